import { log } from '../../core/log';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { RoutePaths } from '../../core/routes/routePaths';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import { ViewModel } from './ViewModel';

export class AuthViewModelInitial {}

/** The gateway saw an expired token. */
export class AuthExpiredEvent {}

/** Ends the session when the token has expired: log out once per session, then the sign-in screen. */
export class AuthViewModel extends ViewModel<AuthViewModelInitial> {
  private busy = false;

  constructor(private readonly auth: AuthRepository) {
    super(new AuthViewModelInitial());
  }

  add(event: AuthExpiredEvent): Promise<void> {
    if (event instanceof AuthExpiredEvent) return this.onExpired();
    return Promise.resolve();
  }

  private async onExpired(): Promise<void> {
    // Busy: a log-out is running. No session: it has already ended, and this is a late
    // answer to a request sent before it; handling it again would only repeat the jump.
    if (this.busy || !this.auth.hasSession) return;
    this.busy = true;
    try {
      await this.auth.logOut();
    } catch (e) {
      log.error('AuthViewModel', 'log-out failed', e);
    } finally {
      this.busy = false;
    }
    rootNavigatorKey.current?.go(RoutePaths.login);
  }
}
