import { afterEach, describe, expect, it } from 'vitest';
import { viewModels } from '../../core/registry/viewModels';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import { SplashRepository } from '../../data/repositories/splash/SplashRepository';
import { setAuthExpiredHandler } from '../../data/services/authExpired';
import { SessionKeys } from '../../data/services/CacheManagerService';
import type { PushTokens } from '../../platform/push/PushTokens';
import { serverFixture } from '../../testing/serverFixture';
import { devPost, newSession, signInto } from '../../testing/session';
import { AuthExpiredEvent, AuthViewModel } from './AuthViewModel';

/** A push client that records deletions and can be made slow or failing. */
class RecordingPush implements PushTokens {
  deletions = 0;
  constructor(private readonly behaviour: 'ok' | 'never' | 'fail' = 'ok') {}
  deleteToken(): Promise<void> {
    this.deletions++;
    if (this.behaviour === 'never') return new Promise(() => {});
    if (this.behaviour === 'fail') return Promise.reject(new Error('no messaging service'));
    return Promise.resolve();
  }
}

class CountingAuthRepository extends AuthRepository {
  logOuts = 0;
  override async logOut(): Promise<void> {
    this.logOuts++;
    await super.logOut();
  }
}

describe('session end', () => {
  const fx = serverFixture();
  const nav = fx.navigator;
  afterEach(() => {
    setAuthExpiredHandler(null);
    viewModels.reset();
  });

  it('logOut removes the five keys and does not wait for the push token', async () => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, '09120000003', { isLoggedIn: true, acceptedDeliveryContract: true });
    await session.cache.setString(SessionKeys.account, '{}');
    await session.cache.setString(SessionKeys.address, 'x');
    await session.cache.setString('other', 'kept');
    for (const push of [new RecordingPush('never'), new RecordingPush('fail')]) {
      await new AuthRepository(session.cache, push).logOut();
      expect(push.deletions).toBe(1);
    }
    expect([...session.backend.entries.keys()]).toEqual(['other']);
    expect(session.cache.getString(SessionKeys.token)).toBeUndefined();
    expect(await session.cache.getBool(SessionKeys.isLoggedIn)).toBeUndefined();
  });

  it('an expired token seen by several requests at once logs out once and opens the sign-in screen', async () => {
    const session = await newSession(fx.url);
    await signInto(session, fx.url, '09120000002', { isLoggedIn: true, acceptedDeliveryContract: true });
    const auth = new CountingAuthRepository(session.cache, new RecordingPush());
    viewModels.registerLazySingleton(AuthViewModel, () => new AuthViewModel(auth));
    setAuthExpiredHandler(() => void viewModels.get(AuthViewModel).add(new AuthExpiredEvent()));

    await devPost(fx.url, '/__dev/expire', { phone: '09120000002' });
    const repo = new SplashRepository(session.graphql);
    const results = await Promise.allSettled([repo.checkAccountStatus(), repo.checkAccountStatus(), repo.checkAccountStatus()]);
    // each caller finds its root field missing; none sees a message
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    await new Promise((r) => setTimeout(r, 50));

    expect(auth.logOuts).toBe(1);
    expect(nav.calls).toEqual([{ op: 'go', path: '/login', state: undefined }]);
    expect(nav.snacks).toEqual([]);
    expect(session.backend.entries.size).toBe(0);
  });

  it('an expiry arriving during the log-out or after it changes nothing; the next session is ended again', async () => {
    const session = await newSession(fx.url);
    await session.cache.setString(SessionKeys.token, 'first-session-token');
    const auth = new CountingAuthRepository(session.cache, new RecordingPush());
    const vm = new AuthViewModel(auth);
    await Promise.all([vm.add(new AuthExpiredEvent()), vm.add(new AuthExpiredEvent()), vm.add(new AuthExpiredEvent())]);
    await vm.add(new AuthExpiredEvent());
    expect(auth.logOuts).toBe(1);
    expect(nav.calls).toHaveLength(1);

    await session.cache.setString(SessionKeys.token, 'second-session-token');
    await vm.add(new AuthExpiredEvent());
    expect(auth.logOuts).toBe(2);
    expect(nav.calls.map((c) => c.path)).toEqual(['/login', '/login']);
  });
});
