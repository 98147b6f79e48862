import type { ComponentType } from 'react';
import type { RoutePath } from './routePaths';
import type { BranchPath } from './routingConfig';

export interface TopLevelRoute {
  readonly path: RoutePath;
  readonly Page: ComponentType;
  /** Opened from a tab: routed inside the shell, full page over the tabs. */
  readonly overTabs?: boolean;
}

/**
 * What the tabbed shell routes, handed to it by the router: the shell is in the signed-in
 * pages' chunk, which the route table loads, so it must not import the table back.
 */
export interface ShellRoutes {
  /** The page of each tab branch. */
  readonly branchPages: Readonly<Record<BranchPath, ComponentType>>;
  readonly topLevelRoutes: readonly TopLevelRoute[];
}
