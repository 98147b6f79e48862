import { log } from '../../../core/log';
import { pushTokens, type PushTokens } from '../../../platform/push/PushTokens';
import { CacheManagerService, SessionKeys } from '../../services/CacheManagerService';
import { notifySessionEnd } from '../../services/sessionEnd';

const SESSION_KEYS = [
  SessionKeys.isLoggedIn,
  SessionKeys.acceptedDeliveryContract,
  SessionKeys.account,
  SessionKeys.address,
  SessionKeys.token,
] as const;

/** Ends the session on this device. */
export class AuthRepository {
  constructor(
    private readonly cache: CacheManagerService,
    private readonly push: PushTokens = pushTokens,
  ) {}

  /** Whether a session is stored (a token from a code check). */
  get hasSession(): boolean {
    return this.cache.getString(SessionKeys.token) !== undefined;
  }

  /** Removes the five session keys together, then deletes the push token without waiting for it. */
  async logOut(): Promise<void> {
    await Promise.all(SESSION_KEYS.map((key) => this.cache.remove(key)));
    notifySessionEnd();
    this.push.deleteToken().catch((e: unknown) => log.warn('AuthRepository', 'push token not deleted', e));
  }
}
