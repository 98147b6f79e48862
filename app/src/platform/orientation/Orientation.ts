import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';

/** Keeps the app in portrait (upright or upside down). */
export interface Orientation {
  lockPortrait(): Promise<void>;
}

export type LockPortrait = (orientation: 'portrait') => Promise<void>;

class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = (globalThis.screen as Screen | undefined)?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    try {
      // "portrait" is either way up here. Most browsers refuse outside full screen or installed apps; that is fine.
      await orientation?.lock?.('portrait');
    } catch (e) {
      log.debug('orientation', 'portrait lock refused by the browser', e);
    }
  }
}

/**
 * Android: the activity is declared `sensorPortrait` in AndroidManifest.xml, portrait either way
 * up. The plugin's "portrait" means upright only there and would replace that, so nothing is locked.
 */
class AndroidOrientation implements Orientation {
  async lockPortrait(): Promise<void> {}
}

class NativeOrientation implements Orientation {
  constructor(private readonly lock: LockPortrait) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.lock('portrait');
    } catch (e) {
      log.warn('orientation', 'portrait lock failed', e);
    }
  }
}

const pluginLock: LockPortrait = async (orientation) => {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation });
};

export function createOrientation(platform: string, lock: LockPortrait = pluginLock): Orientation {
  if (platform === 'android') return new AndroidOrientation();
  if (platform === 'web') return new WebOrientation();
  return new NativeOrientation(lock);
}

export const orientation: Orientation = createOrientation(Capacitor.getPlatform());
