import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';

/** This device's push registration token. */
export interface PushTokens {
  /** Deletes the token, so this device gets no more pushes for the signed-out user. */
  deleteToken(): Promise<void>;
}

/** Web: pushes come through the development relay, which has no token to revoke. */
class WebPushTokens implements PushTokens {
  async deleteToken(): Promise<void> {
    log.debug('push', 'web: no push token to delete');
  }
}

/** Android: unregistering deletes the messaging token. */
class NativePushTokens implements PushTokens {
  async deleteToken(): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.unregister();
  }
}

export const pushTokens: PushTokens = Capacitor.isNativePlatform() ? new NativePushTokens() : new WebPushTokens();
