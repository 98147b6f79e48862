import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferencesBackend } from './PreferencesStore';

/**
 * Keeps the given keys (the access token) in the Keystore-backed secure storage
 * instead of the plain preferences file; every other key goes to `plain`.
 * A value left in the plain file by an older build moves over on load.
 */
export class SecureKeysBackend implements PreferencesBackend {
  constructor(
    private readonly plain: PreferencesBackend,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  async load(): Promise<Map<string, string>> {
    const values = await this.plain.load();
    for (const key of this.secureKeys) {
      const inPlain = values.get(key);
      if (inPlain !== undefined) {
        await SecureStorage.setItem(key, inPlain);
        await this.plain.remove(key);
      }
      const secure = await SecureStorage.getItem(key);
      if (secure === null) values.delete(key);
      else values.set(key, secure);
    }
    return values;
  }

  set(key: string, raw: string): Promise<void> {
    return this.secureKeys.has(key) ? SecureStorage.setItem(key, raw) : this.plain.set(key, raw);
  }

  remove(key: string): Promise<void> {
    return this.secureKeys.has(key) ? SecureStorage.removeItem(key) : this.plain.remove(key);
  }
}
