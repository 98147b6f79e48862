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
      // "portrait" is either way up here. Most browsers refuse outside full screen or installed apps; that is fine.
      await orientation?.lock?.('portrait');
    } catch (e) {
      log.debug('orientation', 'portrait lock refused by the browser', e);
    }
  }
}

export type PortraitSide = 'portrait-primary' | 'portrait-secondary';

/** Gravity as a motion event reports it, in the device's own axes (y runs up the upright screen). */
export interface Gravity {
  x?: number | null;
  y?: number | null;
}

/**
 * The portrait side the device is held in, or null while it is flat, sideways or in between
 * (the lock then stays as it is, so the screen does not flip back and forth).
 */
export function portraitSideOf(g: Gravity | null | undefined): PortraitSide | null {
  const y = g?.y;
  if (typeof y !== 'number' || !Number.isFinite(y)) return null;
  const x = typeof g?.x === 'number' && Number.isFinite(g.x) ? g.x : 0;
  if (Math.abs(y) < 6 || Math.abs(y) < 1.5 * Math.abs(x)) return null;
  return y > 0 ? 'portrait-primary' : 'portrait-secondary';
}

/**
 * Android's lock knows one portrait side at a time ("portrait" is upright only), so the lock
 * follows the side the device is held in, as a sensor-portrait activity would.
 */
export class FollowingPortraitLock implements Orientation {
  private side: PortraitSide | null = null;

  constructor(
    private readonly lock: (side: PortraitSide) => Promise<void>,
    private readonly motion: Pick<EventTarget, 'addEventListener'> | undefined,
  ) {}

  async lockPortrait(): Promise<void> {
    await this.apply('portrait-primary');
    this.motion?.addEventListener('devicemotion', (event) => {
      const side = portraitSideOf((event as DeviceMotionEvent).accelerationIncludingGravity);
      if (side && side !== this.side) void this.apply(side);
    });
  }

  private async apply(side: PortraitSide): Promise<void> {
    this.side = side;
    try {
      await this.lock(side);
    } catch (e) {
      log.warn('orientation', 'lock failed', side, e);
    }
  }
}

const nativeLock = async (side: PortraitSide): Promise<void> => {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: side });
};

export const orientation: Orientation = Capacitor.isNativePlatform()
  ? new FollowingPortraitLock(nativeLock, globalThis.window)
  : new WebOrientation();
