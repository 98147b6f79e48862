import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { showSnack } from '../../ui/shared/snack/SnackQueue';
import { noteHistoryEntry } from './historyGuard';
import { goTo, routeState } from './routeArgs';
import { rootNavigatorKey, type RootNavigator } from './rootNavigatorKey';

/** Points `rootNavigatorKey` at the router while the router is mounted, and tells the history guard each location. */
export function RootNavigatorBinding() {
  const navigate = useNavigate();
  const { navigateRoot } = useIonRouter();
  const { key } = useLocation();
  useLayoutEffect(() => noteHistoryEntry(), [key]);
  useEffect(() => {
    const navigator: RootNavigator = {
      // a record travels as its JSON map (history keeps plain data only)
      go: (path, value) => goTo(navigate, navigateRoot, path, routeState(value)),
      push: (path, value) => navigate(path, { state: routeState(value) }),
      back: () => navigate(-1),
      showSnack,
    };
    rootNavigatorKey.current = navigator;
    return () => {
      if (rootNavigatorKey.current === navigator) rootNavigatorKey.current = null;
    };
  }, [navigate, navigateRoot]);
  return null;
}
