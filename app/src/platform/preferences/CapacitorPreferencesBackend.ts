import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './PreferencesStore';

/** @capacitor/preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async load(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const out = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) out.set(key, value);
    return out;
  }

  set(key: string, raw: string): Promise<void> {
    return Preferences.set({ key, value: raw });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
