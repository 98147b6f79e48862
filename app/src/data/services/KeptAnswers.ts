import { log } from '../../core/log';
import type { DeviceStore } from '../../platform/deviceStore/DeviceStore';
import { sessionEpoch } from './sessionEnd';

const TAG = 'KeptAnswers';

/** A kept answer and when the server gave it. */
export interface KeptAnswer {
  fetchedAt: Date;
  value: unknown;
}

/**
 * The last answers of the lists a courier reads on the road (the orders of each tab, the home
 * figures), kept on the device so they can be read without a network. They are the signed-in
 * user's: every session end forgets them, and an answer asked for before one is not kept. What
 * they hold never goes to the log.
 */
export class KeptAnswers {
  constructor(private readonly store: DeviceStore) {}

  /** Keeps `value` (plain data) under `key`, unless a session has ended since `session` was read. */
  async keep(key: string, value: unknown, fetchedAt: Date, session: number): Promise<void> {
    if (session !== sessionEpoch()) return;
    try {
      await this.store.set(key, { fetchedAt: fetchedAt.getTime(), value });
    } catch (e) {
      log.warn(TAG, `could not keep ${key}`, e instanceof Error ? e.name : typeof e);
    }
  }

  /** The answer kept under `key`; undefined when there is none or it is unreadable. */
  async read(key: string): Promise<KeptAnswer | undefined> {
    let raw: unknown;
    try {
      raw = await this.store.get(key);
    } catch (e) {
      log.warn(TAG, `could not read ${key}`, e instanceof Error ? e.name : typeof e);
      return undefined;
    }
    if (typeof raw !== 'object' || raw === null) return undefined;
    const { fetchedAt, value } = raw as { fetchedAt?: unknown; value?: unknown };
    if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt) || value === undefined) return undefined;
    return { fetchedAt: new Date(fetchedAt), value };
  }

  async clear(): Promise<void> {
    try {
      await this.store.clear();
    } catch (e) {
      log.warn(TAG, 'could not forget the kept answers', e instanceof Error ? e.name : typeof e);
    }
  }
}

/** Where the account of the last launch that went into the tabs is kept. */
export const KEPT_ACCOUNT_KEY = 'launch:account';

/**
 * Names the session a kept account belongs to without keeping its token: a SHA-256 of it.
 * Undefined where the web view has no digest (then no account is kept).
 */
export async function sessionMark(token: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  try {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(token));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return undefined;
  }
}
