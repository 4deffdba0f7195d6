import { DialogModel } from '../../ui/dialog-model';

export type AccountChoice = 'logout' | 'logIn';

interface AccountFoundState {
  readonly title: string;
  readonly text: string;
}

/** Offers the driver address saved on this device: continue with it or forget it. An outside tap keeps it. */
export class AccountFoundDialog extends DialogModel<AccountFoundState, AccountChoice> {
  constructor(savedEmail: string) {
    super({
      title: 'Account Found',
      text: `You already have an account: ${savedEmail}. Would you like to log in with this account or switch to another one?`,
    });
  }

  choose(choice: AccountChoice): void {
    this.close?.(choice);
  }
}
