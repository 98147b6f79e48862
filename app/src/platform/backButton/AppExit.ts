import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';

/** Android's back button and leaving the app; nothing of the kind on the web. */
export interface AppExit {
  /**
   * Makes the back button reach the page as a "backbutton" event (Ionic's hardware back
   * handling) instead of the web view's own history step.
   */
  listenForBackButton(): Promise<void>;
  /** Closes the app, as Back does on a phone's first screen. */
  exitApp(): void;
}

class WebAppExit implements AppExit {
  async listenForBackButton(): Promise<void> {}
  exitApp(): void {}
}

class NativeAppExit implements AppExit {
  async listenForBackButton(): Promise<void> {
    const { App } = await import('@capacitor/app');
    // with a listener the plugin forwards the press to the page and leaves history alone
    await App.addListener('backButton', () => undefined);
  }

  exitApp(): void {
    void import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((e: unknown) => log.warn('AppExit', 'could not close the app', e));
  }
}

export const appExit: AppExit = Capacitor.isNativePlatform() ? new NativeAppExit() : new WebAppExit();
