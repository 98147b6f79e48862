import { IonRouterOutlet, IonTabs, useIonViewDidEnter } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { SHELL_PAGE_CLASS } from './appTransition';
import { EmptyPage } from './EmptyPage';
import { HomeButtonNavigationBar } from './HomeButtonNavigationBar';
import { BranchPaths, useRoutingConfig, type BranchPath } from './routingConfig';
import type { ShellRoutes, TopLevelRoute } from './routeTypes';
import { isOverTabsPath, shellPaths } from './shellPaths';
import { takeResumeAfterHome } from './startLocation';
import { registerShell } from '../registry/shellRegistry';

// before anything of the shell looks its view models up
registerShell();

/** Longer than any page transition of the outlet. */
const STUCK_PAGE_MS = 1000;

/** Told by each routed page of the shell when it has entered, with the route's path. */
const EnteredContext = createContext<(path: string) => void>(() => undefined);

/** Reports the route's page entering to the shell (see useOnlyCurrentPageShown). */
function ShellRoute({ path, children }: { path: string; children: ReactNode }) {
  const entered = useContext(EnteredContext);
  useIonViewDidEnter(() => entered(path));
  return <>{children}</>;
}

/** Goes on, once the home tab has been drawn, to where a reload left the app (see resumeAfterHome). */
function ResumeAfterHome() {
  const navigate = useNavigate();
  useEffect(() => {
    const r = takeResumeAfterHome();
    // a push keeps the home page alive under the resumed one
    if (r) navigate(r.pathname + r.search, { state: r.state });
  }, [navigate]);
  return null;
}

/**
 * A path nobody knows goes home. Not a top-level page: the shell stays mounted while one of
 * them (the sign-in screen after a session end) comes in over it; and not a path of the shell
 * itself, which a shell kept from an earlier session may still route here.
 */
function UnknownPath({ topLevelRoutes }: { topLevelRoutes: readonly TopLevelRoute[] }) {
  const { pathname } = useLocation();
  if (shellPaths.has(pathname) || topLevelRoutes.some((r) => r.path === pathname)) return null;
  return <Navigate to={BranchPaths.home} replace />;
}

/** A branch page, or an empty page when the current configuration has no such branch. */
function Branch({ path, Page }: { path: BranchPath; Page: ComponentType }) {
  const config = useRoutingConfig();
  return config.branches.includes(path) ? <Page /> : <EmptyPage title="" />;
}

/**
 * Once the current route's page has entered, no other page of the shell's outlet stays
 * shown. Ionic misses the leaving page on the first tab switch after the shell was entered
 * by a replace (the launch decision's jump), and a page that finishes entering after the
 * user has already switched tabs would be drawn over the new one.
 */
function useOnlyCurrentPageShown(outlet: React.RefObject<HTMLIonRouterOutletElement | null>, pathname: string) {
  const lastEntered = useRef<HTMLElement | null>(null);
  const current = useRef(pathname);
  current.current = pathname;

  useEffect(() => {
    const el = outlet.current;
    if (!el) return;
    // lifecycle events do not bubble: the capture phase sees them before the page's own hooks run
    const onEntered = (event: Event) => {
      const target = event.target as HTMLElement;
      if (target.parentElement === el) lastEntered.current = target;
    };
    el.addEventListener('ionViewDidEnter', onEntered, true);

    // A page that turns up late (its code still loading) may never get its entering
    // transition; if the location has not moved on meanwhile, show it.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('ion-page')) continue;
          const at = current.current;
          const timer = setTimeout(() => {
            timers.delete(timer);
            if (current.current !== at || node.parentElement !== el) return;
            if (node.classList.contains('ion-page-invisible') && !node.classList.contains('ion-page-hidden')) {
              node.classList.remove('ion-page-invisible');
            }
          }, STUCK_PAGE_MS);
          timers.add(timer);
        }
      }
    });
    observer.observe(el, { childList: true });
    return () => {
      el.removeEventListener('ionViewDidEnter', onEntered, true);
      observer.disconnect();
      timers.forEach(clearTimeout);
    };
  }, [outlet]);

  return useCallback(
    (path: string) => {
      const el = outlet.current;
      const entered = lastEntered.current;
      if (!el || !entered || entered.parentElement !== el) return;
      const shown = (page: Element) => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden');
      const hide = (page: Element) => {
        page.classList.add('ion-page-hidden');
        page.setAttribute('aria-hidden', 'true');
      };
      const others = Array.from(el.children).filter((page) => page !== entered && shown(page));
      if (path === current.current) others.forEach(hide);
      else if (others.length > 0) hide(entered); // entered too late: the location has moved on
    },
    [outlet],
  );
}

/**
 * The tabbed shell: one outlet holding every branch (each keeps its page and state while
 * another is shown) and the pages opened over the tabs, with the bottom bar. Every route is
 * always rendered; only the configuration and the bar's buttons change with the role.
 */
export function NavigationShell({ branchPages, topLevelRoutes }: ShellRoutes) {
  const { pathname } = useLocation();
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  const entered = useOnlyCurrentPageShown(outlet, pathname);
  const branch = (path: BranchPath) => (
    <ShellRoute path={path}>
      <Branch path={path} Page={branchPages[path]} />
      {path === BranchPaths.home && <ResumeAfterHome />}
    </ShellRoute>
  );
  return (
    <EnteredContext.Provider value={entered}>
      <IonTabs className={SHELL_PAGE_CLASS}>
        <IonRouterOutlet ref={outlet}>
          {(Object.values(BranchPaths) as BranchPath[]).map((path) => (
            <Route key={path} path={path} element={branch(path)} />
          ))}
          {topLevelRoutes
            .filter((r) => r.overTabs)
            .map(({ path, Page }) => (
              <Route
                key={path}
                path={path}
                element={
                  <ShellRoute path={path}>
                    <Page />
                  </ShellRoute>
                }
              />
            ))}
          <Route path="*" element={<UnknownPath topLevelRoutes={topLevelRoutes} />} />
        </IonRouterOutlet>
        <HomeButtonNavigationBar hidden={isOverTabsPath(pathname)} />
      </IonTabs>
    </EnteredContext.Provider>
  );
}
