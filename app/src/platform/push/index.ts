import { Capacitor } from '@capacitor/core';
import { settings } from '../../core/settings/settings';
import { CapacitorLocalNotifier, CapacitorPushClient } from './CapacitorPushClient';
import type { LocalNotifier, PushClient } from './PushClient';
import { WebLocalNotifier, WebPushClient } from './WebPushClient';

export type { LocalNotifier, PushAuthorizationStatus, PushClient, PushMessage } from './PushClient';

let client: PushClient | undefined;
let notifier: LocalNotifier | undefined;

function browserNotification() {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The platform's push client, created on first use. */
export function pushClient(): PushClient {
  client ??= Capacitor.isNativePlatform()
    ? new CapacitorPushClient()
    : new WebPushClient({
        relayUrl: settings.pushRelayUrl,
        storage: typeof localStorage === 'undefined' ? undefined : localStorage,
        EventSource: typeof EventSource === 'undefined' ? undefined : EventSource,
        Notification: browserNotification(),
      });
  return client;
}

/** The platform's local notifications, created on first use. */
export function localNotifier(): LocalNotifier {
  notifier ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotifier() : new WebLocalNotifier(browserNotification());
  return notifier;
}
