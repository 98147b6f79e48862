import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { appTransition } from './appTransition';
import { RootNavigatorBinding } from './RootNavigatorBinding';
import { branchPages, lazyPage, topLevelRoutes, type LazyPage } from './routeTable';
import { BranchPaths } from './routingConfig';
import { setShellPreload, type ShellLoads } from './shellPreload';
import { startAtSplash } from './startLocation';

export { lazyPage } from './routeTable';

// The shell is loaded here, not in the route table: the shell reads the table.
/** The tabbed shell, loaded apart from the first screen (the launch screen fetches it ahead). */
const ShellPage = lazyPage(() => import('./NavigationShell'), 'NavigationShell');

const loads = (pages: unknown[]) =>
  pages.flatMap((p) => (typeof (p as Partial<LazyPage>).preload === 'function' ? [() => (p as LazyPage).preload()] : []));

/** The shell and its pages (branches and pages over the tabs), in the order they are fetched ahead. */
function shellPages(): ShellLoads {
  const first = [ShellPage, branchPages[BranchPaths.home]];
  const rest = [...Object.values(branchPages), ...topLevelRoutes.filter((r) => r.overTabs).map((r) => r.Page)].filter((p) => !first.includes(p));
  return { first: loads(first), rest: loads(rest) };
}

setShellPreload(shellPages);

/**
 * The app's router; every start opens "/splash". The top-level pages sit above the tabbed
 * shell, which takes every other path (its branches and the pages opened over the tabs).
 * All routes are always rendered: the role changes the configuration, never the route list.
 */
export function AppRouter() {
  // before the router first reads the address
  useState(() => startAtSplash());
  return (
    <IonReactRouter>
      <RootNavigatorBinding />
      <IonRouterOutlet animation={appTransition}>
        {topLevelRoutes
          .filter((r) => !r.overTabs)
          .map(({ path, Page }) => (
            <Route key={path} path={path} element={<Page />} />
          ))}
        {/* "*", not "/*": Ionic treats "/*" as a container of every path and would skip the fade into the shell */}
        <Route path="*" element={<ShellPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
