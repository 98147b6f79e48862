import type { AuthRepository } from '../../../data/repositories/auth/AuthRepository';
import { ViewModel } from '../../shared/ViewModel';

export class ProfileViewModelInitial {}

/** The profile tab's sign-out. */
export class ProfileViewModel extends ViewModel<ProfileViewModelInitial> {
  constructor(private readonly auth: AuthRepository) {
    super(new ProfileViewModelInitial());
  }

  logOut(): Promise<void> {
    return this.auth.logOut();
  }
}
