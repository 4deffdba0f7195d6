/**
 * The driver's sign-in screen. The password check runs on the server (`ctx.driverAuth`); a successful sign-in
 * remembers the address on this device and opens the driver shell as the only screen.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import { oneAtATime } from '../../data/one-at-a-time';
import { driverPassword, PrefKeys } from '../../schema';
import { ACCOUNT_SUSPENDED, RESET_CODE_REFUSED } from '../../shared/ports/account-texts';
import { errorText } from '../../shared/ports/error-text';
import { type EnglishText, type PlainText, t } from '../../ui/language';
import { MessageDialog } from '../../ui/message-dialog';
import { AccountFoundDialog } from './account-found-dialog';

/* The nearest shades of the sign-in button's red and green that carry white text at 4.5:1. */
export const SIGN_IN_RED = '#EE0000';
export const SIGN_IN_GREEN = '#0A8925';

export const SIGN_IN_MESSAGES = {
  missingFields: 'Please enter both email and Password.',
  unknownEmail: 'No matching driver found. Please check your email.',
  wrongPassword: 'No matching driver found. Please check your email and Password.',
  /** Followed by what went wrong. */
  failed: 'Error validating driver: {error}',
  /** Shown when "Log In" finds no valid driver session for the saved address on this device. */
  passwordNeeded: 'Please enter your password to continue.',
} as const satisfies Record<string, EnglishText>;

/** The title over a sign-in failure's message. */
const ERROR_TITLES: Readonly<Partial<Record<PlainText, PlainText>>> = {
  [SIGN_IN_MESSAGES.missingFields]: 'Error',
  [SIGN_IN_MESSAGES.unknownEmail]: 'Driver Not Found',
  [SIGN_IN_MESSAGES.wrongPassword]: 'Driver Not Found',
  [ACCOUNT_SUSPENDED]: 'Account Suspended',
};

export interface DriverRegistrationState {
  readonly email: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly buttonColor: string;
  /** Raised when the view should move the focus to the password field. */
  readonly passwordFocusRequest: number;
}

export class DriverRegistrationPage extends StateModel<DriverRegistrationState> {
  /** Settles once the saved address has been looked up (and its dialog, if any, opened). */
  readonly loginStatusChecked: Promise<void>;

  constructor(private readonly ctx: AppContext) {
    super({
      email: '',
      password: '',
      passwordHidden: true,
      buttonColor: SIGN_IN_RED,
      passwordFocusRequest: 0,
    });
    this.loginStatusChecked = this._checkLoginStatus();
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  togglePasswordHidden(): void {
    this.setState({ passwordHidden: !this.state.passwordHidden });
  }

  async _checkLoginStatus(): Promise<void> {
    const saved = await this.ctx.prefs.getString(PrefKeys.driverEmail);
    if (saved && !this.disposed) void this._showLoginOptions(saved);
  }

  async _showLoginOptions(savedEmail: string): Promise<void> {
    const choice = await this.ctx.ui.showDialog(new AccountFoundDialog(savedEmail));
    if (choice === 'logout') await this._clearSavedEmail();
    else if (choice === 'logIn') await this._continueAs(savedEmail);
  }

  /** Forgets the saved address and ends this device's driver session. */
  async _clearSavedEmail(): Promise<void> {
    await this.ctx.prefs.remove(PrefKeys.driverEmail);
    await this.ctx.notifications().then((push) => push.end('driver'), this.ctx.log);
    await this.ctx.driverAuth.signOut();
    this.setState({ email: '', password: '' });
  }

  /** Opens the shell only when this device still holds a valid session for the address; else asks for the password. */
  private async _continueAs(savedEmail: string): Promise<void> {
    const sessionDriver = await this.ctx.driverAuth.currentDriverId().catch(() => null);
    if (this.disposed) return;
    if (sessionDriver === savedEmail) {
      this.openShell(savedEmail);
      return;
    }
    this.setState({
      email: savedEmail,
      password: '',
      passwordFocusRequest: this.state.passwordFocusRequest + 1,
    });
    this.ctx.ui.showSnackBar(t(SIGN_IN_MESSAGES.passwordNeeded), 3);
  }

  /** "Driver Sign In": a tap while an earlier sign-in is still on its way does nothing. */
  readonly _validateDriver = oneAtATime(() => this.validateDriver());

  private async validateDriver(): Promise<void> {
    const email = this.state.email.trim();
    const password = driverPassword(this.state.password);
    if (!email || !password) {
      this._showErrorMessage(SIGN_IN_MESSAGES.missingFields);
      return;
    }
    try {
      const result = await this.ctx.driverAuth.signIn(email, password);
      switch (result.outcome) {
        case 'notFound':
          this._showErrorMessage(SIGN_IN_MESSAGES.unknownEmail);
          this.setState({ buttonColor: SIGN_IN_RED });
          return;
        case 'mismatch':
          this._showErrorMessage(SIGN_IN_MESSAGES.wrongPassword);
          this.setState({ buttonColor: SIGN_IN_RED });
          return;
        case 'suspended':
          this._showErrorMessage(ACCOUNT_SUSPENDED);
          this.setState({ buttonColor: SIGN_IN_RED });
          return;
        case 'error':
          this.showFailure(result.message);
          return;
        case 'signedIn':
          this.setState({ buttonColor: SIGN_IN_GREEN });
          // The server's form of the address (in lower case), which every later comparison uses.
          await this.ctx.prefs.setString(PrefKeys.driverEmail, result.driverId);
          this.openShell(result.driverId);
          void this.ctx.notifications().then((push) => push.offer('driver'), this.ctx.log);
      }
    } catch (error) {
      this.showFailure(errorText(error));
    }
  }

  /** "Forgot password?": a new password with the operator's one-time code. */
  async _forgotPassword(): Promise<void> {
    const done = await import('../../ui/password-reset')
      .then(({ askForNewPassword }) =>
        askForNewPassword(this.ctx.ui, this.state.email, async (email, code, password) => {
          const result = await this.ctx.driverAuth.resetPassword(email, code, password);
          if (result.outcome === 'reset') return null;
          return result.outcome === 'invalidCode' ? t(RESET_CODE_REFUSED) : result.message;
        }),
      )
      .catch((error: unknown) => {
        this.ctx.log(`Error opening the password reset: ${error}`);
        return false;
      });
    if (done) this.setState({ password: '', passwordFocusRequest: this.state.passwordFocusRequest + 1 });
  }

  _showErrorMessage(message: PlainText): void {
    this.showMessage(t(ERROR_TITLES[message] ?? 'Error Validating Driver'), t(message));
  }

  /** A sign-in that could not be answered, with what went wrong (as the service said it). */
  private showFailure(error: string): void {
    this.showMessage(t('Error Validating Driver'), t(SIGN_IN_MESSAGES.failed, { error }));
  }

  private showMessage(heading: string, message: string): void {
    void this.ctx.ui.showDialog(new MessageDialog({ kind: 'error', heading, text: `\t ${message} \t` }));
  }

  private openShell(driverId: string): void {
    this.ctx.ui.pushAndClear('driverShell', { driverId }, { transition: 'slideFromRight' });
  }

  openSignUp(): void {
    this.ctx.ui.replace('driverRegistration');
  }

  openPassengerMode(): void {
    this.ctx.ui.replace('signIn');
  }
}
