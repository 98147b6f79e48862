/** What asking for the notification permission came back with. */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/**
 * One push message as the device got it. The data part is meant to be a map of texts, but it
 * comes from outside: its values are checked where they are used.
 */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: unknown; body?: unknown };
}

export type PushMessageListener = (message: PushMessage) => void;

/** The push service as the app sees it: permission, this device's token and foreground messages. */
export interface PushClient {
  /** Asks for the notification permission (the system asks the user at most once). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** This device's token, made on first use; pushes addressed to it arrive from then on. */
  getToken(): Promise<string>;
  /** Forgets the token: nothing addressed to it arrives any more, and the next getToken makes a new one. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the way to stop listening. */
  onMessage(listener: PushMessageListener): () => void;
  /**
   * Opens the app's page of the system settings. False where no page can do that (a browser):
   * the caller then explains how to allow notifications instead.
   */
  openSettings(): Promise<boolean>;
}

/** A notification shown by the app itself, on the general channel. */
export interface LocalNotification {
  id: number;
  title: string;
  body?: string;
}

export interface LocalNotifier {
  show(notification: LocalNotification): Promise<void>;
}

/** The one channel of the app's own notifications (Android settings; the web uses id and tag only). */
export const GENERAL_NOTIFICATIONS_CHANNEL = {
  id: 'general_notifications',
  name: 'اعلان\u200cهای عمومی',
  description: 'نمایش اعلان\u200cهای معمولی مانند پیام\u200cها یا بروزرسانی\u200cها.',
  /** Android importance MAX */
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  /** The launcher icon, also the notification's small icon. */
  smallIcon: 'ic_launcher',
} as const;
