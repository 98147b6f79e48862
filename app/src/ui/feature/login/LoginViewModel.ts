import { log } from '../../../core/log';
import { LoginRepository } from '../../../data/repositories/login/LoginRepository';
import type { DraftStore } from '../../../data/services/DraftStore';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'LoginViewModel';

/** Each state carries only what its operation set; an unset flag reads as false. */
export class LoginViewModelInitial {
  constructor(
    readonly isLoading?: boolean,
    readonly isAcceptedPrivacyPolicy?: boolean,
  ) {}
}

export class LoginViewModel extends ViewModel<LoginViewModelInitial> {
  constructor(
    private readonly repository: LoginRepository,
    private readonly drafts?: DraftStore,
  ) {
    super(new LoginViewModelInitial());
  }

  /** The number of a sign-in left unfinished (a reload in the middle of registration): the field starts with it. */
  get keptPhoneNumber(): string {
    return this.drafts?.signInPhone ?? '';
  }

  checkPrivacyPolicy(accepted: boolean): void {
    this.emit(new LoginViewModelInitial(undefined, accepted));
  }

  /** true: the code was sent; false: the server reported no success; undefined: the request failed. */
  async sendPhoneNumber(phoneNumber: string): Promise<boolean | undefined> {
    this.emit(new LoginViewModelInitial(true));
    try {
      const result = await this.repository.login(phoneNumber);
      log.debug(TAG, 'otp result', result);
      const otp = result['otp'];
      if (typeof otp !== 'object' || otp === null) throw new Error('no "otp" in the result');
      const success = (otp as { success?: unknown }).success === true;
      if (success) await this.drafts?.codeRequested(phoneNumber);
      this.emit(new LoginViewModelInitial(false));
      return success;
    } catch (e) {
      log.error(TAG, 'code request failed', e);
      this.emit(new LoginViewModelInitial());
      return undefined;
    }
  }
}
