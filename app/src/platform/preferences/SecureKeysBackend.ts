import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from '../../core/log';
import type { PreferencesBackend } from './PreferencesStore';

/** The part of the secure storage plugin this backend uses. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Keeps the given keys (the access token) in the Keystore-backed secure storage
 * instead of the plain preferences file; every other key goes to `plain`.
 * A value left in the plain file by an older build moves over on load.
 */
export class SecureKeysBackend implements PreferencesBackend {
  constructor(
    private readonly plain: PreferencesBackend,
    private readonly secureKeys: ReadonlySet<string>,
    private readonly secure: SecureStore = SecureStorage,
  ) {}

  async load(): Promise<Map<string, string>> {
    const values = await this.plain.load();
    for (const key of this.secureKeys) {
      const inPlain = values.get(key);
      values.delete(key);
      try {
        if (inPlain !== undefined) {
          await this.secure.setItem(key, inPlain);
          await this.plain.remove(key);
        }
        const secure = await this.secure.getItem(key);
        if (secure !== null) values.set(key, secure);
      } catch (e) {
        // A broken keystore (e.g. after a device restore) must not stop start-up: the
        // session starts without this key, and the user signs in again.
        log.warn('preferences', `secure storage unreadable, "${key}" left out`, e);
        if (inPlain !== undefined) await this.plain.remove(key).catch(() => undefined);
      }
    }
    return values;
  }

  set(key: string, raw: string): Promise<void> {
    return this.secureKeys.has(key) ? this.secure.setItem(key, raw) : this.plain.set(key, raw);
  }

  remove(key: string): Promise<void> {
    return this.secureKeys.has(key) ? this.secure.removeItem(key) : this.plain.remove(key);
  }
}
