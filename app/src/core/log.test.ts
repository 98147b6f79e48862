import { afterEach, describe, expect, it } from 'vitest';
import { log, logOnByDefault, redact, registerSecret, setLogEnabled, setLogSink, type LogLevel } from './log';

afterEach(() => {
  setLogSink(null);
  setLogEnabled(true);
});

function capture(): string[] {
  const lines: string[] = [];
  setLogSink((_l: LogLevel, tag, parts) => lines.push(`${tag} ${parts.map((p) => JSON.stringify(p)).join(' ')}`));
  return lines;
}

describe('debug log', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

  it.each([
    ['a bearer header text', `Authorization: Bearer ${jwt}`],
    ['a JSON response', JSON.stringify({ data: { verifyOtp: { accessToken: 'opaque-123', isNewUser: false } } })],
    ['an escaped JSON inside a text', JSON.stringify(JSON.stringify({ accessToken: 'opaque-123' }))],
    ['a JS-like header object', "{'authorization': 'Bearer opaque-123'}"],
    ['a key=value text', 'token=opaque-123; path=/'],
  ])('never writes the token from %s', (_name, text) => {
    const lines = capture();
    log.debug('t', text);
    expect(lines.join('\n')).not.toMatch(/opaque-123|eyJ/);
    expect(lines.join('\n')).toContain('[redacted]');
  });

  it('redacts secret keys at any depth and in Headers, keeps the rest', () => {
    const lines = capture();
    log.error('gql', {
      headers: new Headers({ Authorization: 'Bearer opaque-123', 'Content-Type': 'application/json' }),
      body: { accessToken: 'opaque-123', list: [{ token: 'opaque-123' }], phone: '09120000001' },
    });
    const out = lines.join('\n');
    expect(out).not.toContain('opaque-123');
    expect(out).toContain('application/json');
    expect(out).toContain('09120000001');
  });

  it('redacts a registered token wherever it appears', () => {
    registerSecret('plain-session-token-value');
    expect(redact('failed for plain-session-token-value')).toBe('failed for [redacted]');
    expect(redact(new Error('x plain-session-token-value'))).toEqual({ name: 'Error', message: 'x [redacted]' });
  });

  it('writes nothing when the build is not a development build', () => {
    const lines = capture();
    setLogEnabled(false);
    log.error('t', 'something');
    expect(lines).toEqual([]);
  });

  it('survives circular values', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    expect(redact(a)).toEqual({ name: 'a', self: '[circular]' });
  });
});

describe('debug log default', () => {
  it.each([
    ['the dev server', { DEV: true, MODE: 'development' }, true],
    ['vite build --mode development', { DEV: false, MODE: 'development' }, true],
    ['vite build', { DEV: false, MODE: 'production' }, false],
    ['another mode', { DEV: false, MODE: 'staging' }, false],
    ['no environment', undefined, false],
  ])('%s: %s', (_label, env, on) => {
    expect(logOnByDefault(env)).toBe(on);
  });
});
