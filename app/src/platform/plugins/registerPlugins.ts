import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';

// Native sides the app needs before start-up. Each one is checked on its own:
// one that is missing writes a line and the rest (and start-up) go on.
export const NATIVE_PLUGINS = [
  'LocalNotifications',
  'LiveLocation',
  'Readiness',
  'Geolocation',
  'Camera',
  'Preferences',
  'SecureStorage',
  'AppLauncher',
  'ScreenOrientation',
  'PushNotifications',
  'NativeSettings',
  'App',
] as const;

export interface PluginRegistration {
  name: string;
  register(): void | Promise<void>;
}

export async function registerPlugins(
  registrations: PluginRegistration[] = defaultRegistrations(),
): Promise<string[]> {
  const failed: string[] = [];
  for (const r of registrations) {
    try {
      await r.register();
    } catch (e) {
      failed.push(r.name);
      log.warn('plugins', `could not register ${r.name}`, e);
    }
  }
  return failed;
}

function defaultRegistrations(): PluginRegistration[] {
  if (!Capacitor.isNativePlatform()) return [];
  return NATIVE_PLUGINS.map((name) => ({
    name,
    register: () => {
      if (!Capacitor.isPluginAvailable(name)) throw new Error(`${name} has no native side`);
    },
  }));
}
