import { log } from '../../core/log';
import type { NotificationRepository } from '../../data/repositories/notification/NotificationRepository';
import { onSessionEnd } from '../../data/services/sessionEnd';
import { pushClient, type PushAuthorizationStatus, type PushClient } from '../../platform/push';
import type { PushMessageListener } from '../../platform/push/PushClient';
import { ViewModel } from './ViewModel';

const TAG = 'NavigationShellViewModel';

export class NavigationShellViewModelInitial {}
export class NavigationShellLoadingState {}
/** A registration asked to close the permission dialog has succeeded. */
export class NavigationShellPopBackState {}
/** A registration failed with a session error (one state per code found). */
export class NavigationShellShowSnackBarState {}

export type NavigationShellViewModelState =
  | NavigationShellViewModelInitial
  | NavigationShellLoadingState
  | NavigationShellPopBackState
  | NavigationShellShowSnackBarState;

const SESSION_CODES = ['JWT_EXPIRED', 'unauthorized', 'USER_NOT_FOUND'] as const;

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Push registration of the signed-in user's shell: permission, the device token, foreground messages. */
export class NavigationShellViewModel extends ViewModel<NavigationShellViewModelState> {
  private openedThisSession = false;
  /** Bumped at every session end: work begun in an earlier session sends nothing. */
  private session = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly repository: NotificationRepository,
    private readonly push: PushClient = pushClient(),
  ) {
    super(new NavigationShellViewModelInitial());
    onSessionEnd(() => {
      this.session++;
      this.openedThisSession = false;
    });
  }

  /**
   * The shell's opening, once per session: the foreground subscription (once for the app, so a
   * second sign-in does not handle every message twice), then the permission: authorised sends
   * the token, denied shows the permission dialog, anything else is only logged.
   */
  async openShell(showPermissionDialog: () => void, onMessage: PushMessageListener): Promise<void> {
    if (this.openedThisSession) return;
    this.openedThisSession = true;
    this.unsubscribe ??= this.push.onMessage(onMessage);
    const status = await this.requestPermission();
    if (status === 'authorized') await this.addFcmToken(false);
    else if (status === 'denied') showPermissionDialog();
    else log.debug(TAG, 'notification permission', status);
  }

  /** "بررسی دوباره": true when the permission is now given and the token has been sent for. */
  async checkAgain(): Promise<boolean> {
    if ((await this.requestPermission()) !== 'authorized') return false;
    await this.addFcmToken(true);
    return true;
  }

  /** Sends this device's token; with `closeDialog`, a success publishes the pop-back state. */
  async addFcmToken(closeDialog: boolean): Promise<void> {
    const session = this.session;
    this.emit(new NavigationShellLoadingState());
    try {
      let token: string | undefined;
      try {
        token = await this.push.getToken();
      } catch (e) {
        log.warn(TAG, 'no push token', errorText(e));
      }
      if (!token) return;
      if (session !== this.session) {
        log.debug(TAG, 'session ended before the token was sent');
        return;
      }
      await this.repository.addFcmToken(token);
      if (closeDialog) this.emit(new NavigationShellPopBackState());
    } catch (error) {
      const text = errorText(error);
      log.error(TAG, 'token registration failed', text);
      for (const code of SESSION_CODES) {
        if (text.includes(code)) this.emit(new NavigationShellShowSnackBarState());
      }
    }
  }

  private async requestPermission(): Promise<PushAuthorizationStatus> {
    try {
      return await this.push.requestPermission();
    } catch (e) {
      log.warn(TAG, 'permission request failed', errorText(e));
      return 'notDetermined';
    }
  }
}
