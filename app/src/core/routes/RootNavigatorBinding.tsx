import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { showSnack } from '../../ui/shared/snack/SnackQueue';
import { routeState } from './routeArgs';
import { rootNavigatorKey, type RootNavigator } from './rootNavigatorKey';

/** Points `rootNavigatorKey` at the router while the router is mounted. */
export function RootNavigatorBinding() {
  const navigate = useNavigate();
  useEffect(() => {
    const navigator: RootNavigator = {
      // a record travels as its JSON map (history keeps plain data only)
      go: (path, value) => navigate(path, { replace: true, state: routeState(value) }),
      push: (path, value) => navigate(path, { state: routeState(value) }),
      back: () => navigate(-1),
      showSnack,
    };
    rootNavigatorKey.current = navigator;
    return () => {
      if (rootNavigatorKey.current === navigator) rootNavigatorKey.current = null;
    };
  }, [navigate]);
  return null;
}
