// The count on the orders tab. The bar shows 0 until the orders screen installs its
// counter: call setOrdersBadgeCounter once, before the first render (a hook swapped
// later would break the rules of hooks).
import type { AccountModel } from '../../domain/models';

/** A React hook: the badge count for the signed-in account (undefined while none is loaded). */
export type OrdersBadgeCounter = (account: AccountModel | undefined) => number;

let counter: OrdersBadgeCounter = () => 0;

export function setOrdersBadgeCounter(next: OrdersBadgeCounter): void {
  counter = next;
}

export function useOrdersBadgeCount(account: AccountModel | undefined): number {
  return counter(account);
}
