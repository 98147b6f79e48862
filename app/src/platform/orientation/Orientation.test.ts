import { describe, expect, it } from 'vitest';
import { FollowingPortraitLock, portraitSideOf, type PortraitSide } from './Orientation';

const motion = (x: number, y: number) => Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y, z: 0 } });

describe('portrait lock', () => {
  it.each([
    [{ x: 0, y: 9.8 }, 'portrait-primary'],
    [{ x: 1, y: -9.6 }, 'portrait-secondary'],
    [{ x: 9.8, y: 0.5 }, null], // sideways
    [{ x: 0.2, y: 0.3 }, null], // flat on a table
    [{ x: 6, y: 7 }, null], // in between
    [{ x: null, y: null }, null],
    [null, null],
  ])('%j is %s', (g, side) => {
    expect(portraitSideOf(g)).toBe(side);
  });

  it('locks portrait upright first, then follows the device upside down and back, once per turn', async () => {
    const locks: PortraitSide[] = [];
    const events = new EventTarget();
    await new FollowingPortraitLock(async (side) => void locks.push(side), events).lockPortrait();
    for (const [x, y] of [[0, 9.8], [0, -9.8], [0, -9.7], [9.8, 0], [0, -9.8], [0, 9.8]]) events.dispatchEvent(motion(x, y));
    expect(locks).toEqual(['portrait-primary', 'portrait-secondary', 'portrait-primary']);
  });

  it('a refused lock does not stop start-up', async () => {
    await expect(new FollowingPortraitLock(() => Promise.reject(new Error('no')), undefined).lockPortrait()).resolves.toBeUndefined();
  });
});
