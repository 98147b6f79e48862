import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheManagerService } from '../../data/services/CacheManagerService';
import { GraphQLService } from '../../data/services/GraphQLService';
import { MemoryPreferencesBackend } from '../../platform/preferences/MemoryPreferencesBackend';
import { PreferencesStore } from '../../platform/preferences/PreferencesStore';
import { TimerViewModel } from '../../ui/shared/TimerViewModel';
import { EnterProfileViewModel } from '../../ui/feature/enterProfile/EnterProfileViewModel';
import { ProfileViewModel } from '../../ui/feature/profile/ProfileViewModel';
import { ProfileEditViewModel } from '../../ui/feature/profileEdit/ProfileEditViewModel';
import { OrderViewModel } from '../../ui/feature/order/OrderViewModel';
import { registerProfileForm } from './profileFormRegistry';
import { Registry, type Key } from './Registry';
import { registerViewModels, setupSL } from './setup';
import { registerShell } from './shellRegistry';
import { registerSignIn } from './signInRegistry';
import { sl } from './sl';
import { viewModels } from './viewModels';

describe('Registry', () => {
  abstract class Base {
    abstract id(): number;
  }
  let created = 0;
  class Impl extends Base {
    readonly n = ++created;
    id() {
      return this.n;
    }
  }

  it('creates one instance per type, on the first lookup only', () => {
    created = 0;
    const r = new Registry();
    r.registerLazySingleton(Base, () => new Impl());
    expect(created).toBe(0);
    expect(r.isCreated(Base)).toBe(false);
    const a = r.get(Base);
    expect(created).toBe(1);
    expect(r.get(Base)).toBe(a);
    expect(created).toBe(1);
    expect(a.id()).toBe(1);
  });

  it('fails clearly for a type that was never registered', () => {
    expect(() => new Registry().get(Impl)).toThrow(/Impl is not registered/);
  });
});

describe('setupSL', () => {
  beforeEach(() => {
    sl.reset();
    viewModels.reset();
  });
  afterEach(() => {
    sl.reset();
    viewModels.reset();
  });

  it('starts with the session store and the gateway, and creates no service or view model', async () => {
    await setupSL(await PreferencesStore.open(new MemoryPreferencesBackend()));
    registerViewModels();
    registerShell();
    registerSignIn();
    registerProfileForm();
    expect(sl.registeredKeys().slice(0, 2)).toEqual([CacheManagerService, GraphQLService]);
    for (const key of [...sl.registeredKeys(), ...viewModels.registeredKeys()]) {
      expect(sl.isCreated(key) || viewModels.isCreated(key), key.name).toBe(false);
    }
  });

  // a signed-in start opens the shell and never a sign-in page
  it('the shell alone finds every view model its pages look up', async () => {
    await setupSL(await PreferencesStore.open(new MemoryPreferencesBackend()));
    registerViewModels();
    registerShell();
    for (const key of [OrderViewModel, TimerViewModel, ProfileViewModel, ProfileEditViewModel, EnterProfileViewModel] as Key<unknown>[]) {
      expect(() => viewModels.get(key), key.name).not.toThrow();
    }
  });

  it.each([
    ['sign-in, then the shell', [registerSignIn, registerShell]],
    ['the shell, then sign-in', [registerShell, registerSignIn]],
  ])('shared view models survive a later registration (%s)', async (_, order) => {
    await setupSL(await PreferencesStore.open(new MemoryPreferencesBackend()));
    registerViewModels();
    order[0]();
    const timers = viewModels.get(TimerViewModel);
    const form = order[0] === registerShell ? viewModels.get(EnterProfileViewModel) : undefined;
    order[1]();
    registerProfileForm();
    expect(viewModels.get(TimerViewModel)).toBe(timers);
    if (form) expect(viewModels.get(EnterProfileViewModel)).toBe(form);
  });

  it('registers without creating anything; the first GraphQL lookup creates its session store then', async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend());
    await setupSL(store);
    expect(sl.isRegistered(CacheManagerService)).toBe(true);
    expect(sl.isRegistered(GraphQLService)).toBe(true);
    expect(sl.isCreated(CacheManagerService)).toBe(false);
    expect(sl.isCreated(GraphQLService)).toBe(false);

    const gql = sl.get(GraphQLService);
    expect(sl.isCreated(CacheManagerService)).toBe(true);
    expect(sl.get(GraphQLService)).toBe(gql);
    expect((gql as unknown as { cache: unknown }).cache).toBe(sl.get(CacheManagerService));
  });

  it('the session store it registers reads and writes the given preferences store', async () => {
    const backend = new MemoryPreferencesBackend(new Map([['token', '"t-1"']]));
    await setupSL(await PreferencesStore.open(backend));
    const cache = sl.get(CacheManagerService);
    expect(cache.getString('token')).toBe('t-1');
    await cache.setBool('isLoggedIn', true);
    expect(backend.entries.get('isLoggedIn')).toBe('true');
  });
});
