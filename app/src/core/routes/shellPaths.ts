// Which paths the tabbed shell routes, known without the route table (and so without any
// screen): the launch start and the shell itself need them, and the route table's pages
// import the launch start.
import { RoutePaths } from './routePaths';
import { BranchPaths } from './routingConfig';

/** Top-level pages opened from a tab: routed inside the shell, full page over the tabs (`overTabs` in the route table). */
export const overTabsPaths: ReadonlySet<string> = new Set<string>([
  RoutePaths.invoice,
  RoutePaths.orderStatus,
  RoutePaths.profileDelivery,
  RoutePaths.profileEdit,
]);

/** Paths routed inside the shell: the branches and the pages opened over the tabs. */
export const shellPaths: ReadonlySet<string> = new Set<string>([...Object.values(BranchPaths), ...overTabsPaths]);

export function isOverTabsPath(pathname: string): boolean {
  return overTabsPaths.has(pathname);
}
