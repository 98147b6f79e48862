import { describe, expect, it } from 'vitest';
import { LoginRepository } from '../../../data/repositories/login/LoginRepository';
import { serverFixture } from '../../../testing/serverFixture';
import { devOtp, newSession } from '../../../testing/session';
import { LoginViewModel, LoginViewModelInitial } from './LoginViewModel';

describe('LoginViewModel', () => {
  const fx = serverFixture({ scripted: true });

  async function viewModel(url: string) {
    const { graphql } = await newSession(url);
    const vm = new LoginViewModel(new LoginRepository(graphql));
    const states: LoginViewModelInitial[] = [];
    vm.subscribe(() => states.push(vm.state));
    return { vm, states };
  }

  it('a code request for a new number succeeds, and the acceptance box reads unticked afterwards', async () => {
    const { vm, states } = await viewModel(fx.url);
    vm.checkPrivacyPolicy(true);
    expect(vm.state.isAcceptedPrivacyPolicy).toBe(true);
    await expect(vm.sendPhoneNumber('09121112233')).resolves.toBe(true);
    expect(states.map((s) => [s.isLoading, s.isAcceptedPrivacyPolicy])).toEqual([
      [undefined, true],
      [true, undefined],
      [false, undefined],
    ]);
    expect(await devOtp(fx.url, '09121112233')).toMatch(/^\d{5}$/);
  });

  it('a number with a double quote arrives as typed and cannot change the document', async () => {
    const { vm } = await viewModel(fx.scripted.url);
    fx.scripted.answer = { data: { otp: { success: true, message: null, action: 'login' } } };
    await vm.sendPhoneNumber('0912"){x}');
    expect(fx.scripted.documents.at(-1)).toContain('otp(phoneNumber: "0912\\"){x}")');
  });

  it.each([
    ['the server reports no success', { data: { otp: { success: false, message: 'x', action: null } } }, false, []],
    ['throttled: the gateway shows its message', { errors: [{ message: 'ThrottlerException' }] }, undefined, ['تعداد حد درخواست بیش از حد مجاز']],
    ['an answer without "otp"', { data: { other: 1 } }, undefined, []],
  ])('%s', async (_name, answer, expected, snacks) => {
    const { vm } = await viewModel(fx.scripted.url);
    fx.scripted.answer = answer;
    await expect(vm.sendPhoneNumber('09120000003')).resolves.toBe(expected);
    // a failed request leaves both flags unset; a reply without success clears isLoading
    expect(vm.state.isLoading).toBe(expected === false ? false : undefined);
    expect(vm.state.isAcceptedPrivacyPolicy).toBeUndefined();
    expect(fx.navigator.snacks).toEqual(snacks);
  });

  it('an unreachable server: no value, the gateway shows "خطا در ارتباط"', async () => {
    const { vm } = await viewModel('http://127.0.0.1:9');
    await expect(vm.sendPhoneNumber('09120000003')).resolves.toBeUndefined();
    expect(fx.navigator.snacks).toEqual(['خطا در ارتباط']);
  });
});
