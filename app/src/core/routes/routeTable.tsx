// The route table. Each configuration is the tabbed shell followed by the seventeen
// top-level routes below; the two configurations differ only in the shell's branches
// (routingConfig.ts).
//
// A page that is opened from a tab and must leave the tab as it was (its page, state and
// scroll position) is marked `overTabs` (and listed in shellPaths.ts): it is routed inside
// the shell's outlet and shown full page with the bottom bar hidden, so the tab pages stay mounted underneath. Open it
// like any page (`useNavigation().push(path, record)` or `rootNavigatorKey.current?.push`),
// and read its record with `useRouteRecord(RecordClass)` (routeArgs.ts).
//
// To put a screen in place of an empty page, replace its `Page` with
// `lazyPage(() => import('../../ui/feature/x/XPage'), 'XPage')`, or, for a page of a signed-in
// courier, export it from signedInPages.ts and use `lazyPage(signedIn, 'XPage')`.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { SplashScreenPage } from '../../ui/feature/splash/SplashScreenPage';
import { RoutePaths } from './routePaths';
import type { ShellRoutes, TopLevelRoute } from './routeTypes';
import { firstScreenLoaded } from './shellPreload';
import { BranchPaths } from './routingConfig';

/** A page component loaded with its route only; `preload` fetches it ahead of its first use. */
export type LazyPage<P extends object = object> = ComponentType<P> & { preload(): Promise<void> };

export function lazyPage<K extends string, P extends object = object>(
  load: () => Promise<Record<K, ComponentType<NoInfer<P>>>>,
  name: K,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchPage = () =>
    (pending ??= load().then(
      (m) => ({ default: (loaded = m[name]) }),
      (e: unknown) => {
        pending = undefined; // a failed chunk may be tried again
        throw e;
      },
    ));
  // the first page drawn after the launch screen lets the shell be fetched ahead
  const Lazy = lazy(() =>
    fetchPage().then((m) => {
      firstScreenLoaded();
      return m;
    }),
  );
  // A page already fetched renders at once: Ionic's outlets expect a page to be there when its
  // route enters (a page that turns up later, after the shell came in by a replace, stayed invisible).
  const Page = (props: P) => {
    const [Ready] = useState(() => loaded);
    // fetched ahead (the launch screen's decision): drawn at once, and the shell may come next
    useEffect(() => {
      if (Ready) firstScreenLoaded();
    }, [Ready]);
    return Ready ? (
      <Ready {...props} />
    ) : (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  Page.displayName = `Lazy(${name})`;
  Page.preload = () => fetchPage().then(() => undefined);
  return Page;
}

/** The pages of a signed-in courier, one chunk (signedInPages.ts). */
export const signedIn = () => import('./signedInPages');

export type { TopLevelRoute } from './routeTypes';

export const topLevelRoutes: readonly TopLevelRoute[] = [
  { path: RoutePaths.login, Page: lazyPage(() => import('../../ui/feature/login/LoginPage'), 'LoginPage') },
  { path: RoutePaths.enterCode, Page: lazyPage(() => import('../../ui/feature/enterCode/EnterCodePage'), 'EnterCodePage') },
  {
    path: RoutePaths.enterProfilePage,
    Page: lazyPage(signedIn, 'EnterProfilePage'),
  },
  { path: RoutePaths.bankDetails, Page: lazyPage(signedIn, 'BankDetailsPage') },
  { path: RoutePaths.vehicleForm, Page: lazyPage(signedIn, 'VehicleFormPage') },
  {
    path: RoutePaths.invoice,
    Page: lazyPage(signedIn, 'InvoicePage'),
    overTabs: true,
  },
  {
    path: RoutePaths.orderStatus,
    Page: lazyPage(signedIn, 'OrderStatusPage'),
    overTabs: true,
  },
  { path: RoutePaths.loadLocation, Page: lazyPage(() => import('../../ui/feature/loadLocation/LoadLocationPage'), 'LoadLocationPage') },
  { path: RoutePaths.selectRegion, Page: lazyPage(signedIn, 'SelectRegionPage') },
  { path: RoutePaths.findLocation, Page: lazyPage(() => import('../../ui/feature/findLocation/FindLocationPage'), 'FindLocationPage') },
  // in the first chunk: every start opens it, and a lazy page would add loads before its first paint
  { path: RoutePaths.splash, Page: SplashScreenPage },
  { path: RoutePaths.privacyPolicy, Page: lazyPage(() => import('../../ui/feature/privacy/PrivacyPage'), 'PrivacyPage') },
  { path: RoutePaths.terms, Page: lazyPage(() => import('../../ui/feature/terms/TermsPage'), 'TermsPage') },
  {
    path: RoutePaths.waitingToAccept,
    Page: lazyPage(signedIn, 'WaitingToAcceptPage'),
  },
  {
    path: RoutePaths.deliveryContract,
    Page: lazyPage(() => import('../../ui/feature/deliveryContract/DeliveryContract'), 'DeliveryContract'),
  },
  {
    path: RoutePaths.profileDelivery,
    Page: lazyPage(signedIn, 'ProfileDeliveryPage'),
    overTabs: true,
  },
  {
    path: RoutePaths.profileEdit,
    Page: lazyPage(signedIn, 'ProfileEditPage'),
    overTabs: true,
  },
];

/** The page of each tab branch. */
export const branchPages: ShellRoutes['branchPages'] = {
  [BranchPaths.home]: lazyPage(signedIn, 'HomePage'),
  [BranchPaths.order]: lazyPage(signedIn, 'OrderPage'),
  [BranchPaths.report]: lazyPage(signedIn, 'ReportPage'),
  [BranchPaths.deliveryTeam]: lazyPage(signedIn, 'DeliveryTeamPage'),
  [BranchPaths.profile]: lazyPage(signedIn, 'ProfilePage'),
};
