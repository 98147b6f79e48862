// The app's own native plugin for what no installed plugin tells (Java side:
// android/app/src/main/java/com/zefira/courier/readiness).
import type { PluginListenerHandle } from '@capacitor/core';

export const READINESS_PLUGIN_NAME = 'Readiness';

export interface MediaVolume {
  volume: number;
  max: number;
  /** Volume 0 or the stream muted: the offer sound, played on the media stream, cannot be heard. */
  muted: boolean;
}

export interface ReadinessPlugin {
  /** False once the courier let the app ignore battery optimisation. */
  isBatteryOptimised(): Promise<{ optimised: boolean }>;
  getMediaVolume(): Promise<MediaVolume>;
  /** The system's list of apps and their battery optimisation; the app's own page where there is none. */
  openBatteryOptimisationSettings(): Promise<void>;
  openSoundSettings(): Promise<void>;
  /** Fires when the media stream turns silent or audible again (volume keys, mute). */
  addListener(eventName: 'soundMutedChange', listener: (event: { muted: boolean }) => void): Promise<PluginListenerHandle>;
}
