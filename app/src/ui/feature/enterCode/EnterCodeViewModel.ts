import { log, registerSecret } from '../../../core/log';
import { EnterCodeRepository } from '../../../data/repositories/enterCode/EnterCodeRepository';
import { CacheManagerService, SessionKeys } from '../../../data/services/CacheManagerService';
import type { DraftStore } from '../../../data/services/DraftStore';
import { GraphQLException, TimeoutException } from '../../../data/services/GraphQLService';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'EnterCodeViewModel';

export const EnterCodeMessages = {
  invalidPhoneNumber: 'شماره موبایل وارد شده نامعتبر است.',
  deliveryNotFound: 'اطلاعات این پیک پیدا نشد.',
  wrongCode: 'کد ارسال شده اشتباه است!',
  notVerified: 'ورود انجام نشد. لطفاً دوباره تلاش کنید.',
} as const;

export class EnterCode {
  constructor(
    readonly phoneNumber: string,
    readonly code: string,
  ) {}
}
export class NavigateToHomeEvent {
  constructor(readonly isNewUser?: boolean) {}
}
export class ShowSnackBarEvent {
  constructor(readonly message?: string) {}
}
export type EnterCodeEvent = EnterCode | NavigateToHomeEvent | ShowSnackBarEvent;

export class EnterCodeViewModelInitial {}
export class EnterCodeState {
  constructor(readonly isLoading: boolean) {}
}
export class NavigateToHomeState {
  constructor(readonly isNewUser?: boolean) {}
}
export class ShowSnackBarState {
  constructor(readonly message?: string) {}
}
export type EnterCodeViewModelState = EnterCodeViewModelInitial | EnterCodeState | NavigateToHomeState | ShowSnackBarState;

/** Checks the one-time code and stores the session it opens. */
export class EnterCodeViewModel extends ViewModel<EnterCodeViewModelState> {
  constructor(
    private readonly repository: EnterCodeRepository,
    private readonly cache: CacheManagerService,
    private readonly drafts?: DraftStore,
  ) {
    super(new EnterCodeViewModelInitial());
  }

  add(event: EnterCodeEvent): Promise<void> {
    if (event instanceof EnterCode) return this.onEnterCode(event);
    if (event instanceof NavigateToHomeEvent) this.emit(new NavigateToHomeState(event.isNewUser));
    else if (event instanceof ShowSnackBarEvent) this.emit(new ShowSnackBarState(event.message));
    return Promise.resolve();
  }

  private async onEnterCode({ phoneNumber, code }: EnterCode): Promise<void> {
    this.emit(new EnterCodeState(true));
    try {
      const result = await this.repository.enterCode(code, phoneNumber);
      const verify = result['verifyOtp'];
      if (typeof verify === 'object' && verify !== null) registerSecret((verify as { accessToken?: string }).accessToken);
      log.debug(TAG, 'verifyOtp result', result, phoneNumber);
      if (typeof verify !== 'object' || verify === null) throw new Error('no "verifyOtp" in the result');
      const { success, accessToken, isNewUser } = verify as Record<string, unknown>;
      if (success === true) {
        // both checked before anything is stored, so a bad answer leaves no half session
        if (typeof accessToken !== 'string') throw new Error('"accessToken" is not a text');
        if (typeof isNewUser !== 'boolean') throw new Error('"isNewUser" is not a boolean');
        // this number's drafts are restored from here on, every other number's are dropped
        await this.drafts?.signedIn(phoneNumber, isNewUser);
        await this.cache.setString(SessionKeys.token, accessToken);
        if (!isNewUser) await this.cache.setBool(SessionKeys.isLoggedIn, true);
        await this.add(new NavigateToHomeEvent(isNewUser));
      } else {
        await this.add(new ShowSnackBarEvent(EnterCodeMessages.notVerified));
      }
    } catch (e) {
      log.error(TAG, 'code check failed', e);
      if (e instanceof GraphQLException || e instanceof TimeoutException) {
        const text = String(e);
        const messages: string[] = [];
        if (text.includes('INVALID_PHONE_NUMBER')) messages.push(EnterCodeMessages.invalidPhoneNumber);
        if (text.includes('THIS_DELIVERY_IS_NOT_FOUND')) messages.push(EnterCodeMessages.deliveryNotFound);
        // the server's word for a wrong code, besides the expired one
        if (text.includes('EXPIRED') || text.includes('INVALID_CODE')) messages.push(EnterCodeMessages.wrongCode);
        // any other refusal the gateway left to this screen must not pass in silence
        if (messages.length === 0 && e instanceof GraphQLException) messages.push(EnterCodeMessages.notVerified);
        for (const m of messages) await this.add(new ShowSnackBarEvent(m));
      }
    } finally {
      this.emit(new EnterCodeState(false));
    }
  }
}
