import { describe, expect, it } from 'vitest';
import * as doc from './documents.js';
import { codeOf, dev, gql, PHONES, signIn, useServer } from './helpers.js';

describe('sign-in and tokens', () => {
  const srv = useServer({ tokenLifetimeSeconds: 3600 });

  it('a known courier signs in as a returning user; the code works once', async () => {
    expect((await gql(srv.url, doc.otp(PHONES.idle))).data!.otp).toMatchObject({ success: true, action: 'login' });
    const { body } = await dev(srv.url, 'GET', `/otp?phone=${PHONES.idle}`);
    expect(body.code).toMatch(/^[1-9]\d{4}$/);
    const ok = await gql(srv.url, doc.verifyOtp(PHONES.idle, body.code));
    expect(ok.data!.verifyOtp).toMatchObject({ isNewUser: false, success: true, accessToken: expect.any(String) });
    const again = await gql(srv.url, doc.verifyOtp(PHONES.idle, body.code));
    expect(codeOf(again)).toBe('EXPIRED');
    // The token works at once, with and without the "Bearer " prefix.
    const token = ok.data!.verifyOtp.accessToken;
    expect((await gql(srv.url, doc.getMyProfile(), token)).data!.getMyProfile.phoneEncrypted).toBe(PHONES.idle);
    const bare = await fetch(`${srv.url}/gql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authorization: token },
      body: JSON.stringify({ query: doc.getMyProfile() }),
    });
    expect(((await bare.json()) as any).data.getMyProfile.phoneEncrypted).toBe(PHONES.idle);
  });

  it('an unknown number becomes a new pending courier until the profile is filled', async () => {
    const phone = '09351234567';
    const first = await signIn(srv.url, phone);
    expect(first.isNewUser).toBe(true);
    const me = (await gql(srv.url, doc.getMyProfile(), first.token)).data!.getMyProfile;
    expect(me).toMatchObject({ phoneEncrypted: phone, status: 'pending', role: 'delivery', firstName: null, isActive: false });
    // Signing in again before registering still counts as new.
    expect((await signIn(srv.url, phone)).isNewUser).toBe(true);
  });

  it.each([
    ['a wrong code', async () => doc.verifyOtp(PHONES.member2, '11111'), 'INVALID_CODE'],
    ['no code requested', async () => doc.verifyOtp('09127777777', '12345'), 'EXPIRED'],
    ['a short number (otp)', async () => doc.otp('0912000000'), 'INVALID_PHONE_NUMBER'],
    ['letters in the number (otp)', async () => doc.otp('09120000abc'), 'INVALID_PHONE_NUMBER'],
    ['a bad number (verifyOtp)', async () => doc.verifyOtp('12345', '12345'), 'INVALID_PHONE_NUMBER'],
  ])('%s gives %s (HTTP 200, message and code)', async (_label, build, code) => {
    await gql(srv.url, doc.otp(PHONES.member2));
    const r = await gql(srv.url, await build());
    expect(r.status).toBe(200);
    expect(r.errors![0]).toMatchObject({ message: code, extensions: { code } });
  });

  it('an expired code gives EXPIRED; too many wrong codes throw the code away', async () => {
    const phone = '09128888888';
    await gql(srv.url, doc.otp(phone));
    srv.s.ctx.db.prepare('UPDATE otps SET expiresAt = 1 WHERE phone = ?').run(phone);
    const { body } = await dev(srv.url, 'GET', `/otp?phone=${phone}`);
    expect(codeOf(await gql(srv.url, doc.verifyOtp(phone, body.code)))).toBe('EXPIRED');

    await gql(srv.url, doc.otp(phone));
    const good = (await dev(srv.url, 'GET', `/otp?phone=${phone}`)).body.code;
    const wrong = good === '12345' ? '54321' : '12345';
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push(codeOf(await gql(srv.url, doc.verifyOtp(phone, wrong))));
    expect(codes).toEqual(['INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'ThrottlerException']);
    expect(codeOf(await gql(srv.url, doc.verifyOtp(phone, good)))).toBe('EXPIRED');
  });

  it('more than five code requests in ten minutes are throttled', async () => {
    const phone = '09126666666';
    const results = [];
    for (let i = 0; i < 6; i++) results.push((await gql(srv.url, doc.otp(phone))));
    expect(results.slice(0, 5).every((r) => r.data?.otp?.success === true)).toBe(true);
    expect(results[5].errors![0]).toMatchObject({ message: 'ThrottlerException', extensions: { code: 'ThrottlerException' } });
  });

  it.each([
    ['no token', null],
    ['the word null', 'null'],
    ['a malformed token', 'abc.def'],
    ['a token signed with another key', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI2NTAwMDMwMDAwMDAwMDAwMDAwMDAwMDMiLCJleHAiOjQxMDI0NDQ4MDB9.c2lnbmF0dXJl'],
  ])('%s answers "unauthorized"', async (_label, token) => {
    const r = await gql(srv.url, doc.getMyProfile(), token);
    expect(r.status).toBe(200);
    expect(r.errors![0]).toMatchObject({ message: 'unauthorized', extensions: { code: 'unauthorized' } });
    expect(r.data).toEqual({ getMyProfile: null });
  });

  it('a token made to expire through the dev API answers JWT_EXPIRED; a new sign-in works', async () => {
    const { token } = await signIn(srv.url, PHONES.active);
    await dev(srv.url, 'POST', '/expire', { phone: PHONES.active });
    const r = await gql(srv.url, doc.orders(null, { page: 1, perPage: 20 }), token);
    expect(r.errors![0]).toMatchObject({ message: 'JWT_EXPIRED', extensions: { code: 'JWT_EXPIRED' } });
    // A sign-in right after the expiry gets a token that works.
    const fresh = await signIn(srv.url, PHONES.active);
    expect((await gql(srv.url, doc.getMyProfile(), fresh.token)).errors).toBeUndefined();
  });

  it('a token outliving its lifetime answers JWT_EXPIRED (lifetime set through the dev API)', async () => {
    expect((await dev(srv.url, 'POST', '/set-token-lifetime', { seconds: 1 })).status).toBe(200);
    const { token } = await signIn(srv.url, PHONES.admin);
    await new Promise((done) => setTimeout(done, 2100));
    expect(codeOf(await gql(srv.url, doc.getMyProfile(), token))).toBe('JWT_EXPIRED');
    await dev(srv.url, 'POST', '/set-token-lifetime', { seconds: 3600 });
  });

  it('a token of a user removed by a reset answers USER_NOT_FOUND', async () => {
    const { token } = await signIn(srv.url, '09125555555');
    await dev(srv.url, 'POST', '/reset');
    expect(codeOf(await gql(srv.url, doc.getMyProfile(), token))).toBe('USER_NOT_FOUND');
  });
});
