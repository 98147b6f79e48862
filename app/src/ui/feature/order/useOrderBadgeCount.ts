import { setOrdersBadgeCounter } from '../../../core/routes/ordersBadge';
import type { AccountModel } from '../../../domain/models';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { OrderLoadedState, OrderViewModel, type OrderViewModelState } from './OrderViewModel';

/** The orders tab's count: a courier's assigned orders, an administrator's orders in preparation. */
export function orderBadgeCount(state: OrderViewModelState, account: AccountModel | undefined): number {
  if (!account || !(state instanceof OrderLoadedState)) return 0;
  const status = account.role === 'delivery' ? 'assigned_4' : account.role === 'admin' ? 'preparing_2' : undefined;
  if (!status) return 0;
  let n = 0;
  for (const o of state.listOrder) if (o.status === status) n++;
  return n;
}

/** The badge hook the bottom bar calls; follows every publication of the order list. */
export function useOrderBadgeCount(account: AccountModel | undefined): number {
  const vm = useViewModel(OrderViewModel);
  const state = useViewModelState(vm);
  return orderBadgeCount(state, account);
}

/** Gives the bottom bar its count; call once before the first render. */
export function installOrdersBadge(): void {
  setOrdersBadgeCounter(useOrderBadgeCount);
}
