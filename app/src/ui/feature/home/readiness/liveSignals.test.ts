/*
 * Checks that two beacons of one name, standing in for two tabs, pass marks to each other and drop
 * a received moment that is too old.
 */
import { describe, expect, it } from 'vitest';
import { SharedBeacon } from './liveSignals';

const flush = () => new Promise((r) => setTimeout(r, 30));

describe('the positions-sent beacon', () => {
  it('moves in every tab when one tab marks it, and never back in time', async () => {
    const name = `beacon-${process.pid}`;
    const sender = new SharedBeacon(name);
    const other = new SharedBeacon(name);
    const heard: number[] = [];
    other.subscribe(() => heard.push(other.at!));
    sender.mark(1_000);
    await flush();
    expect(other.at).toBe(1_000);
    // Messages arrive asynchronously, so 500 reaches `other` after its own 2000 and is ignored as
    // earlier.
    sender.mark(500);
    other.mark(2_000);
    await flush();
    expect([other.at, sender.at]).toEqual([2_000, 2_000]);
    expect(heard).toEqual([1_000, 2_000]);
  });
});
