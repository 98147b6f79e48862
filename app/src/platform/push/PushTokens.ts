/** This device's push registration token. */
export interface PushTokens {
  /** Deletes the token, so this device gets no more pushes for the signed-out user. */
  deleteToken(): Promise<void>;
}

/**
 * The platform's push client deletes it (the web one forgets its device token and tells the relay).
 * The clients are fetched here, on sign-out, so the first screen does not carry them.
 */
export const pushTokens: PushTokens = {
  deleteToken: () => import('./index').then((m) => m.pushClient().deleteToken()),
};
