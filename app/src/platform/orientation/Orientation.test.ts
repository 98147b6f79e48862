import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createOrientation } from './Orientation';

const MANIFEST = resolve(__dirname, '../../../android/app/src/main/AndroidManifest.xml');

describe('portrait lock', () => {
  it('on Android leaves the manifest\'s sensor portrait (up and down) in force: no upright-only lock', async () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(readFileSync(MANIFEST, 'utf8'))?.[0];
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');

    const locks: string[] = [];
    await createOrientation('android', async (o) => void locks.push(o)).lockPortrait();
    expect(locks).toEqual([]);
  });

  it('elsewhere locks portrait; a refused lock does not stop start-up', async () => {
    const locks: string[] = [];
    await createOrientation('ios', async (o) => void locks.push(o)).lockPortrait();
    expect(locks).toEqual(['portrait']);
    await expect(createOrientation('ios', () => Promise.reject(new Error('no'))).lockPortrait()).resolves.toBeUndefined();
  });
});
