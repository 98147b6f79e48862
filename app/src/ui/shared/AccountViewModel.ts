import type { AccountModel } from '../../domain/models';
import { onSessionEnd } from '../../data/services/sessionEnd';
import { ViewModel } from './ViewModel';

export class AccountViewModelInitial {}

export class AccountLoadedState {
  constructor(readonly account: AccountModel) {}
}

export type AccountState = AccountViewModelInitial | AccountLoadedState;

/** The signed-in account, published app-wide by the launch decision. */
export class AccountViewModel extends ViewModel<AccountState> {
  constructor() {
    super(new AccountViewModelInitial());
    // The signed-out user's name and photo are not left for the next one.
    onSessionEnd(() => this.emit(new AccountViewModelInitial()));
  }

  addAccount(account: AccountModel): void {
    this.emit(new AccountLoadedState(account));
  }

  /** The loaded account, or undefined. */
  get account(): AccountModel | undefined {
    return this.state instanceof AccountLoadedState ? this.state.account : undefined;
  }
}
