import { log } from '../../../core/log';
import { CacheManagerService, SessionKeys } from '../../../data/services/CacheManagerService';
import { SplashRepository } from '../../../data/repositories/splash/SplashRepository';
import { GatewayMessages, GraphQLException } from '../../../data/services/GraphQLService';
import type { AccountModel } from '../../../domain/models';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'SplashScreenViewModel';

export type SplashNavigateType = 'active' | 'needAcceptDeliveryContract' | 'pending' | 'login' | 'blocked';

/** Statuses that keep the courier out until support has acted; the screen says why. */
const BLOCKED_STATUSES: readonly string[] = ['banned', 'needToChangeInfoWithMessage'];

export class SplashScreenViewModelInitial {}

/** The profile could not be read: the launch tries again by itself, and says why it waits. */
export class SplashScreenConnectionErrorState {
  /** The gateway's own words for a server it could not reach. */
  readonly message = GatewayMessages.connection;
  constructor(
    /** Failed attempts so far. */
    readonly failures: number,
  ) {}
}

/** Waits between the launch's attempts to read the profile; the last one repeats. */
export const LAUNCH_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 5000];

/** The launch decision; later also the account's state for the activation switch. */
export class SplashScreenNavigateState {
  constructor(
    readonly type: SplashNavigateType,
    readonly account?: AccountModel,
    readonly isUpdating?: boolean,
  ) {}
}

export type SplashScreenState = SplashScreenViewModelInitial | SplashScreenNavigateState | SplashScreenConnectionErrorState;

/** Resolves after `ms`, or earlier when the device's network comes back. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (typeof window !== 'undefined') window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (typeof window !== 'undefined') window.addEventListener('online', done);
  });
}

export class SplashScreenViewModel extends ViewModel<SplashScreenState> {
  /** Counts launches: a new one, or the launch screen left, ends the retries of the one before. */
  private launch = 0;

  constructor(
    private readonly repository: SplashRepository,
    private readonly cache: CacheManagerService,
    private readonly retryDelaysMs: readonly number[] = LAUNCH_RETRY_DELAYS_MS,
  ) {
    super(new SplashScreenViewModelInitial());
  }

  /**
   * Decides where the launch goes; publishes nothing when the account's status is unknown.
   * While the profile cannot be read (no server, a time-out, an answer that does not decode) it
   * publishes SplashScreenConnectionErrorState and tries again, a little later each time, until
   * an answer decides or stopLaunch is called; it completes then.
   */
  async checkAccountStatus(): Promise<void> {
    const launch = ++this.launch;
    for (let failures = 0; ; ) {
      // the gateway's pop-up for the first failure only: the launch screen says it while it retries
      if (await this.decide(failures > 0)) {
        // answered without a decision (an unknown status, a business error): no longer waiting for the server
        if (launch === this.launch && this.state instanceof SplashScreenConnectionErrorState) this.emit(new SplashScreenViewModelInitial());
        return;
      }
      if (launch !== this.launch) return;
      failures++;
      this.emit(new SplashScreenConnectionErrorState(failures));
      await pause(this.retryDelaysMs[Math.min(failures, this.retryDelaysMs.length) - 1] ?? 0);
      if (launch !== this.launch) return;
    }
  }

  /** The launch screen is gone: no further attempt. */
  stopLaunch(): void {
    this.launch++;
  }

  /** Whether the session on the device is signed in (the launch will then read the profile). */
  async signedIn(): Promise<boolean> {
    return (await this.cache.getBool(SessionKeys.isLoggedIn).catch(() => undefined)) === true;
  }

  /** One attempt; false when the profile could not be read and a later attempt may succeed. */
  private async decide(retry: boolean): Promise<boolean> {
    try {
      const isLoggedIn = (await this.cache.getBool(SessionKeys.isLoggedIn)) === true;
      const accepted = (await this.cache.getBool(SessionKeys.acceptedDeliveryContract)) === true;
      if (!isLoggedIn) {
        this.emit(new SplashScreenNavigateState('login'));
        return true;
      }
      const account = await this.repository.checkAccountStatus({ quiet: retry });
      if (account.status === 'active') {
        this.emit(new SplashScreenNavigateState(accepted ? 'active' : 'needAcceptDeliveryContract', account));
      } else if (account.status === 'pending') {
        this.emit(new SplashScreenNavigateState('pending'));
      } else if (BLOCKED_STATUSES.includes(account.status ?? '')) {
        this.emit(new SplashScreenNavigateState('blocked', account));
      }
      return true;
    } catch (e) {
      log.error(TAG, 'launch decision failed', e);
      // a business error the server named (such as USER_NOT_FOUND) is an answer: asking again changes nothing
      return e instanceof GraphQLException;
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
