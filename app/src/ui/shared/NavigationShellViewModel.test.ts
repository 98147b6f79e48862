import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import { NotificationRepository } from '../../data/repositories/notification/NotificationRepository';
import { GraphQLException } from '../../data/services/GraphQLService';
import type { PushClient } from '../../platform/push/PushClient';
import { DEVICE_TOKEN_KEY, WebPushClient } from '../../platform/push/WebPushClient';
import { serverFixture } from '../../testing/serverFixture';
import { devPost, newSession, signInto, type TestSession } from '../../testing/session';
import {
  NavigationShellLoadingState,
  NavigationShellPopBackState,
  NavigationShellShowSnackBarState,
  NavigationShellViewModel,
  type NavigationShellViewModelState,
} from './NavigationShellViewModel';

const COURIER = '09120000007';
const NEXT_COURIER = '09120000008';

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

type Permission = 'granted' | 'denied' | 'default';

/** The browser's push client on the relay, with a permission the test sets (no stream in Node). */
function webPush(url: string, permission: { value: Permission }) {
  const storage = new MemoryStorage();
  const notification = {
    get permission() {
      return permission.value;
    },
    requestPermission: async () => permission.value,
  } as unknown as ConstructorParameters<typeof WebPushClient>[0]['Notification'];
  return { push: new WebPushClient({ relayUrl: `${url}/__push`, storage, Notification: notification }), storage };
}

function names(states: NavigationShellViewModelState[]): string[] {
  return states.map((s) => s.constructor.name);
}

describe('NavigationShellViewModel', () => {
  const fx = serverFixture();

  const fcmTokens = async (phone: string) => (await (await fetch(`${fx.url}/__dev/fcm-tokens?phone=${phone}`)).json()) as string[];

  function shell(session: TestSession, push: PushClient, repository = new NotificationRepository(session.graphql)) {
    const vm = new NavigationShellViewModel(repository, push);
    const states: NavigationShellViewModelState[] = [];
    vm.subscribe(() => states.push(vm.state));
    const dialogs: number[] = [];
    const open = () => vm.openShell(() => dialogs.push(1), () => undefined);
    return { vm, states, dialogs, open };
  }

  it('the token arrives; after sign-out it is gone and no push reaches the device; the next sign-in registers a new one', async () => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, COURIER);
    const { push, storage } = webPush(fx.url, { value: 'granted' });
    const { states, dialogs, open } = shell(session, push);

    await open();
    const first = storage.getItem(DEVICE_TOKEN_KEY)!;
    expect(first).toMatch(/^web-/);
    expect(await fcmTokens(COURIER)).toEqual([first]);
    expect(names(states)).toEqual(['NavigationShellLoadingState']);
    expect(dialogs).toEqual([]);
    // a second opening in the same session sends nothing again
    await open();
    expect(states).toHaveLength(1);

    await new AuthRepository(session.cache, push).logOut();
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBeNull();
    await expect.poll(() => fcmTokens(COURIER)).toEqual([]);
    const res = await fetch(`${fx.url}/__dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: COURIER, data: { id: 'o-1', orderStatus: 'ready_3' } }),
    });
    expect(((await res.json()) as { devices: number }).devices).toBe(0);

    await signInto(session, fx.url, NEXT_COURIER);
    await open();
    const second = storage.getItem(DEVICE_TOKEN_KEY)!;
    expect(second).not.toBe(first);
    expect(await fcmTokens(NEXT_COURIER)).toEqual([second]);
    expect(await fcmTokens(COURIER)).toEqual([]);
  });

  it.each([
    ['denied: the dialog, no token', 'denied' as Permission, 1],
    ['not determined: nothing visible, no token', 'default' as Permission, 0],
  ])('%s', async (_name, permission, dialogsShown) => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, '09120000002');
    const { push } = webPush(fx.url, { value: permission });
    const { states, dialogs, open } = shell(session, push);
    await open();
    expect(dialogs).toHaveLength(dialogsShown);
    expect(states).toEqual([]);
    expect(await fcmTokens('09120000002')).toEqual([]);
  });

  it('check again: still refused sends nothing; given, the token goes out and the dialog is told to close', async () => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, '09120000003');
    const permission = { value: 'denied' as Permission };
    const { push, storage } = webPush(fx.url, permission);
    const { vm, states } = shell(session, push);
    await expect(vm.checkAgain()).resolves.toBe(false);
    expect(states).toEqual([]);
    permission.value = 'granted';
    await expect(vm.checkAgain()).resolves.toBe(true);
    expect(names(states)).toEqual(['NavigationShellLoadingState', 'NavigationShellPopBackState']);
    expect(await fcmTokens('09120000003')).toContain(storage.getItem(DEVICE_TOKEN_KEY));
  });

  it('the document carries the token as a string literal and "android"', async () => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, '09120000003');
    await fetch(`${fx.url}/__dev/requests`, { method: 'DELETE' });
    await new NotificationRepository(session.graphql).addFcmToken('tok"en');
    const [request] = (await (await fetch(`${fx.url}/__dev/requests`)).json()) as { query: string }[];
    expect(request.query).toContain('addFcmToken(input: { token: "tok\\"en", deviceType: "android" })');
    expect(await fcmTokens('09120000003')).toContain('tok"en');
  });

  describe('failures', () => {
    const failingPush = (token: () => Promise<string>): PushClient => ({
      requestPermission: async () => 'authorized',
      getToken: token,
      deleteToken: async () => undefined,
      onMessage: () => () => undefined,
      openSettings: async () => false,
    });

    it.each([
      ['JWT_EXPIRED', 1],
      ['unauthorized', 1],
      ['USER_NOT_FOUND', 1],
      ['JWT_EXPIRED, then unauthorized and USER_NOT_FOUND', 3],
      ['FORBIDDEN', 0],
    ])('a registration failing with "%s" publishes the snack state %i time(s)', async (text, count) => {
      const session = await newSession(fx.url);
      const repository = new NotificationRepository(session.graphql);
      repository.addFcmToken = async () => {
        throw new GraphQLException(text);
      };
      const { vm, states } = shell(session, failingPush(async () => 'tok'), repository);
      await vm.addFcmToken(true);
      expect(states[0]).toBeInstanceOf(NavigationShellLoadingState);
      expect(states.slice(1)).toEqual(Array.from({ length: count }, () => new NavigationShellShowSnackBarState()));
    });

    it('a user the server no longer has: the server\'s USER_NOT_FOUND publishes the snack state once', async () => {
      const session = await newSession(fx.url);
      await signInto(session, fx.url, '09129990001');
      await devPost(fx.url, '/__dev/reset', {});
      const { vm, states } = shell(session, failingPush(async () => 'tok-gone'));
      await vm.addFcmToken(false);
      expect(names(states)).toEqual(['NavigationShellLoadingState', 'NavigationShellShowSnackBarState']);
    });

    it('no token from the push client: logged, nothing sent', async () => {
      const session = await newSession(fx.url);
      const repository = new NotificationRepository(session.graphql);
      let sent = 0;
      repository.addFcmToken = async () => sent++;
      const { vm, states } = shell(session, failingPush(() => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))), repository);
      await vm.addFcmToken(true);
      expect(names(states)).toEqual(['NavigationShellLoadingState']);
      expect(sent).toBe(0);
    });

    it('a session that ends while the token is being made sends nothing for it', async () => {
      const session = await newSession(fx.url);
      await signInto(session, fx.url, '09120000003');
      let give: (t: string) => void = () => undefined;
      const repository = new NotificationRepository(session.graphql);
      let sent = 0;
      repository.addFcmToken = async () => sent++;
      const { vm, states } = shell(session, failingPush(() => new Promise((r) => (give = r))), repository);
      const running = vm.addFcmToken(true);
      await new AuthRepository(session.cache, failingPush(async () => '')).logOut();
      give('late-token');
      await running;
      expect(sent).toBe(0);
      expect(states.some((s) => s instanceof NavigationShellPopBackState)).toBe(false);
    });
  });
});
