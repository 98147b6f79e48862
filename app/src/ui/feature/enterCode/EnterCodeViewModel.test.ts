import { describe, expect, it } from 'vitest';
import { EnterCodeRepository } from '../../../data/repositories/enterCode/EnterCodeRepository';
import { SessionKeys } from '../../../data/services/CacheManagerService';
import { serverFixture } from '../../../testing/serverFixture';
import { devOtp, newSession, type TestSession } from '../../../testing/session';
import {
  EnterCode,
  EnterCodeMessages,
  EnterCodeState,
  EnterCodeViewModel,
  NavigateToHomeState,
  ShowSnackBarState,
  type EnterCodeViewModelState,
} from './EnterCodeViewModel';

async function requestCode(url: string, phone: string): Promise<string> {
  await fetch(`${url}/gql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: `mutation { otp(phoneNumber: "${phone}") { success } }` }),
  });
  return devOtp(url, phone);
}

/** What the screen would see: every published state, in order. */
function describeStates(states: EnterCodeViewModelState[]): unknown[] {
  return states.map((s) =>
    s instanceof EnterCodeState
      ? ['loading', s.isLoading]
      : s instanceof NavigateToHomeState
        ? ['home', s.isNewUser]
        : s instanceof ShowSnackBarState
          ? ['snack', s.message]
          : ['?'],
  );
}

describe('EnterCodeViewModel', () => {
  const fx = serverFixture({ scripted: true });
  const nav = fx.navigator;

  async function check(url: string, phone: string, code: string): Promise<{ session: TestSession; states: unknown[] }> {
    const session = await newSession(url);
    const vm = new EnterCodeViewModel(new EnterCodeRepository(session.graphql), session.cache);
    const states: EnterCodeViewModelState[] = [];
    vm.subscribe(() => states.push(vm.state));
    await vm.add(new EnterCode(phone, code));
    return { session, states: describeStates(states) };
  }

  it('a new user gets the token but not "isLoggedIn", and goes to profile entry', async () => {
    const code = await requestCode(fx.url, '09123334455');
    const { session, states } = await check(fx.url, '09123334455', code);
    expect(states).toEqual([['loading', true], ['home', true], ['loading', false]]);
    expect(session.cache.getString(SessionKeys.token)).toMatch(/^eyJ/);
    expect(await session.cache.getBool(SessionKeys.isLoggedIn)).toBeUndefined();
  });

  it('a returning courier is stored as signed in and goes to the launch decision', async () => {
    const code = await requestCode(fx.url, '09120000002');
    const { session, states } = await check(fx.url, '09120000002', code);
    expect(states).toEqual([['loading', true], ['home', false], ['loading', false]]);
    expect(await session.cache.getBool(SessionKeys.isLoggedIn)).toBe(true);
  });

  it('a wrong code from the devserver says so, an expired one gets the gateway\'s message; nothing is stored', async () => {
    nav.snacks.length = 0;
    const code = await requestCode(fx.url, '09120000003');
    const wrong = String(((Number(code) - 10000 + 1) % 90000) + 10000);
    const first = await check(fx.url, '09120000003', wrong); // INVALID_CODE
    expect(first.states).toEqual([['loading', true], ['snack', EnterCodeMessages.wrongCode], ['loading', false]]);
    expect(first.session.backend.entries.size).toBe(0);

    await check(fx.url, '09120000003', code); // used once
    const again = await check(fx.url, '09120000003', code); // now EXPIRED: the gateway's own message
    expect(again.states).toEqual([['loading', true], ['loading', false]]);
    expect(nav.snacks).toEqual(['خطا در ارتباط']);
  });

  it.each([
    ['INVALID_PHONE_NUMBER', 'Unauthorized', [EnterCodeMessages.invalidPhoneNumber]],
    ['THIS_DELIVERY_IS_NOT_FOUND', 'USER_NOT_FOUND', [EnterCodeMessages.deliveryNotFound]],
    ['INVALID_CODE: EXPIRED', 'INVALID_CODE', [EnterCodeMessages.wrongCode]],
    ['INVALID_CODE', 'INVALID_CODE', [EnterCodeMessages.wrongCode]],
    ['USER_NOT_FOUND', 'USER_NOT_FOUND', [EnterCodeMessages.notVerified]],
    // each text is tested on its own
    ['INVALID_PHONE_NUMBER THIS_DELIVERY_IS_NOT_FOUND EXPIRED', 'INVALID_CODE', [
      EnterCodeMessages.invalidPhoneNumber,
      EnterCodeMessages.deliveryNotFound,
      EnterCodeMessages.wrongCode,
    ]],
  ])('a thrown error "%s" (code %s) shows its messages', async (message, code, messages) => {
    fx.scripted.error(message, code);
    const { states } = await check(fx.scripted.url, '09120000003', '12345');
    expect(states).toEqual([['loading', true], ...messages.map((m) => ['snack', m]), ['loading', false]]);
  });

  it.each([
    ['no success', { verifyOtp: { success: false, message: 'x' } }, [['snack', EnterCodeMessages.notVerified]]],
    ['success without a token', { verifyOtp: { success: true, isNewUser: false } }, []],
    ['success with isNewUser not a boolean', { verifyOtp: { success: true, isNewUser: 'no', accessToken: 't-123456789' } }, []],
  ])('%s', async (_name, data, middle) => {
    fx.scripted.answer = { data };
    const { session, states } = await check(fx.scripted.url, '09120000003', '12345');
    expect(states).toEqual([['loading', true], ...middle, ['loading', false]]);
    expect(session.backend.entries.size).toBe(0);
  });

  it('writes the code as the integer its five digits spell, and never sends anything else', async () => {
    fx.scripted.answer = { data: { verifyOtp: { success: false } } };
    const sent = fx.scripted.documents.length;
    await check(fx.scripted.url, '09120000003', '01234');
    expect(fx.scripted.documents.at(-1)).toMatch(/verifyOtp\(phoneNumber: "09120000003", code: 1234\)/);
    for (const bad of ['1234', '123456', '12a45', '۱۲۳۴۵', '12 45', '1e4,5']) {
      const { states } = await check(fx.scripted.url, '09120000003', bad);
      expect(states).toEqual([['loading', true], ['loading', false]]);
    }
    expect(fx.scripted.documents.length).toBe(sent + 1);
  });
});
