/*
 * Exercises createHaptics with an explicit platform name, so no real device decides which branch
 * runs. The plugin call and the global navigator are replaced by fakes, and the global is restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHaptics } from './Haptics';

afterEach(() => vi.unstubAllGlobals());

describe('haptics', () => {
  it('on Android vibrates through the plugin; a failing plugin throws nothing', async () => {
    const calls: unknown[] = [];
    createHaptics('android', async (o) => void calls.push(o)).vibrate(600);
    expect(calls).toEqual([{ duration: 600 }]);

    const failing = vi.fn(() => Promise.reject(new Error('no vibrator')));
    expect(() => createHaptics('android', failing).vibrate(600)).not.toThrow();
    // vibrate returns before the plugin's promise settles; this lets the rejection reach the catch
    // inside vibrate before the test ends.
    await Promise.resolve();
    expect(failing).toHaveBeenCalledOnce();
  });

  it('on the web uses the Vibration API where it exists, and is quiet where it does not or throws', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    createHaptics('web').vibrate(600);
    expect(vibrate).toHaveBeenCalledWith(600);

    vi.stubGlobal('navigator', {});
    expect(() => createHaptics('web').vibrate(600)).not.toThrow();
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new TypeError('blocked');
      },
    });
    expect(() => createHaptics('web').vibrate(600)).not.toThrow();
  });
});
