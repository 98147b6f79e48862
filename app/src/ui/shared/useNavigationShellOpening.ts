import { useEffect } from 'react';
import { sl } from '../../core/registry/sl';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import type { AccountModel } from '../../domain/models';
import { localNotifier } from '../../platform/push';
import { foregroundMessageHandler, type OrderPushTarget } from './foregroundPushHandler';
import { NavigationShellPopBackState, NavigationShellViewModel } from './NavigationShellViewModel';
import { closePermissionDialog, showPermissionDialog } from './PermissionDialog';
import { useViewModel } from './useViewModel';
import { useViewModelListener } from './useViewModelListener';

let handler: ReturnType<typeof foregroundMessageHandler> | undefined;
let orderList: (() => OrderPushTarget) | undefined;

/** The order list that order pushes received in the foreground update; the shell's registry names it. */
export function setOrderPushTarget(target: () => OrderPushTarget): void {
  orderList = target;
}

function foregroundHandler() {
  handler ??= foregroundMessageHandler({
    orders: () => {
      if (!orderList) throw new Error('no order list registered for pushes');
      return orderList();
    },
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
