// 32-bit hashing for record values (FNV-1a style mixing).

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

export const HASH_SEED = 0x811c9dc5 | 0;
export const ABSENT_HASH = 0x2545f491;

export function mix(h: number, x: number): number {
  return Math.imul(h ^ (x | 0), 0x01000193);
}

export function finish(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) | 0;
}

export function hashString(s: string): number {
  let h = HASH_SEED;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return finish(mix(h, s.length));
}

export function hashNumber(n: number): number {
  f64[0] = n === 0 ? 0 : n; // 0 and -0 are equal, so they hash alike
  return finish(mix(mix(HASH_SEED, u32[0]), u32[1]));
}

export function hashBoolean(b: boolean): number {
  return b ? 0x51ed270b : 0x3c6ef372;
}
