import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zefira.courier',
  appName: 'زفیرا پیک',
  webDir: 'dist',
  // Identifies the app to the map tile service (its usage policy asks for it) and other servers.
  appendUserAgent: 'ZefiraCourier/0.1.0',
};

export default config;
