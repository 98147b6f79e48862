import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { log } from '../../core/log';
import {
  GENERAL_NOTIFICATIONS_CHANNEL,
  type LocalNotification,
  type LocalNotifier,
  type PushAuthorizationStatus,
  type PushClient,
  type PushMessageListener,
} from './PushClient';

const TAG = 'push';
/** How long register() may take to hand back a token. */
const TOKEN_TIMEOUT_MS = 30_000;

const pushPlugin = async () => (await import('@capacitor/push-notifications')).PushNotifications;

/** Android: Firebase Cloud Messaging through the Capacitor push plugin. */
export class CapacitorPushClient implements PushClient {
  private readonly listeners = new Set<PushMessageListener>();
  private receiving: Promise<PluginListenerHandle> | undefined;

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { receive } = await (await pushPlugin()).requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string> {
    const push = await pushPlugin();
    const handles: Promise<PluginListenerHandle>[] = [];
    try {
      const token = new Promise<string>((resolve, reject) => {
        handles.push(push.addListener('registration', ({ value }) => resolve(value)));
        handles.push(push.addListener('registrationError', ({ error }) => reject(new Error(`registration failed: ${error}`))));
        setTimeout(() => reject(new Error('no push token in time')), TOKEN_TIMEOUT_MS);
      });
      await push.register();
      return await token;
    } finally {
      for (const h of handles) void h.then((handle) => handle.remove());
    }
  }

  async deleteToken(): Promise<void> {
    // Deletes the messaging token and turns auto-init off; register() makes a new one.
    await (await pushPlugin()).unregister();
  }

  onMessage(listener: PushMessageListener): () => void {
    this.listeners.add(listener);
    this.receiving ??= pushPlugin().then((push) =>
      push.addListener('pushNotificationReceived', (n) => {
        const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
        const message = n.title !== undefined ? { data, notification: { title: n.title, body: n.body } } : { data };
        for (const l of [...this.listeners]) {
          try {
            l(message);
          } catch (e) {
            log.error(TAG, 'push listener failed', e);
          }
        }
      }),
    );
    return () => this.listeners.delete(listener);
  }

  async openSettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    return status;
  }
}

/** Android: the app's own notifications on the general channel, created when missing. */
export class CapacitorLocalNotifier implements LocalNotifier {
  private channel: Promise<void> | undefined;

  async show({ id, title, body }: LocalNotification): Promise<void> {
    const local = LocalNotifications;
    this.channel ??= this.ensureChannel().catch((e: unknown) => {
      this.channel = undefined;
      throw e;
    });
    await this.channel;
    await local.schedule({
      notifications: [
        {
          id,
          title,
          body: body ?? '',
          channelId: GENERAL_NOTIFICATIONS_CHANNEL.id,
          smallIcon: GENERAL_NOTIFICATIONS_CHANNEL.smallIcon,
          autoCancel: true,
          ongoing: false,
          silent: false,
          extra: '',
        },
      ],
    });
  }

  private async ensureChannel(): Promise<void> {
    const local = LocalNotifications;
    const c = GENERAL_NOTIFICATIONS_CHANNEL;
    const { channels } = await local.listChannels();
    if (channels.some((ch) => ch.id === c.id)) return;
    await local.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      vibration: c.vibration,
      lights: c.lights,
    });
  }
}
