// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences } from '../../platform/preferences/openPreferences';
import { MemoryPreferencesBackend } from '../../platform/preferences/MemoryPreferencesBackend';
import { PreferencesStore, type PreferencesBackend } from '../../platform/preferences/PreferencesStore';
import { CacheManagerServiceSharedPreferencesImpl } from './CacheManagerServiceSharedPreferencesImpl';
import { currentSessionToken, onSessionTokenChange } from './sessionToken';

const open = async () => new CacheManagerServiceSharedPreferencesImpl(await openPreferences());

describe('session store over the web preferences', () => {
  beforeEach(() => localStorage.clear());

  it('a read right after a write in the same flow sees the new value', async () => {
    const cache = await open();
    const writing = cache.setString('token', 'abc');
    expect(cache.getString('token')).toBe('abc');
    const flag = cache.setBool('isLoggedIn', true);
    expect(await cache.getBool('isLoggedIn')).toBe(true);
    await Promise.all([writing, flag]);
  });

  it('persists strings and booleans with their types through a restart', async () => {
    const first = await open();
    await first.setString('token', 'tok-1');
    await first.setBool('acceptedDeliveryContract', true);
    const again = await open();
    expect(again.getString('token')).toBe('tok-1');
    expect(await again.getBool('acceptedDeliveryContract')).toBe(true);
    // a flag is not a string and a string is not a flag
    expect(again.getString('acceptedDeliveryContract')).toBeUndefined();
    expect(await again.getBool('token')).toBeUndefined();
  });

  it('tells who follows the token of each change of it, and of nothing else', async () => {
    const cache = await open();
    await cache.setString('token', 'stored');
    const seen: Array<string | undefined> = [];
    const stop = onSessionTokenChange((t) => seen.push(t));
    try {
      await cache.setString('token', 'new');
      await cache.setString('token', 'new');
      await cache.setBool('isLoggedIn', true);
      await cache.remove('account');
      await cache.remove('token');
      expect(seen).toEqual(['new', undefined]);
      expect(currentSessionToken()).toBeUndefined();
      // the token a restart finds is the current one
      await cache.setString('token', 'kept');
      await open();
      expect(currentSessionToken()).toBe('kept');
    } finally {
      stop();
    }
  });

  it('removes present and absent keys alike, and the removal persists', async () => {
    const cache = await open();
    await cache.setString('token', 't');
    await Promise.all(
      ['isLoggedIn', 'acceptedDeliveryContract', 'account', 'address', 'token'].map((k) => cache.remove(k)),
    );
    expect(cache.getString('token')).toBeUndefined();
    const again = await open();
    expect(again.getString('token')).toBeUndefined();
    expect(await again.getBool('isLoggedIn')).toBeUndefined();
  });

  it('reads a bare string written by something else', async () => {
    localStorage.setItem('CapacitorStorage.token', 'not-json');
    expect((await open()).getString('token')).toBe('not-json');
  });
});

describe('PreferencesStore persistence order', () => {
  it('lands writes to one key in the order they were made, even when the backend is slow', async () => {
    const memory = new MemoryPreferencesBackend();
    let delay = 20;
    const slow: PreferencesBackend = {
      load: () => memory.load(),
      set: (k, v) => new Promise((r) => setTimeout(() => r(memory.set(k, v)), (delay -= 10))),
      remove: (k) => memory.remove(k),
    };
    const store = await PreferencesStore.open(slow);
    await Promise.all([store.setString('token', 'old'), store.setString('token', 'new'), store.remove('account')]);
    expect(memory.entries.get('token')).toBe('"new"');
  });

  it('keeps memory and reports the failure when persisting fails', async () => {
    const broken: PreferencesBackend = {
      load: async () => new Map(),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    const store = await PreferencesStore.open(broken);
    await expect(store.setString('token', 'x')).rejects.toThrow('disk full');
    expect(store.getString('token')).toBe('x');
    // later writes still go through
    await expect(store.remove('token')).resolves.toBeUndefined();
  });
});
