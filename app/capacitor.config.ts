import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zefira.courier',
  appName: 'زفیرا پیک',
  webDir: 'dist',
};

export default config;
