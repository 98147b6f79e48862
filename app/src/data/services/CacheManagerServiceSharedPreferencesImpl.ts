import { registerSecret } from '../../core/log';
import type { PreferencesStore } from '../../platform/preferences/PreferencesStore';
import { CacheManagerService, SessionKeys } from './CacheManagerService';
import { sessionTokenChanged } from './sessionToken';

/** The session store over the app's preferences store (loaded once at start-up). */
export class CacheManagerServiceSharedPreferencesImpl extends CacheManagerService {
  constructor(private readonly prefs: PreferencesStore) {
    super();
    registerSecret(prefs.getString(SessionKeys.token));
    sessionTokenChanged(prefs.getString(SessionKeys.token));
  }

  getString(key: string): string | undefined {
    return this.prefs.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    if (key === SessionKeys.token) {
      registerSecret(value);
      sessionTokenChanged(value);
    }
    return this.prefs.setString(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this.prefs.getBool(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.prefs.setBool(key, value);
  }

  remove(key: string): Promise<void> {
    if (key === SessionKeys.token) sessionTokenChanged(undefined);
    return this.prefs.remove(key);
  }
}
