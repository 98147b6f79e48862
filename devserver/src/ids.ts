import { createHash, randomBytes } from 'node:crypto';

/** A 24-hex identifier, the form the platform's ids have. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Stable ids for seeded rows, so tokens and links survive a reseed. */
export function seedId(kind: number, n: number): string {
  return `65${kind.toString(16).padStart(4, '0')}${n.toString(16).padStart(18, '0')}`;
}

export function hashPhone(phone: string): string {
  return createHash('sha256').update(phone).digest('hex');
}

/** Small deterministic generator for seed data. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
