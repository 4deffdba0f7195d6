import { DialogModel } from '../../ui/dialog-model';
import { t } from '../../ui/language';

export type AccountChoice = 'logout' | 'logIn';

interface AccountFoundState {
  readonly title: string;
  readonly text: string;
}

/** Offers the driver address saved on this device: continue with it or forget it. An outside tap keeps it. */
export class AccountFoundDialog extends DialogModel<AccountFoundState, AccountChoice> {
  constructor(savedEmail: string) {
    super({
      title: t('Account Found'),
      text: t(
        'You already have an account: {email}. Would you like to log in with this account or switch to another one?',
        { email: savedEmail },
      ),
    });
  }

  choose(choice: AccountChoice): void {
    this.close?.(choice);
  }
}
