import { describe, expect, it } from 'vitest';
import { setLogEnabled, setLogSink, type LogLevel } from '../../core/log';
import { MemoryPreferencesBackend } from './MemoryPreferencesBackend';
import { PreferencesStore } from './PreferencesStore';
import { SecureKeysBackend, type SecureStore } from './SecureKeysBackend';

class FakeSecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  failing: 'get' | 'set' | null = null;
  async getItem(key: string): Promise<string | null> {
    if (this.failing === 'get') throw new Error('keystore: key invalidated');
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failing === 'set') throw new Error('keystore: key invalidated');
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

const KEYS = new Set(['token']);

describe('SecureKeysBackend', () => {
  it('moves a token left in the plain file over to secure storage', async () => {
    const plain = new MemoryPreferencesBackend(new Map([['token', '"t1"'], ['isLoggedIn', 'true']]));
    const secure = new FakeSecureStore();
    const store = await PreferencesStore.open(new SecureKeysBackend(plain, KEYS, secure));
    expect(store.getString('token')).toBe('t1');
    expect(plain.entries.has('token')).toBe(false);
    expect(secure.items.get('token')).toBe('"t1"');
  });

  it.each([
    ['reading', 'get', new Map([['isLoggedIn', 'true']])],
    ['moving an old token', 'set', new Map([['token', '"t1"'], ['isLoggedIn', 'true']])],
  ] as const)('a secure storage failing while %s leaves the token out, logs it and loads the rest', async (_label, failing, entries) => {
    const lines: Array<[LogLevel, string]> = [];
    setLogEnabled(true);
    setLogSink((level, tag) => lines.push([level, tag]));
    try {
      const plain = new MemoryPreferencesBackend(new Map(entries));
      const secure = new FakeSecureStore();
      secure.items.set('token', '"t0"');
      secure.failing = failing;
      const store = await PreferencesStore.open(new SecureKeysBackend(plain, KEYS, secure));
      expect(store.getString('token')).toBeUndefined();
      expect(store.getBool('isLoggedIn')).toBe(true);
      expect(plain.entries.has('token')).toBe(false); // never left in the clear
      expect(lines).toContainEqual(['warn', 'preferences']);
    } finally {
      setLogSink(null);
      setLogEnabled(false);
    }
  });
});
