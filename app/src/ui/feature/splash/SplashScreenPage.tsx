import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../core/log';
import type { AccountModel } from '../../../domain/models';
import { RoutePaths } from '../../../core/routes/routePaths';
import { useNavigation } from '../../../core/routes/routeArgs';
import { BranchPaths, routingConfig, routingConfigForRole } from '../../../core/routes/routingConfig';
import { resumeAfterHome, takeResumeLocation } from '../../../core/routes/startLocation';
import { isOnline, whenOnline } from '../../../platform/network/networkState';
import { AccountViewModel } from '../../shared/AccountViewModel';
import { AppLogo } from '../../shared/AppLogo';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { ProfileViewModel } from '../profile/ProfileViewModel';
import type { AccountBlockedView } from './AccountBlockedView';
import { preloadDecidedScreen, preloadSignedInScreen } from '../../../core/routes/shellPreload';
import { SplashScreenConnectionErrorState, SplashScreenNavigateState, SplashScreenViewModel } from './SplashScreenViewModel';
import './SplashScreenPage.css';

export const LAUNCH_DELAY_MS = 2000;

let firstVisit = true;

/** The page each launch decision opens (a blocked account stays on this one). */
const DECIDED_SCREENS: Record<Exclude<SplashScreenNavigateState['type'], 'blocked'>, string> = {
  active: BranchPaths.home,
  needAcceptDeliveryContract: RoutePaths.deliveryContract,
  pending: RoutePaths.waitingToAccept,
  login: RoutePaths.login,
};

/** Retry of the blocked-account screen's file when it failed to load with the network up. */
const BLOCKED_VIEW_RETRY_MS = 2000;

/** Its buttons' sheet and dialog are heavy and rarely needed: loaded only for a blocked account. */
const loadBlockedView = () => import('./AccountBlockedView').then((m) => m.AccountBlockedView);

/**
 * What is left of the logo's two seconds. On the first visit they count from the logo that
 * index.html draws (the first paint), so the app's own start-up is part of them; a later
 * visit waits the whole two seconds.
 */
function launchDelayLeft(): number {
  if (!firstVisit) return LAUNCH_DELAY_MS;
  firstVisit = false;
  const shownAt = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now();
  const left = LAUNCH_DELAY_MS - (performance.now() - shownAt);
  return Math.min(LAUNCH_DELAY_MS, Math.max(0, left));
}

/** index.html's logo stands in until this page's logo is painted in the same place. */
function removeBootLogo(): void {
  document.getElementById('boot-splash')?.remove();
}

/** The launch screen: the logo, two seconds, then the launch decision. */
export function SplashScreenPage() {
  const vm = useViewModel(SplashScreenViewModel);
  // while the profile cannot be read the launch tries again by itself; the screen says why it waits
  const state = useViewModelState(vm);
  const unreachable = state instanceof SplashScreenConnectionErrorState ? state : undefined;
  const accountVm = useViewModel(AccountViewModel);
  const navigation = useNavigation();
  const logoBox = useRef<HTMLDivElement>(null);
  const profile = useViewModel(ProfileViewModel);
  // a banned account or one whose data must change: the reason instead of the logo
  const [blocked, setBlocked] = useState<{ account?: AccountModel; View: typeof AccountBlockedView }>();

  useEffect(() => {
    let alive = true;
    const logo = logoBox.current?.querySelector('img');
    void (logo ? logo.decode() : Promise.resolve())
      .catch(() => undefined)
      .then(() => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0))))
      .then(() => {
        removeBootLogo();
        return vm.signedIn();
      })
      .then((signedIn) => {
        // signed in, the tabs are most likely the screen decided on: their files while the logo shows
        if (alive && signedIn) preloadSignedInScreen();
      });
    // the logo stays until the screen's file is here; a failed load is tried again
    const showBlocked = (account: AccountModel | undefined) => {
      loadBlockedView().then(
        (View) => {
          if (alive) setBlocked({ account, View });
        },
        (e: unknown) => {
          log.error('SplashScreenPage', 'blocked-account screen failed to load', e);
          if (!alive) return;
          const again = () => alive && showBlocked(account);
          if (isOnline()) setTimeout(again, BLOCKED_VIEW_RETRY_MS);
          else void whenOnline().then(again);
        },
      );
    };
    // the decision's requests run while the logo shows (and are tried again until one is answered)
    const decide = (decided: Promise<void>, before: number) => {
      void decided.then(() => {
        const state = vm.state;
        if (!alive || vm.version === before || !(state instanceof SplashScreenNavigateState)) return;
        switch (state.type) {
          case 'active':
          case 'needAcceptDeliveryContract': {
            routingConfig.value = routingConfigForRole(state.account?.role);
            if (state.account) accountVm.addAccount(state.account);
            if (state.type === 'needAcceptDeliveryContract') {
              navigation.go(RoutePaths.deliveryContract);
              return;
            }
            resumeAfterHome(takeResumeLocation());
            navigation.go(BranchPaths.home);
            return;
          }
          case 'pending':
            navigation.go(RoutePaths.waitingToAccept);
            return;
          case 'blocked':
            showBlocked(state.account);
            return;
          case 'login':
            navigation.go(RoutePaths.login);
        }
      });
    };
    const first = vm.version;
    const decided = vm.checkAccountStatus();
    // known while the logo shows: fetched then, so the screen comes without a wait
    void decided.then(() => {
      const state = vm.state;
      if (!alive || !(state instanceof SplashScreenNavigateState)) return;
      if (state.type === 'blocked') void loadBlockedView().catch(() => undefined);
      else preloadDecidedScreen(DECIDED_SCREENS[state.type]);
    });
    const timer = setTimeout(() => decide(decided, first), launchDelayLeft());
    return () => {
      alive = false;
      clearTimeout(timer);
      vm.stopLaunch();
    };
    // once per visit of the launch screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage className="splash-screen-page">
      <IonContent scrollY={blocked !== undefined}>
        {blocked ? (
          <blocked.View
            account={blocked.account}
            onEditProfile={() => navigation.push(RoutePaths.enterProfilePage)}
            onLogOut={async () => {
              try {
                await profile.logOut();
              } finally {
                setBlocked(undefined);
                navigation.go(RoutePaths.login);
              }
            }}
          />
        ) : (
          <div className="splash-screen-page__center" ref={logoBox}>
            <AppLogo size={180} />
            {unreachable && (
              <p className="splash-screen-page__retry" role="status" data-testid="splash-retry">
                <IonSpinner name="circular" aria-hidden="true" />
                <span>{unreachable.message}</span>
              </p>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
