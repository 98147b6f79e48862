import { log } from '../../../core/log';
import { CacheManagerService, SessionKeys } from '../../../data/services/CacheManagerService';
import { SplashRepository } from '../../../data/repositories/splash/SplashRepository';
import { GatewayMessages, GraphQLException } from '../../../data/services/GraphQLService';
import { KEPT_ACCOUNT_KEY, type KeptAnswers, sessionMark } from '../../../data/services/KeptAnswers';
import { sessionEpoch } from '../../../data/services/sessionEnd';
import { rootNavigatorKey } from '../../../core/routes/rootNavigatorKey';
import { RoutePaths } from '../../../core/routes/routePaths';
import { isOnline, notifyServerReached, onNetworkBack, whenOnline } from '../../../platform/network/networkState';
// the record's own module: the barrel would bring every record into the first screen
import { AccountModel } from '../../../domain/models/AccountModel';
import { decodedOrUndefined } from '../../../domain/models/codec/decodedOrUndefined';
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
    /** Set when the server could not be reached: the account as the last launch read it, then. */
    readonly keptAt?: Date,
  ) {}
}

/** What the launch keeps beyond the session keys, and whom it tells of a fresh account. */
export interface SplashLaunchOptions {
  /** The kept answers, where the account of the last launch into the tabs is kept. */
  kept?: () => KeptAnswers;
  /** The server confirmed the kept account the tabs were opened with. */
  refreshed?: (account: AccountModel) => void;
}

export type SplashScreenState = SplashScreenViewModelInitial | SplashScreenNavigateState | SplashScreenConnectionErrorState;

/** Resolves after `ms`, or earlier when the device's network comes back. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = onNetworkBack(done);
  });
}

export class SplashScreenViewModel extends ViewModel<SplashScreenState> {
  /** Counts launches: a new one, or the launch screen left, ends the retries of the one before. */
  private launch = 0;
  /** Counts launches too, but leaving the launch screen does not end a kept account's confirmation. */
  private confirming = 0;

  constructor(
    private readonly repository: SplashRepository,
    private readonly cache: CacheManagerService,
    private readonly retryDelaysMs: readonly number[] = LAUNCH_RETRY_DELAYS_MS,
    private readonly options: SplashLaunchOptions = {},
  ) {
    super(new SplashScreenViewModelInitial());
  }

  /**
   * Decides where the launch goes; publishes nothing when the account's status is unknown.
   * While the profile cannot be read (no server, a time-out, an answer that does not decode) it
   * publishes SplashScreenConnectionErrorState and tries again, a little later each time, until
   * an answer decides or stopLaunch is called; it completes then.
   * When the first attempt fails and the device keeps the account this session went into the
   * tabs with, it publishes that account instead (keptAt set) and completes; the attempts go on
   * (see confirm) whether or not the launch screen stays.
   */
  async checkAccountStatus(): Promise<void> {
    const launch = ++this.launch;
    const confirming = ++this.confirming;
    for (let failures = 0; ; ) {
      // the gateway's pop-up for the first failure only: the launch screen says it while it retries
      if (await this.decide(failures > 0)) {
        // answered without a decision (an unknown status, a business error): no longer waiting for the server
        if (launch === this.launch && this.state instanceof SplashScreenConnectionErrorState) this.emit(new SplashScreenViewModelInitial());
        return;
      }
      if (launch !== this.launch) return;
      failures++;
      if (failures === 1) {
        const kept = await this.keptAccount();
        if (launch !== this.launch) return;
        if (kept) {
          this.emit(new SplashScreenNavigateState('active', kept.account, undefined, kept.fetchedAt));
          void this.confirm(confirming, kept.account);
          return;
        }
      }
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
      const epoch = sessionEpoch();
      const account = await this.repository.checkAccountStatus({ quiet: retry });
      if (account.status === 'active') {
        this.emit(new SplashScreenNavigateState(accepted ? 'active' : 'needAcceptDeliveryContract', account));
        if (accepted) void this.keepAccount(account, epoch);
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

  /**
   * The tabs were opened with a kept account: the profile is asked for again, a little later each
   * time, until the server answers, a new launch begins or the session ends. An account still let
   * into the same tabs is published and kept; anything else (another status, another role, an
   * answer without an account) goes back to the launch screen, to be decided there as usual. An
   * expired session needs nothing here: its own handler signs out.
   */
  private async confirm(confirming: number, kept: AccountModel): Promise<void> {
    const epoch = sessionEpoch();
    const current = () => confirming === this.confirming && epoch === sessionEpoch();
    for (let failures = 1; ; failures++) {
      await pause(this.retryDelaysMs[Math.min(failures, this.retryDelaysMs.length) - 1] ?? 0);
      // without a network an attempt only fails again (and says so over the tabs): wait for one
      if (!isOnline()) await whenOnline();
      if (!current()) return;
      let account: AccountModel | undefined;
      try {
        // the tabs' notes already say the server is out of reach: no message at every attempt
        account = await this.repository.checkAccountStatus({ quiet: true });
      } catch (e) {
        if (!(e instanceof GraphQLException)) {
          log.warn(TAG, 'server still out of reach', e instanceof Error ? e.name : typeof e);
          continue;
        }
      }
      if (!current()) return;
      const accepted = (await this.cache.getBool(SessionKeys.acceptedDeliveryContract)) === true;
      if (!current()) return;
      notifyServerReached();
      if (account?.status === 'active' && accepted && account.role === kept.role) {
        this.emit(new SplashScreenNavigateState('active', account));
        this.options.refreshed?.(account);
        void this.keepAccount(account, epoch);
      } else {
        rootNavigatorKey.current?.go(RoutePaths.splash);
      }
      return;
    }
  }

  /** Keeps the account that went into the tabs, named by its session. */
  private async keepAccount(account: AccountModel, epoch: number): Promise<void> {
    const kept = this.options.kept?.();
    const token = this.cache.getString(SessionKeys.token);
    if (!kept || token === undefined) return;
    const mark = await sessionMark(token);
    if (mark === undefined || this.cache.getString(SessionKeys.token) !== token) return;
    await kept.keep(KEPT_ACCOUNT_KEY, { session: mark, account: account.toJson() }, new Date(), epoch);
  }

  /** The kept account, when it is this session's and was let into the tabs; else undefined. */
  private async keptAccount(): Promise<{ account: AccountModel; fetchedAt: Date } | undefined> {
    const kept = this.options.kept?.();
    const token = this.cache.getString(SessionKeys.token);
    if (!kept || token === undefined) return undefined;
    if ((await this.cache.getBool(SessionKeys.isLoggedIn)) !== true) return undefined;
    if ((await this.cache.getBool(SessionKeys.acceptedDeliveryContract)) !== true) return undefined;
    const [answer, mark] = await Promise.all([kept.read(KEPT_ACCOUNT_KEY), sessionMark(token)]);
    // the session may have ended meanwhile (an expired token signs out as its answer comes)
    if (!answer || mark === undefined || this.cache.getString(SessionKeys.token) !== token) return undefined;
    const { session, account } = (answer.value ?? {}) as { session?: unknown; account?: unknown };
    if (session !== mark) return undefined;
    const decoded = decodedOrUndefined(
      () => AccountModel.fromJson(account),
      (e) => log.warn(TAG, 'kept account does not decode, not used', e instanceof Error ? e.name : typeof e),
    );
    return decoded?.status === 'active' ? { account: decoded, fetchedAt: answer.fetchedAt } : undefined;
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
