/** The passenger sign-up screen: an account with e-mail and password, and the passenger's `users` document. */
import type { AppContext } from '../../contract/context';
import { F, paths } from '../../schema';
import { t } from '../../ui/language';
import { MessageDialog } from '../../ui/message-dialog';
import { AccountPage, type AccountState } from './account-page';
import { hasErrors, NO_ERRORS, type SignUpErrors, type SignUpField, validateSignUp } from './sign-up-rules';

/**
 * The typed texts sit under the same keys as the field names, so `setField` can write by key and
 * `validateSignUp` can take the whole state.
 */
export interface RegistrationState extends AccountState, Record<SignUpField, string> {
  /** The message under each field, as of the last tap on "Register". */
  readonly errors: SignUpErrors;
}

export class RegistrationPage extends AccountPage<RegistrationState> {
  constructor(ctx: AppContext) {
    super(ctx, { username: '', mobile: '', email: '', password: '', errors: NO_ERRORS });
  }

  /**
   * Keeps the text untrimmed and leaves `errors` as they are until the next `_register`.
   */
  setField(field: SignUpField, text: string): void {
    this.setState({ [field]: text });
  }

  openDriverMode(): void {
    this.ctx.ui.replace('driverRegistration');
  }

  openOtherAccountPage(): void {
    this.ctx.ui.replace('signIn');
  }

  async _register(): Promise<void> {
    const errors = validateSignUp(this.state);
    this.setState({ errors });
    if (hasErrors(errors)) return;
    const { username, mobile, email, password } = this.state;
    try {
      const user = await this.ctx.auth.createAccount(email.trim(), password.trim());
      await this.ctx.store.set(paths.user(user.uid), {
        [F.username]: username.trim(),
        [F.phoneNumber]: mobile.trim(),
        // The account's own address (in lower case), which the rules hold the profile to.
        [F.email]: user.email,
      });
      this.celebrate(t('Sign Up Successful'), () => this.ctx.ui.replace('home'));
      this.turnButtonGreen();
    } catch (error) {
      this.ctx.log(`Error Signing Up: ${error}`);
      void this.ctx.ui.showDialog(
        new MessageDialog({
          kind: 'error',
          heading: t('Sign Up Failed'),
          text: this.failureText(error, t('Either email is already taken or the format is incorrect')),
        }),
      );
    }
  }
}
