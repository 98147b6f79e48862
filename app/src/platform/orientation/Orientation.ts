import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';

/** Keeps the app in portrait (upright or upside down). */
export interface Orientation {
  lockPortrait(): Promise<void>;
}

class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = (globalThis.screen as Screen | undefined)?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    try {
      // Most browsers refuse outside full screen or installed apps; that is fine.
      await orientation?.lock?.('portrait');
    } catch (e) {
      log.debug('orientation', 'portrait lock refused by the browser', e);
    }
  }
}

class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

export const orientation: Orientation = Capacitor.isNativePlatform() ? new NativeOrientation() : new WebOrientation();
