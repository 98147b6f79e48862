import { log } from '../../../core/log';
import { CacheManagerService, SessionKeys } from '../../../data/services/CacheManagerService';
import { SplashRepository } from '../../../data/repositories/splash/SplashRepository';
import type { AccountModel } from '../../../domain/models';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'SplashScreenViewModel';

export type SplashNavigateType = 'active' | 'needAcceptDeliveryContract' | 'pending' | 'login' | 'blocked';

/** Statuses that keep the courier out until support has acted; the screen says why. */
const BLOCKED_STATUSES: readonly string[] = ['banned', 'needToChangeInfoWithMessage'];

export class SplashScreenViewModelInitial {}

/** The launch decision; later also the account's state for the activation switch. */
export class SplashScreenNavigateState {
  constructor(
    readonly type: SplashNavigateType,
    readonly account?: AccountModel,
    readonly isUpdating?: boolean,
  ) {}
}

export type SplashScreenState = SplashScreenViewModelInitial | SplashScreenNavigateState;

export class SplashScreenViewModel extends ViewModel<SplashScreenState> {
  constructor(
    private readonly repository: SplashRepository,
    private readonly cache: CacheManagerService,
  ) {
    super(new SplashScreenViewModelInitial());
  }

  /** Decides where the launch goes; publishes nothing when the profile cannot be read or its status is unknown. */
  async checkAccountStatus(): Promise<void> {
    try {
      const isLoggedIn = (await this.cache.getBool(SessionKeys.isLoggedIn)) === true;
      const accepted = (await this.cache.getBool(SessionKeys.acceptedDeliveryContract)) === true;
      if (!isLoggedIn) {
        this.emit(new SplashScreenNavigateState('login'));
        return;
      }
      const account = await this.repository.checkAccountStatus();
      if (account.status === 'active') {
        this.emit(new SplashScreenNavigateState(accepted ? 'active' : 'needAcceptDeliveryContract', account));
      } else if (account.status === 'pending') {
        this.emit(new SplashScreenNavigateState('pending'));
      } else if (BLOCKED_STATUSES.includes(account.status ?? '')) {
        this.emit(new SplashScreenNavigateState('blocked', account));
      }
    } catch (e) {
      log.error(TAG, 'launch decision failed', e);
    }
  }

  /** Flips the account's active flag on the server; on failure the previous state comes back. */
  async updateActiveMode(): Promise<void> {
    const current = this.state;
    if (!(current instanceof SplashScreenNavigateState)) return;
    const { type, account } = current;
    this.emit(new SplashScreenNavigateState(type, account, true));
    try {
      if (account?.isActive === undefined) throw new Error('no account or active flag to flip');
      const updated = await this.repository.updateProfile(!account.isActive);
      this.emit(new SplashScreenNavigateState(type, updated, false));
    } catch (e) {
      log.error(TAG, 'active switch failed', e);
      this.emit(new SplashScreenNavigateState(type, account, false));
    }
  }

  async setAcceptDeliveryContract(): Promise<void> {
    await this.cache.setBool(SessionKeys.acceptedDeliveryContract, true);
  }
}
