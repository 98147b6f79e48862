import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zefira.courier',
  appName: 'زفیرا پیک',
  webDir: 'dist',
  // Identifies the app to the map tile service (its usage policy asks for it) and other servers.
  appendUserAgent: 'ZefiraCourier/0.1.0',
  // Capacitor's bridge would otherwise write every plugin call with its options to logcat in debug
  // builds, and the session token travels in some (secure storage, the position service's hand-over).
  loggingBehavior: 'none',
};

export default config;
