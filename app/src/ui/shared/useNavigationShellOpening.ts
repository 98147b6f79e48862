import { useEffect } from 'react';
import { sl } from '../../core/registry/sl';
import { viewModels } from '../../core/registry/viewModels';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import type { AccountModel } from '../../domain/models';
import { localNotifier } from '../../platform/push';
import { OrderViewModel } from '../feature/order/OrderViewModel';
import { foregroundMessageHandler } from './foregroundPushHandler';
import { NavigationShellPopBackState, NavigationShellViewModel } from './NavigationShellViewModel';
import { closePermissionDialog, showPermissionDialog } from './PermissionDialog';
import { useViewModel } from './useViewModel';
import { useViewModelListener } from './useViewModelListener';

let handler: ReturnType<typeof foregroundMessageHandler> | undefined;

function foregroundHandler() {
  handler ??= foregroundMessageHandler({
    orders: () => viewModels.get(OrderViewModel),
    notifier: localNotifier(),
    hasScreen: () => rootNavigatorKey.current !== null,
  });
  return handler;
}

/**
 * The shell bar's push registration: once the bar is shown for a session (a new sign-in
 * publishes a new account), the permission request and the foreground subscription run,
 * queued behind the opening. A successful check again closes the permission dialog.
 */
export function useNavigationShellOpening(account: AccountModel | undefined): void {
  const vm = useViewModel(NavigationShellViewModel);
  useViewModelListener(vm, (state) => {
    if (state instanceof NavigationShellPopBackState) closePermissionDialog();
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!sl.get(AuthRepository).hasSession) return;
      void vm.openShell(() => void showPermissionDialog(), (message) => void foregroundHandler()(message));
    }, 0);
    return () => clearTimeout(timer);
  }, [vm, account]);
}
