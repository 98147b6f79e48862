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
// `lazyPage(() => import('../../ui/feature/x/XPage'), 'XPage')`.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { SplashScreenPage } from '../../ui/feature/splash/SplashScreenPage';
import { RoutePaths, type RoutePath } from './routePaths';
import { firstScreenLoaded } from './shellPreload';
import { BranchPaths, type BranchPath } from './routingConfig';

/** A page component loaded with its route only; `preload` fetches it ahead of its first use. */
export type LazyPage = ComponentType & { preload(): Promise<void> };

export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<{ default: ComponentType }> | undefined;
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
  const Page = () => {
    const [Ready] = useState(() => loaded);
    return Ready ? (
      <Ready />
    ) : (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
  Page.displayName = `Lazy(${name})`;
  Page.preload = () => fetchPage().then(() => undefined);
  return Page;
}

export interface TopLevelRoute {
  readonly path: RoutePath;
  readonly Page: ComponentType;
  /** Opened from a tab: routed inside the shell, full page over the tabs. */
  readonly overTabs?: boolean;
}

export const topLevelRoutes: readonly TopLevelRoute[] = [
  { path: RoutePaths.login, Page: lazyPage(() => import('../../ui/feature/login/LoginPage'), 'LoginPage') },
  { path: RoutePaths.enterCode, Page: lazyPage(() => import('../../ui/feature/enterCode/EnterCodePage'), 'EnterCodePage') },
  {
    path: RoutePaths.enterProfilePage,
    Page: lazyPage(() => import('../../ui/feature/enterProfile/EnterProfilePage'), 'EnterProfilePage'),
  },
  { path: RoutePaths.bankDetails, Page: lazyPage(() => import('../../ui/feature/bankDetails/BankDetailsPage'), 'BankDetailsPage') },
  { path: RoutePaths.vehicleForm, Page: lazyPage(() => import('../../ui/feature/vehicleForm/VehicleFormPage'), 'VehicleFormPage') },
  {
    path: RoutePaths.invoice,
    Page: lazyPage(() => import('../../ui/feature/invoice/InvoicePage'), 'InvoicePage'),
    overTabs: true,
  },
  {
    path: RoutePaths.orderStatus,
    Page: lazyPage(() => import('../../ui/feature/orderStatus/OrderStatusPage'), 'OrderStatusPage'),
    overTabs: true,
  },
  { path: RoutePaths.loadLocation, Page: lazyPage(() => import('../../ui/feature/loadLocation/LoadLocationPage'), 'LoadLocationPage') },
  { path: RoutePaths.selectRegion, Page: lazyPage(() => import('../../ui/feature/selectRegion/SelectRegionPage'), 'SelectRegionPage') },
  { path: RoutePaths.findLocation, Page: lazyPage(() => import('../../ui/feature/findLocation/FindLocationPage'), 'FindLocationPage') },
  // in the first chunk: every start opens it, and a lazy page would add loads before its first paint
  { path: RoutePaths.splash, Page: SplashScreenPage },
  { path: RoutePaths.privacyPolicy, Page: lazyPage(() => import('../../ui/feature/privacy/PrivacyPage'), 'PrivacyPage') },
  { path: RoutePaths.terms, Page: lazyPage(() => import('../../ui/feature/terms/TermsPage'), 'TermsPage') },
  {
    path: RoutePaths.waitingToAccept,
    Page: lazyPage(() => import('../../ui/feature/waitingToAccept/WaitingToAcceptPage'), 'WaitingToAcceptPage'),
  },
  {
    path: RoutePaths.deliveryContract,
    Page: lazyPage(() => import('../../ui/feature/deliveryContract/DeliveryContract'), 'DeliveryContract'),
  },
  {
    path: RoutePaths.profileDelivery,
    Page: lazyPage(() => import('../../ui/feature/profileDelivery/ProfileDeliveryPage'), 'ProfileDeliveryPage'),
    overTabs: true,
  },
  {
    path: RoutePaths.profileEdit,
    Page: lazyPage(() => import('../../ui/feature/profileEdit/ProfileEditPage'), 'ProfileEditPage'),
    overTabs: true,
  },
];

/** The page of each tab branch. */
export const branchPages: Readonly<Record<BranchPath, ComponentType>> = {
  [BranchPaths.home]: lazyPage(() => import('../../ui/feature/home/HomePage'), 'HomePage'),
  [BranchPaths.order]: lazyPage(() => import('../../ui/feature/order/OrderPage'), 'OrderPage'),
  [BranchPaths.report]: lazyPage(() => import('../../ui/feature/report/ReportPage'), 'ReportPage'),
  [BranchPaths.deliveryTeam]: lazyPage(() => import('../../ui/feature/deliveryTeam/DeliveryTeamPage'), 'DeliveryTeamPage'),
  [BranchPaths.profile]: lazyPage(() => import('../../ui/feature/profile/ProfilePage'), 'ProfilePage'),
};
