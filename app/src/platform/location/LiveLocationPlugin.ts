// The app's own native plugin behind live location on Android (Java side:
// android/app/src/main/java/com/zefira/courier/location). The foreground
// service there takes the fixes; this is what the web side can call.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ForegroundTaskOptions } from './LiveLocationService';

export const LIVE_LOCATION_PLUGIN_NAME = 'LiveLocation';

export type NativePermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocationPermissionStatus {
  /** Coarse and fine location. */
  location: NativePermissionState;
  /** Location while the app is in the background ("allow all the time"). */
  background: NativePermissionState;
}

/** The configuration plus the start parameters; the service keeps it to start again after a reboot. */
export interface NativeServiceOptions extends ForegroundTaskOptions {
  notificationTitle: string;
  notificationText: string;
  notificationIconMetaData: string;
  intervalMs: number;
  /** For the service's own sending while no web view takes the fixes: the GraphQL endpoint... */
  reportEndpoint: string;
  /** ...and the updateLastKnownLocation document with {{lat}} and {{lng}} for the numbers ("" when none). */
  reportDocument: string;
}

export interface LiveLocationPlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  checkLocationPermission(): Promise<LocationPermissionStatus>;
  /** Foreground location only. */
  requestLocationPermission(): Promise<LocationPermissionStatus>;
  /** "Allow all the time", on Android's page of its own; only after the app's disclosure. */
  requestBackgroundLocationPermission(): Promise<LocationPermissionStatus>;
  requestNotificationPermission(): Promise<{ notifications: NativePermissionState }>;
  startService(options: NativeServiceOptions): Promise<void>;
  stopService(): Promise<void>;
  isRunning(): Promise<{ running: boolean }>;
  /** Whether this web view takes the fixes now; while it does not, the service sends them itself. */
  setReceiving(options: { receiving: boolean }): Promise<void>;
  /** The session's token, kept encrypted for the service; null (signed out) erases it. */
  setSessionToken(options: { token: string | null }): Promise<void>;
  /** One event per fix while the app's main side is alive. */
  addListener(eventName: 'position', listener: (message: unknown) => void): Promise<PluginListenerHandle>;
}
