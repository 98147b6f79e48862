import { describe, expect, it } from 'vitest';
import { SplashRepository } from '../../../data/repositories/splash/SplashRepository';
import { SessionKeys } from '../../../data/services/CacheManagerService';
import { GraphQLService } from '../../../data/services/GraphQLService';
import { KEPT_ACCOUNT_KEY, KeptAnswers } from '../../../data/services/KeptAnswers';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import type { AccountModel } from '../../../domain/models';
import { MemoryDeviceStore } from '../../../platform/deviceStore/DeviceStore';
import { serverFixture } from '../../../testing/serverFixture';
import { newSession, signInto, type TestSession } from '../../../testing/session';
import {
  SplashScreenConnectionErrorState,
  SplashScreenNavigateState,
  SplashScreenViewModel,
  SplashScreenViewModelInitial,
} from './SplashScreenViewModel';

describe('SplashScreenViewModel against the devserver', () => {
  const fx = serverFixture({ scripted: true });

  async function launch(session: TestSession) {
    const vm = new SplashScreenViewModel(new SplashRepository(session.graphql), session.cache);
    const published: unknown[] = [];
    vm.subscribe(() => published.push(vm.state));
    await vm.checkAccountStatus();
    return { vm, published };
  }

  it.each([
    { name: 'fresh install', phone: null, flags: {}, type: 'login', withAccount: false },
    { name: 'code checked, profile never sent', phone: '09120000099', flags: {}, type: 'login', withAccount: false },
    { name: 'pending', phone: '09120000004', flags: { isLoggedIn: true }, type: 'pending', withAccount: false },
    {
      name: 'active, contract not accepted',
      phone: '09120000003',
      flags: { isLoggedIn: true },
      type: 'needAcceptDeliveryContract',
      withAccount: true,
    },
    {
      name: 'active, contract accepted',
      phone: '09120000002',
      flags: { isLoggedIn: true, acceptedDeliveryContract: true },
      type: 'active',
      withAccount: true,
    },
  ])('$name → $type', async ({ phone, flags, type, withAccount }) => {
    const session = await newSession(fx.url);
    if (phone) await signInto(session, fx.url, phone, flags);
    const { vm, published } = await launch(session);
    expect(published).toHaveLength(1);
    const state = vm.state as SplashScreenNavigateState;
    expect(state).toBeInstanceOf(SplashScreenNavigateState);
    expect(state.type).toBe(type);
    expect(state.isUpdating).toBeUndefined();
    if (withAccount) {
      expect(state.account?.status).toBe('active');
      expect(state.account?.phoneEncrypted).toBe(phone);
    } else {
      expect(state.account).toBeUndefined();
    }
  });

  it.each([
    ['banned', '09120000005'],
    ['needToChangeInfoWithMessage', '09120000006'],
  ])('status %s → blocked, with the account', async (status, phone) => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, phone);
    const { vm, published } = await launch(session);
    expect(published).toHaveLength(1);
    const state = vm.state as SplashScreenNavigateState;
    expect(state.type).toBe('blocked');
    expect(state.account?.status).toBe(status);
  });

  it('an unknown status publishes nothing: the launch screen stays', async () => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, '09120000008');
    fx.server.platform.setStatus('09120000008', 'frozen');
    const { vm, published } = await launch(session);
    expect(published).toEqual([]);
    expect(vm.state).toBeInstanceOf(SplashScreenViewModelInitial);
  });

  it('a profile that cannot be read is asked for again, later each time, until an answer decides', async () => {
    fx.scripted.error('no upstream'); // the gateway: no code it knows, so a message and no data
    const session = await newSession(fx.scripted.url);
    await session.cache.setBool(SessionKeys.isLoggedIn, true);
    const vm = new SplashScreenViewModel(new SplashRepository(session.graphql), session.cache, [30, 60]);
    const published: unknown[] = [];
    vm.subscribe(() => published.push(vm.state));
    const start = Date.now();
    const sent = fx.scripted.documents.length;
    const decided = vm.checkAccountStatus();
    await expect.poll(() => fx.scripted.documents.length - sent, { interval: 5 }).toBeGreaterThanOrEqual(3);
    // the third attempt comes after a wait of 30 ms, then one of 60 ms
    expect(Date.now() - start).toBeGreaterThanOrEqual(85);
    // an answer that does not decode (a role outside the enumeration) is tried again too
    fx.scripted.answer = { data: { getMyProfile: { _id: 'x', status: 'active', role: 'courier' } } };
    await expect.poll(() => published.length, { interval: 5 }).toBeGreaterThanOrEqual(4);
    fx.scripted.answer = { data: { getMyProfile: { _id: 'x', status: 'pending', role: 'delivery' } } };
    await decided;
    const errors = published.filter((s) => s instanceof SplashScreenConnectionErrorState);
    expect(errors.length).toBeGreaterThanOrEqual(4);
    expect(errors.map((s) => s.failures)).toEqual(errors.map((_, i) => i + 1));
    expect(errors[0]!.message).toBe('خطا در ارتباط');
    expect(published.at(-1)).toMatchObject({ type: 'pending' });
    // the pop-up comes with the first failure only; the screen's line says it meanwhile
    expect(fx.navigator.snacks).toEqual(['خطا در ارتباط']);
  });

  it('stopLaunch ends the retries, and a business error is an answer that is not asked again', async () => {
    fx.scripted.error('no upstream');
    const session = await newSession(fx.scripted.url);
    await session.cache.setBool(SessionKeys.isLoggedIn, true);
    const vm = new SplashScreenViewModel(new SplashRepository(session.graphql), session.cache, [20]);
    const sent = fx.scripted.documents.length;
    const launch = vm.checkAccountStatus();
    await expect.poll(() => fx.scripted.documents.length - sent, { interval: 5 }).toBeGreaterThanOrEqual(2);
    vm.stopLaunch();
    await launch;
    const after = fx.scripted.documents.length;
    await new Promise((r) => setTimeout(r, 100));
    expect(fx.scripted.documents.length).toBe(after);

    fx.scripted.error('no such user', 'USER_NOT_FOUND');
    const before = fx.scripted.documents.length;
    await vm.checkAccountStatus();
    expect(fx.scripted.documents.length - before).toBe(1);
    // no longer waiting for the server: its message goes
    expect(vm.state).toBeInstanceOf(SplashScreenViewModelInitial);
  });

  it('updateActiveMode flips the flag on the server, showing isUpdating while it runs', async () => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, '09120000002', { isLoggedIn: true, acceptedDeliveryContract: true });
    const { vm } = await launch(session);
    const before = (vm.state as SplashScreenNavigateState).account!;
    expect(before.isActive).toBe(false);

    const seen: SplashScreenNavigateState[] = [];
    vm.subscribe(() => seen.push(vm.state as SplashScreenNavigateState));
    await vm.updateActiveMode();
    expect(seen.map((s) => [s.type, s.isUpdating, s.account?.isActive])).toEqual([
      ['active', true, false],
      ['active', false, true],
    ]);
    expect(seen[0].account).toBe(before);

    await vm.updateActiveMode();
    expect((vm.state as SplashScreenNavigateState).account?.isActive).toBe(false);
  });

  it('updateActiveMode failure restores the previous state; before a decision it does nothing', async () => {
    const session = await newSession(fx.url);
    const idle = new SplashScreenViewModel(new SplashRepository(session.graphql), session.cache);
    let calls = 0;
    idle.subscribe(() => calls++);
    await idle.updateActiveMode();
    expect(calls).toBe(0);

    await signInto(session, fx.url, '09120000003');
    const { vm } = await launch(session);
    const before = vm.state as SplashScreenNavigateState;
    // the session ends on the server: the request now fails
    await session.cache.remove(SessionKeys.token);
    const seen: SplashScreenNavigateState[] = [];
    vm.subscribe(() => seen.push(vm.state as SplashScreenNavigateState));
    await vm.updateActiveMode();
    expect(seen.map((s) => s.isUpdating)).toEqual([true, false]);
    expect(seen[1].type).toBe(before.type);
    expect(seen[1].account).toBe(before.account);

    // a state without an account cannot be flipped either
    const pending = await newSession(fx.url);
    await signInto(pending, fx.url, '09120000004');
    const p = (await launch(pending)).vm;
    await p.updateActiveMode();
    expect((p.state as SplashScreenNavigateState).isUpdating).toBe(false);
    expect((p.state as SplashScreenNavigateState).type).toBe('pending');
  });

  it('after setAcceptDeliveryContract the next launch goes straight in', async () => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, '09120000001');
    const first = await launch(session);
    expect((first.vm.state as SplashScreenNavigateState).type).toBe('needAcceptDeliveryContract');
    await first.vm.setAcceptDeliveryContract();
    expect(session.backend.entries.get(SessionKeys.acceptedDeliveryContract)).toBe('true');
    const second = await launch(session);
    expect((second.vm.state as SplashScreenNavigateState).type).toBe('active');
    expect((second.vm.state as SplashScreenNavigateState).account?.role).toBe('admin');
  });

  describe('without a server to reach, a kept account of the same session opens the tabs', () => {
    // nothing listens there: every request meets a refused connection
    const UNREACHABLE = 'http://127.0.0.1:9/gql';

    /** A launch whose server can be taken away and given back, keeping its answers in `store`. */
    function launcher(session: TestSession, store: MemoryDeviceStore) {
      const reachable = new SplashRepository(session.graphql);
      const unreachable = new SplashRepository(new GraphQLService(session.cache, UNREACHABLE));
      const server = { reachable: true };
      const switching = {
        checkAccountStatus: (options?: { quiet?: boolean }) => (server.reachable ? reachable : unreachable).checkAccountStatus(options),
        updateProfile: (active: boolean) => reachable.updateProfile(active),
      } as SplashRepository;
      const refreshed: AccountModel[] = [];
      const kept = new KeptAnswers(store);
      const vm = new SplashScreenViewModel(switching, session.cache, [20, 40], { kept: () => kept, refreshed: (a) => refreshed.push(a) });
      const published: unknown[] = [];
      vm.subscribe(() => published.push(vm.state));
      return { vm, server, refreshed, published };
    }

    it('kept at a launch into the tabs, named by a digest of the token; used while unreachable, then confirmed once the server answers', async () => {
      const session = await newSession(fx.url);
      const token = await signInto(session, fx.url, '09120000002', { isLoggedIn: true, acceptedDeliveryContract: true });
      const store = new MemoryDeviceStore();
      const first = launcher(session, store);
      await first.vm.checkAccountStatus();
      await expect.poll(() => store.values.has(KEPT_ACCOUNT_KEY)).toBe(true);
      const raw = JSON.stringify(store.values.get(KEPT_ACCOUNT_KEY));
      expect(raw).not.toContain(token);
      expect(raw).toMatch(/"session":"[0-9a-f]{64}"/);

      const { vm, server, refreshed, published } = launcher(session, store);
      server.reachable = false;
      await vm.checkAccountStatus();
      // straight to the tabs: no connection-error state, the account as kept, with its time
      expect(published).toHaveLength(1);
      const offline = vm.state as SplashScreenNavigateState;
      expect([offline.type, offline.account?.phoneEncrypted, offline.account?.role]).toEqual(['active', '09120000002', 'delivery']);
      expect(offline.keptAt).toBeInstanceOf(Date);
      // the launch screen goes; the attempts go on, and stop once the server answers
      vm.stopLaunch();
      await new Promise((r) => setTimeout(r, 80));
      server.reachable = true;
      await expect.poll(() => refreshed.length).toBe(1);
      const confirmed = vm.state as SplashScreenNavigateState;
      expect([confirmed.type, confirmed.keptAt, confirmed.account?.id]).toEqual(['active', undefined, offline.account?.id]);
      expect(fx.navigator.calls).toEqual([]);
      const sent = (await fx.documents()).length;
      await new Promise((r) => setTimeout(r, 100));
      expect((await fx.documents()).length).toBe(sent);
      expect(refreshed).toHaveLength(1);
    });

    it('an account banned meanwhile goes back to the launch screen once the server answers; a session end stops the attempts', async () => {
      const phone = '09120000003';
      const session = await newSession(fx.url);
      await signInto(session, fx.url, phone, { isLoggedIn: true, acceptedDeliveryContract: true });
      const store = new MemoryDeviceStore();
      await launcher(session, store).vm.checkAccountStatus();
      await expect.poll(() => store.values.has(KEPT_ACCOUNT_KEY)).toBe(true);

      const banned = launcher(session, store);
      banned.server.reachable = false;
      await banned.vm.checkAccountStatus();
      expect((banned.vm.state as SplashScreenNavigateState).keptAt).toBeDefined();
      fx.server.platform.setStatus(phone, 'banned');
      try {
        banned.server.reachable = true;
        await expect.poll(() => fx.navigator.calls).toEqual([{ op: 'go', path: '/splash', state: undefined }]);
        expect(banned.refreshed).toEqual([]);
      } finally {
        fx.server.platform.setStatus(phone, 'active');
      }

      const ended = launcher(session, store);
      ended.server.reachable = false;
      await ended.vm.checkAccountStatus();
      expect((ended.vm.state as SplashScreenNavigateState).keptAt).toBeDefined();
      notifySessionEnd();
      ended.server.reachable = true;
      await new Promise((r) => setTimeout(r, 150));
      expect(ended.refreshed).toEqual([]);
      expect(fx.navigator.calls).toHaveLength(1);
    });

    it.each([
      { name: 'nothing kept', keep: false, flags: { isLoggedIn: true, acceptedDeliveryContract: true }, otherSession: false },
      { name: 'kept by another session', keep: true, flags: { isLoggedIn: true, acceptedDeliveryContract: true }, otherSession: true },
    ])('$name: the launch waits for the server as before', async ({ keep, flags, otherSession }) => {
      const session = await newSession(fx.url);
      await signInto(session, fx.url, '09120000002', flags);
      const store = new MemoryDeviceStore();
      if (keep) {
        await launcher(session, store).vm.checkAccountStatus();
        await expect.poll(() => store.values.has(KEPT_ACCOUNT_KEY)).toBe(true);
      }
      if (otherSession) await session.cache.setString(SessionKeys.token, `${session.cache.getString(SessionKeys.token)}.other`);
      const { vm, server, published } = launcher(session, store);
      server.reachable = false;
      const launch = vm.checkAccountStatus();
      await expect.poll(() => published.filter((s) => s instanceof SplashScreenConnectionErrorState).length).toBeGreaterThanOrEqual(2);
      expect(published.some((s) => s instanceof SplashScreenNavigateState)).toBe(false);
      vm.stopLaunch();
      await launch;
    });

    it('a launch that does not go into the tabs keeps no account', async () => {
      const session = await newSession(fx.url);
      await signInto(session, fx.url, '09120000003', { isLoggedIn: true });
      const store = new MemoryDeviceStore();
      const { vm } = launcher(session, store);
      await vm.checkAccountStatus();
      expect((vm.state as SplashScreenNavigateState).type).toBe('needAcceptDeliveryContract');
      await new Promise((r) => setTimeout(r, 50));
      expect(store.values.has(KEPT_ACCOUNT_KEY)).toBe(false);
    });
  });
});
