// The way from code outside the screens (gateway, session expiry, push handling)
// to whatever screen is current. `current` is null while no screen is shown,
// and callers then do nothing.
export interface RootNavigator {
  /** Replace the current location. */
  go(path: string, state?: unknown): void;
  /** Open a page above the current one. */
  push(path: string, state?: unknown): void;
  back(): void;
  /** Show a short message in the floating message bar of the current screen. */
  showSnack(message: string): void;
}

export const rootNavigatorKey: { current: RootNavigator | null } = { current: null };
