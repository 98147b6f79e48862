import { SignJWT, jwtVerify, errors } from 'jose';

export interface TokenClaims {
  userId: string;
}

interface Verified {
  userId: string;
  issuedMs: number;
  /** Expiry, in seconds since the epoch. */
  exp: number;
}

/** Tokens whose signature and claims were checked, by text; each use still checks expiry and revocation. */
const VERIFIED_LIMIT = 1000;

export type VerifyResult =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'expired' | 'invalid' };

/** Signs and checks access tokens. The key is a setting; its default is for development only. */
export class TokenAuthority {
  private readonly key: Uint8Array;
  /** Tokens made to expire early through the dev API. */
  private readonly revokedBefore = new Map<string, number>();
  // Checking a signature costs more than the rest of a small query, and the app sends the same token every time.
  private readonly verified = new Map<string, Verified>();

  constructor(secret: string, private readonly lifetimeSeconds: number) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(userId: string, lifetimeSeconds = this.lifetimeSeconds): Promise<string> {
    // Issue time in milliseconds, so a token signed right after expireAll is not caught by it.
    return new SignJWT({ userId, iatMs: Date.now() })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
      .sign(this.key);
  }

  /** Makes every token issued to this user so far count as expired. */
  expireAll(userId: string): void {
    this.revokedBefore.set(userId, Date.now() + 1);
  }

  async verify(token: string | undefined | null): Promise<VerifyResult> {
    if (!token || token === 'null') return { ok: false, reason: 'invalid' };
    const bare = token.replace(/^bearer\s+/i, '');
    let v = this.verified.get(bare);
    if (!v) {
      try {
        // A token without an expiry would be good for ever.
        const { payload } = await jwtVerify(bare, this.key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
        const userId = typeof payload.sub === 'string' ? payload.sub : '';
        if (!userId) return { ok: false, reason: 'invalid' };
        const issuedMs = typeof payload.iatMs === 'number' ? payload.iatMs : (payload.iat ?? 0) * 1000;
        v = { userId, issuedMs, exp: payload.exp! };
      } catch (e) {
        if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
        return { ok: false, reason: 'invalid' };
      }
      if (this.verified.size >= VERIFIED_LIMIT) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(bare, v);
    } else if (v.exp <= Math.floor(Date.now() / 1000)) {
      // The same test jwtVerify makes.
      this.verified.delete(bare);
      return { ok: false, reason: 'expired' };
    }
    const cut = this.revokedBefore.get(v.userId);
    if (cut !== undefined && v.issuedMs < cut) return { ok: false, reason: 'expired' };
    return { ok: true, claims: { userId: v.userId } };
  }
}
