import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { showSnack } from '../../ui/shared/snack/SnackQueue';
import { rootNavigatorKey, type RootNavigator } from './rootNavigatorKey';

/** Points `rootNavigatorKey` at the router while the router is mounted. */
export function RootNavigatorBinding() {
  const navigate = useNavigate();
  useEffect(() => {
    const navigator: RootNavigator = {
      go: (path, state) => navigate(path, { replace: true, state }),
      push: (path, state) => navigate(path, { state }),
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
