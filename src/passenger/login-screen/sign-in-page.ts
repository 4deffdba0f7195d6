/** The passenger sign-in screen. A passenger already signed in on this device goes straight on to the home. */
import type { AppContext } from '../../contract/context';
import { AuthError } from '../../shared/ports/auth';
import { t } from '../../ui/language';
import { MessageDialog } from '../../ui/message-dialog';
import { AccountPage, type AccountState } from './account-page';

export interface SignInState extends AccountState {
  readonly email: string;
  readonly password: string;
}

export class SignInPage extends AccountPage<SignInState> {
  constructor(ctx: AppContext) {
    super(ctx, { email: '', password: '' });
    // Not awaited, as a constructor cannot wait: the form can be shown while the check is still
    // running.
    void this._checkIfLoggedIn();
  }

  setField(field: 'email' | 'password', text: string): void {
    this.setState({ [field]: text });
  }

  openDriverMode(): void {
    this.ctx.ui.replace('driverRegistration');
  }

  openOtherAccountPage(): void {
    this.ctx.ui.replace('registration');
  }

  async _checkIfLoggedIn(): Promise<void> {
    // The current user is read only once auth is ready, so that the decision does not rest on an
    // unfinished start-up.
    await this.ctx.auth.ready();
    if (!this.ctx.auth.currentUser) return;
    // A zero delay: the home is pushed once this screen has been created and shown.
    this.onDispose(this.ctx.clock.after(0, () => this.ctx.ui.pushAndClear('home')));
  }

  /** "Forgot password?": a new password with the operator's one-time code. */
  async _forgotPassword(): Promise<void> {
    // The reset code is loaded on the first tap. The final catch covers both a failed load and a
    // failure of the dialog, and only logs it.
    await import('../../ui/password-reset')
      .then(({ askForNewPassword }) =>
        askForNewPassword(this.ctx.ui, this.state.email, async (email, code, password) => {
          try {
            await this.ctx.auth.resetPassword(email, code, password);
            // The outcome goes back as a value: null for success, otherwise the text of the error.
            return null;
          } catch (error) {
            this.ctx.log(`Error resetting the password: ${error}`);
            return error instanceof AuthError ? error.message : String(error);
          }
        }),
      )
      .catch((error: unknown) => this.ctx.log(`Error opening the password reset: ${error}`));
  }

  async _signIn(): Promise<void> {
    try {
      // Sign-up trims both texts too, so ` secret1 ` typed there and `secret1` typed here are the
      // same password.
      await this.ctx.auth.signIn(this.state.email.trim(), this.state.password.trim());
    } catch (error) {
      this.ctx.log(`Error signing in: ${error}`);
      void this.ctx.ui.showDialog(
        new MessageDialog({
          kind: 'error',
          heading: t('Sign In Failed'),
          text: this.failureText(error, t('Invalid email or password. Please try again.')),
        }),
      );
      // Leaves before the success steps, so the button keeps its colour and no move to the home is
      // scheduled.
      return;
    }
    this.turnButtonGreen();
    // The home clears the stack, so going back cannot return to this form.
    this.celebrate(t('Sign In Successful'), () => this.ctx.ui.pushAndClear('home'));
  }
}
