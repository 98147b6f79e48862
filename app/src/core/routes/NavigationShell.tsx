import { IonRouterOutlet, IonTabs } from '@ionic/react';
import type { ComponentType } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { SHELL_PAGE_CLASS } from './appTransition';
import { EmptyPage } from './EmptyPage';
import { HomeButtonNavigationBar } from './HomeButtonNavigationBar';
import { branchPages, isOverTabsPath, topLevelRoutes } from './routeTable';
import { BranchPaths, useRoutingConfig, type BranchPath } from './routingConfig';

/** A branch page, or an empty page when the current configuration has no such branch. */
function Branch({ path, Page }: { path: BranchPath; Page: ComponentType }) {
  const config = useRoutingConfig();
  return config.branches.includes(path) ? <Page /> : <EmptyPage title="" />;
}

/**
 * The tabbed shell: one outlet holding every branch (each keeps its page and state while
 * another is shown) and the pages opened over the tabs, with the bottom bar. Every route is
 * always rendered; only the configuration and the bar's buttons change with the role.
 */
export function NavigationShell() {
  const { pathname } = useLocation();
  return (
    <IonTabs className={SHELL_PAGE_CLASS}>
      <IonRouterOutlet>
        {(Object.values(BranchPaths) as BranchPath[]).map((path) => (
          <Route key={path} path={path} element={<Branch path={path} Page={branchPages[path]} />} />
        ))}
        {topLevelRoutes
          .filter((r) => r.overTabs)
          .map(({ path, Page }) => (
            <Route key={path} path={path} element={<Page />} />
          ))}
        <Route path="*" element={<Navigate to={BranchPaths.home} replace />} />
      </IonRouterOutlet>
      <HomeButtonNavigationBar hidden={isOverTabsPath(pathname)} />
    </IonTabs>
  );
}
