import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { appTransition } from './appTransition';
import { RootNavigatorBinding } from './RootNavigatorBinding';
import { branchPages, lazyPage, signedIn, topLevelRoutes, type LazyPage } from './routeTable';
import type { ShellRoutes } from './routeTypes';
import { setShellPreload } from './shellPreload';
import { startAtSplash } from './startLocation';

export { lazyPage } from './routeTable';

/** The tabbed shell, loaded apart from the first screen (the launch screen fetches it ahead). */
const ShellPage = lazyPage<'NavigationShell', ShellRoutes>(signedIn, 'NavigationShell');
/** Handed to the shell, which may not import the table that loads it. */
const shellRoutes = { branchPages, topLevelRoutes };

/** The shell and its pages (branches and pages over the tabs): one chunk, each marked loaded once it is in. */
function shellPages(): Promise<void> {
  const pages: unknown[] = [ShellPage, ...Object.values(branchPages), ...topLevelRoutes.filter((r) => r.overTabs).map((r) => r.Page)];
  const lazy = pages.filter((p): p is LazyPage => typeof (p as Partial<LazyPage>).preload === 'function');
  return Promise.all(lazy.map((p) => p.preload())).then(() => undefined);
}

/** The page at `path`: a top-level page, or the shell for any other. */
function screenAt(path: string): Promise<void> {
  const page = topLevelRoutes.find((r) => r.path === path && !r.overTabs)?.Page ?? ShellPage;
  return typeof (page as Partial<LazyPage>).preload === 'function' ? (page as LazyPage).preload() : Promise.resolve();
}

setShellPreload(shellPages, screenAt);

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
        <Route path="*" element={<ShellPage {...shellRoutes} />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
