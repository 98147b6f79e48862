/*
 * Signs users in by phone number with a one-time code and resolves the token on later requests.
 * requestOtp limits requests and stores a code; verifyOtp checks it, creates the user on a first
 * sign-in and issues the token; authenticate turns that token back into a user row. Requests,
 * codes and wrong attempts are kept in the database.
 */
import { randomInt } from 'node:crypto';
import type { DevContext } from '../context.js';
import { fail } from '../errors.js';
import { newId } from '../ids.js';
import type { Json, Store, UserRow } from '../store.js';
import { normalisePhone, now } from './input.js';

export const OTP_TTL_MS = 120_000;
/** Code requests allowed per number within the window. */
export const OTP_LIMIT = 5;
export const OTP_WINDOW_MS = 10 * 60_000;
/** Wrong codes before the code is thrown away. */
export const OTP_MAX_ATTEMPTS = 5;

/** One-time codes, tokens, and the user behind a request. */
export class SignIn {
  constructor(private readonly ctx: DevContext, private readonly store: Store) {}

  requestOtp(rawPhone: unknown): Json {
    const phone = normalisePhone(rawPhone);
    if (!phone) fail('INVALID_PHONE_NUMBER');
    const db = this.ctx.db;
    const t = Date.now();
    // Clears old requests of all numbers, so the count below covers just the window. After five in
    // ten minutes the sixth is refused; a refused request is not recorded and does not lengthen
    // the wait.
    db.prepare('DELETE FROM otp_requests WHERE at < ?').run(t - OTP_WINDOW_MS);
    const recent = (db.prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ?').get(phone) as { n: number }).n;
    if (recent >= OTP_LIMIT) fail('ThrottlerException');
    const code = String(randomInt(10000, 100000));
    db.transaction(() => {
      db.prepare('INSERT INTO otp_requests (phone, at) VALUES (?, ?)').run(phone, t);
      // The row starts with a fresh expiry and attempts at 0.
      db.prepare('INSERT OR REPLACE INTO otps (phone, code, expiresAt, attempts) VALUES (?, ?, ?, 0)').run(phone, code, t + OTP_TTL_MS);
    })();
    // This method sends no message itself; the code can be read from this log line or through
    // lastOtp.
    this.ctx.log(`otp: code ${code} for ${phone} (valid ${OTP_TTL_MS / 1000} s)`);
    const known = this.store.userByPhone(phone);
    return { success: true, message: 'کد تایید ارسال شد.', action: known && this.store.hasProfile(known) ? 'login' : 'register' };
  }

  /** The last code sent to a number (dev API), whether used or not. */
  lastOtp(rawPhone: unknown): string | null {
    const phone = normalisePhone(rawPhone);
    if (!phone) return null;
    const row = this.ctx.db.prepare('SELECT code FROM otps WHERE phone = ?').get(phone) as { code: string } | undefined;
    return row?.code ?? null;
  }

  async verifyOtp(rawPhone: unknown, code: string): Promise<Json> {
    const phone = normalisePhone(rawPhone);
    if (!phone) fail('INVALID_PHONE_NUMBER');
    const db = this.ctx.db;
    const row = db.prepare('SELECT * FROM otps WHERE phone = ?').get(phone) as
      | { code: string; expiresAt: number; attempts: number }
      | undefined;
    // An absent, expired, used or exhausted code gives the same answer, and it is tested before
    // the code is compared.
    if (!row || row.expiresAt <= Date.now() || row.attempts >= OTP_MAX_ATTEMPTS) fail('EXPIRED');
    if (row.code !== code) {
      const attempts = row.attempts + 1;
      // Written outside any transaction here, so the failure that follows does not undo the count.
      // The fifth wrong code raises attempts from 4 to 5 and answers ThrottlerException; after
      // that even the right code is EXPIRED.
      db.prepare('UPDATE otps SET attempts = ? WHERE phone = ?').run(attempts, phone);
      if (attempts >= OTP_MAX_ATTEMPTS) fail('ThrottlerException');
      fail('INVALID_CODE');
    }
    let user = this.store.userByPhone(phone);
    db.transaction(() => {
      // A used code stays readable through the dev API but cannot be used again; a sign-in
      // that went through clears the number's request count.
      db.prepare('UPDATE otps SET expiresAt = 0 WHERE phone = ?').run(phone);
      db.prepare('DELETE FROM otp_requests WHERE phone = ?').run(phone);
      // A new user starts pending and off duty, so he gets no offers until he is approved and
      // switches himself on.
      if (!user) {
        db.prepare(
          `INSERT INTO users (id, phone, role, status, isActive, collectionId, profile, createdAt)
           VALUES (?, ?, 'delivery', 'pending', 0, NULL, '{}', ?)`,
        ).run(newId(), phone, now());
      }
    })();
    // Read again because a new user's row exists only since the transaction.
    user = this.store.userByPhone(phone)!;
    const accessToken = await this.ctx.auth.sign(user.id, this.ctx.config.tokenLifetimeSeconds);
    // Means that no profile is stored, not that the row is new: someone who signed in before
    // without completing a profile is sent to register again.
    const isNewUser = !this.store.hasProfile(user);
    this.ctx.log(`otp: ${phone} signed in${isNewUser ? ' (new user)' : ''}`);
    return { isNewUser, success: true, message: null, action: isNewUser ? 'register' : 'login', accessToken };
  }

  /** The signed-in user for a request's authorization header. */
  async authenticate(header: string | null | undefined): Promise<UserRow> {
    const result = await this.ctx.auth.verify(header ?? undefined);
    if (!result.ok) fail(result.reason === 'expired' ? 'JWT_EXPIRED' : 'unauthorized');
    // The row is loaded for each request, so role and status are current, and a valid token whose
    // user is gone fails.
    const user = this.store.userById(result.claims.userId);
    if (!user) fail('USER_NOT_FOUND');
    return user;
  }
}
