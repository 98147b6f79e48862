/*
 * Checks how a clock turns Date headers and round-trip times into an offset, and that the
 * devserver sends a Date header which pages of other origins may read. The clock tests use fixed
 * times and a phone time set by hand, so the expected offsets are exact. The last block asks a
 * running devserver and compares with the real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../testing/devserver';
import { ServerClock } from './ServerClock';

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * toUTCString drops the milliseconds: T0 + 4500 is written as T0 + 4000, and for a request sent
 * and answered at T0 the added half second gives an offset of 4500.
 */
const header = (ms: number) => new Date(ms).toUTCString();

/** A clock whose phone time is set by hand. */
function clockAt(local: { now: number }) {
  return new ServerClock(() => local.now);
}

describe('ServerClock', () => {
  it.each([
    // [server second written, request left, answer came, expected offset]
    ['phone 7 min ahead', T0, T0 + 420_000, T0 + 420_200, -420_100 + 500],
    ['phone 3 s behind', T0, T0 - 3000, T0 - 2800, 3000 - 100 + 500],
    ['clocks agree', T0, T0, T0 + 200, 400],
  ])('%s: offset from the middle of the round trip and of the second', (_name, server, sent, received, expected) => {
    const local = { now: received };
    const clock = clockAt(local);
    clock.observe(sent, received, header(server));
    expect(clock.offsetMs).toBe(expected);
    expect(clock.now()).toBe(received + expected);
  });

  it('one wild answer among several moves nothing', () => {
    const clock = clockAt({ now: T0 });
    // The offsets become 1500, 2500, 1500 and 1500, with a median of 1500. The answer an hour off
    // adds 3,600,500, yet the middle of the five sorted values is still 1500.
    const aheadSeconds = [1, 2, 1, 1];
    for (const [i, s] of aheadSeconds.entries()) clock.observe(T0 + i * 5000, T0 + i * 5000, header(T0 + i * 5000 + s * 1000));
    const before = clock.offsetMs;
    clock.observe(T0 + 30_000, T0 + 30_000, header(T0 + 30_000 + 3_600_000));
    expect(clock.offsetMs).toBe(before);
    expect(before).toBe(1500);
  });

  it('a changed server clock wins once most answers agree', () => {
    const clock = clockAt({ now: T0 });
    for (let i = 0; i < 7; i++) clock.observe(T0, T0, header(T0));
    expect(clock.offsetMs).toBe(500);
    // The window holds seven offsets, so three new ones leave four at 500 and the median stays
    // there; a fourth makes 60,500 the majority.
    for (let i = 0; i < 3; i++) clock.observe(T0, T0, header(T0 + 60_000));
    expect(clock.offsetMs).toBe(500);
    clock.observe(T0, T0, header(T0 + 60_000));
    expect(clock.offsetMs).toBe(60_500);
  });

  // The last two rows carry a header a minute ahead, so the round-trip check alone (-10 ms and 20
  // s, against a limit of 10 s) keeps the offset at 0.
  it.each([
    ['no header', T0, T0, null],
    ['not a date', T0, T0, 'soon'],
    ['answer came before the request', T0 + 10, T0, header(T0 + 60_000)],
    ['round trip too slow to place the second', T0, T0 + 20_000, header(T0 + 60_000)],
  ])('%s: ignored', (_name, sent, received, date) => {
    const clock = clockAt({ now: T0 });
    let calls = 0;
    clock.subscribe(() => calls++);
    clock.observe(sent, received, date);
    expect(clock.offsetMs).toBe(0);
    expect(clock.now()).toBe(T0);
    expect(calls).toBe(0);
  });

  it('tells its listeners when the offset changes, not when it stays', () => {
    const clock = clockAt({ now: T0 });
    let calls = 0;
    clock.subscribe(() => calls++);
    clock.observe(T0, T0, header(T0 + 4500));
    clock.observe(T0, T0, header(T0 + 4500));
    expect(calls).toBe(1);
  });
});

describe('the devserver answers with a Date the page may read', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, quiet: true });
  });
  afterAll(() => server.close());

  it('exposes Date to other origins', async () => {
    const res = await fetch(`${server.url}/gql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://phone.test' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(Math.abs(Date.parse(res.headers.get('date') ?? '') - Date.now())).toBeLessThan(2000);
    // A browser page on another origin can read Date only if this list names it.
    expect((res.headers.get('access-control-expose-headers') ?? '').toLowerCase()).toContain('date');
  });
});
