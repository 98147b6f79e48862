import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';

/** How long an offer makes the phone vibrate: long enough to be felt in a pocket on the road. */
export const OFFER_VIBRATION_MS = 600;

/** Makes the device vibrate where it can; does nothing where it cannot, and never throws. */
export interface Haptics {
  vibrate(durationMs: number): void;
}

export type PluginVibrate = (options: { duration: number }) => Promise<void>;

/** For tests: records the vibrations it was asked for. */
export class RecordingHaptics implements Haptics {
  readonly vibrations: number[] = [];

  vibrate(durationMs: number): void {
    this.vibrations.push(durationMs);
  }
}

/** Browsers: the Vibration API where there is one (Chromium on Android; not desktops or iOS). */
class WebHaptics implements Haptics {
  vibrate(durationMs: number): void {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
    try {
      // false when the browser refuses (no tap on the page yet): nothing more to do.
      nav?.vibrate?.(durationMs);
    } catch (e) {
      log.debug('haptics', 'vibration refused', e);
    }
  }
}

class NativeHaptics implements Haptics {
  constructor(private readonly pluginVibrate: PluginVibrate) {}

  vibrate(durationMs: number): void {
    this.pluginVibrate({ duration: durationMs }).catch((e: unknown) => log.warn('haptics', 'vibration failed', e));
  }
}

const plugin: PluginVibrate = async (options) => {
  const { Haptics } = await import('@capacitor/haptics');
  await Haptics.vibrate(options);
};

export function createHaptics(platform: string = Capacitor.getPlatform(), pluginVibrate: PluginVibrate = plugin): Haptics {
  return platform === 'web' ? new WebHaptics() : new NativeHaptics(pluginVibrate);
}
