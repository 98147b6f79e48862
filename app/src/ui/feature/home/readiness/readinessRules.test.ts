import { describe, expect, it } from 'vitest';
import type { DeviceReadiness } from '../../../../platform/readiness';
import { POSITION_SILENCE_MS, readinessVerdict, ReadinessTexts, SOCKET_GRACE_MS, type ReadinessInputs } from './readinessRules';

const T = 1_000_000;
const fine: DeviceReadiness = { notifications: 'granted', location: 'always' };
const base: ReadinessInputs = { active: true, activeSince: T - 10_000, device: fine, socketConnected: true, socketDownSince: T - 10_000, lastPositionAt: T - 5_000, now: T };

describe('readinessVerdict', () => {
  it.each<[string, Partial<ReadinessInputs>, string[], number | undefined]>([
    ['all well', {}, [], T - 5_000 + POSITION_SILENCE_MS],
    ['switched off: nothing, whatever is wrong', { active: false, device: { notifications: 'denied', location: 'denied' }, socketConnected: false }, [], undefined],
    ['notifications refused', { device: { ...fine, notifications: 'denied' } }, ['notifications'], T - 5_000 + POSITION_SILENCE_MS],
    ['notifications never answered', { device: { ...fine, notifications: 'prompt' } }, ['notifications'], T - 5_000 + POSITION_SILENCE_MS],
    ['notifications unknown: no row', { device: { ...fine, notifications: 'unknown' } }, [], T - 5_000 + POSITION_SILENCE_MS],
    ['location refused', { device: { ...fine, location: 'denied' } }, ['location'], T - 5_000 + POSITION_SILENCE_MS],
    ['location only while in use', { device: { ...fine, location: 'whileInUse' } }, ['locationWhileInUse'], T - 5_000 + POSITION_SILENCE_MS],
    ['location granted, background untold: no row', { device: { ...fine, location: 'granted' } }, [], T - 5_000 + POSITION_SILENCE_MS],
    ['battery optimisation on', { device: { ...fine, batteryOptimised: true } }, ['battery'], T - 5_000 + POSITION_SILENCE_MS],
    ['sound muted', { device: { ...fine, soundMuted: true } }, ['sound'], T - 5_000 + POSITION_SILENCE_MS],
    ['socket down for a moment: no row yet, look again at the grace end', { socketConnected: false, socketDownSince: T - 1_000 }, [], T - 1_000 + SOCKET_GRACE_MS],
    ['socket down past the grace', { socketConnected: false, socketDownSince: T - SOCKET_GRACE_MS }, ['socket'], T - 5_000 + POSITION_SILENCE_MS],
    ['no position for a minute', { lastPositionAt: T - POSITION_SILENCE_MS, activeSince: T - 600_000 }, ['position'], undefined],
    ['none sent yet, switched on 30 s ago', { lastPositionAt: undefined, activeSince: T - 30_000 }, [], T + 30_000],
    ['none sent since switching on a minute ago', { lastPositionAt: undefined, activeSince: T - POSITION_SILENCE_MS }, ['position'], undefined],
    ['an old position counts from switching on', { lastPositionAt: T - 3_600_000, activeSince: T - 1_000 }, [], T - 1_000 + POSITION_SILENCE_MS],
    [
      'everything at once, in a fixed order',
      { device: { notifications: 'denied', location: 'denied', batteryOptimised: true, soundMuted: true }, socketConnected: false, socketDownSince: 0, lastPositionAt: 0, activeSince: 0 },
      ['notifications', 'location', 'battery', 'sound', 'socket', 'position'],
      undefined,
    ],
  ])('%s', (_name, change, kinds, recheckAt) => {
    const verdict = readinessVerdict({ ...base, ...change });
    expect(verdict.issues.map((x) => x.kind)).toEqual(kinds);
    expect(verdict.recheckAt).toBe(recheckAt);
    for (const x of verdict.issues) expect(x.text).toBe(ReadinessTexts[x.kind]);
  });

  it('rows for the device lead to their setting; the socket and positions have none', () => {
    const verdict = readinessVerdict({ ...base, device: { notifications: 'denied', location: 'whileInUse' }, socketConnected: false, socketDownSince: 0, lastPositionAt: 0, activeSince: 0 });
    expect(verdict.issues.map((x) => [x.kind, x.setting])).toEqual([
      ['notifications', 'notifications'],
      ['locationWhileInUse', 'location'],
      ['socket', undefined],
      ['position', undefined],
    ]);
  });
});
