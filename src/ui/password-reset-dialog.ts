/**
 * "Forgot password?": the account's address, the one-time code the operator gave and a new password. Each
 * sign-in screen gives the reset of its own side; the dialog closes with `true` once the password is set, and
 * otherwise says what went wrong and keeps the fields.
 */
import { DialogModel } from './dialog-model';
import { t } from './language';
import { RESET_TEXTS } from './password-reset-texts';

/** Sets the new password; yields null when it is set, else the text to show. */
export type ResetPassword = (email: string, code: string, newPassword: string) => Promise<string | null>;

export interface PasswordResetState {
  readonly email: string;
  readonly code: string;
  readonly password: string;
  /** What the last attempt answered; null before one, or while one is on its way. */
  readonly problem: string | null;
  readonly sending: boolean;
}

export type ResetField = 'email' | 'code' | 'password';

export class PasswordResetDialog extends DialogModel<PasswordResetState, true> {
  constructor(
    email: string,
    private readonly reset: ResetPassword,
  ) {
    super({ email, code: '', password: '', problem: null, sending: false }, { dismissible: false });
  }

  setField(field: ResetField, text: string): void {
    this.setState({ [field]: text });
  }

  async submit(): Promise<void> {
    if (this.state.sending) return;
    const email = this.state.email.trim();
    const code = this.state.code.trim();
    if (!email || !code || !this.state.password) {
      this.setState({ problem: t(RESET_TEXTS.missing) });
      return;
    }
    this.setState({ sending: true, problem: null });
    const problem = await this.reset(email, code, this.state.password);
    this.setState({ sending: false, problem });
    if (problem === null) this.close?.(true);
  }

  cancel(): void {
    this.close?.();
  }
}
