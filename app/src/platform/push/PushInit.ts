import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';
import type { Settings } from '../../core/settings/settings';

export type PushProjectOptions = Settings['push'];

/** Start-up side of push messaging: initialise for this app, turn auto-init on. */
export interface PushInit {
  initialize(options: PushProjectOptions): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
}

/** Web: nothing to set up at start-up. */
class WebPushInit implements PushInit {
  async initialize(options: PushProjectOptions): Promise<void> {
    log.debug('push', 'web push initialised for project', options.projectId);
  }
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    log.debug('push', 'auto-init', enabled);
  }
}

/** Android: the native messaging SDK reads its project from the app's build files. */
class NativePushInit implements PushInit {
  async initialize(options: PushProjectOptions): Promise<void> {
    log.debug('push', 'native push project', options.projectId);
  }
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    log.debug('push', 'auto-init', enabled);
  }
}

export const pushInit: PushInit = Capacitor.isNativePlatform() ? new NativePushInit() : new WebPushInit();
