import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { appTransition } from './appTransition';
import { RootNavigatorBinding } from './RootNavigatorBinding';
import { ShellPage, topLevelRoutes } from './routeTable';
import { startAtSplash } from './startLocation';

export { lazyPage } from './routeTable';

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
