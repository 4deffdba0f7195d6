/** The failure dialog of the account screens: a title, a text and "OK", which closes it. */
import { StateModel } from '../../ui/screen-model';
import type { Dialog } from '../../ui/ui';

export interface AccountFailedState {
  readonly title: string;
  readonly text: string;
}

export class AccountFailedDialog extends StateModel<AccountFailedState> implements Dialog<void> {
  readonly dismissible = true;
  readonly backClosable = true;
  close?: () => void;

  constructor(title: string, text: string) {
    super({ title, text });
  }

  ok(): void {
    this.close?.();
  }
}
