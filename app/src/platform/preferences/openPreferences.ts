import { Capacitor } from '@capacitor/core';
import { CapacitorPreferencesBackend } from './CapacitorPreferencesBackend';
import { PreferencesStore } from './PreferencesStore';
import { SecureKeysBackend } from './SecureKeysBackend';

/** Keys kept out of the plain preferences file where the platform has secure storage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

/** Opens the app's preferences store and waits until its contents are in memory. */
export async function openPreferences(): Promise<PreferencesStore> {
  const plain = new CapacitorPreferencesBackend();
  const backend = Capacitor.isNativePlatform() ? new SecureKeysBackend(plain, SECURE_KEYS) : plain;
  return PreferencesStore.open(backend);
}
