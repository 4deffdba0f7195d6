/**
 * Opens "Forgot password?" from a sign-in screen, and says so once a new password is set (yielding true).
 * Sign-in screens load this module on the first tap, so that one shown first keeps within the first screen's
 * budget.
 */
import type { Ui } from '../contract/ui';
import { t } from './language';
import type { ResetPassword } from './password-reset-dialog';
import { RESET_TEXTS } from './password-reset-texts';

/** The dialog's model and view (which registers itself). */
export async function loadPasswordResetDialog() {
  const [model] = await Promise.all([
    import('./password-reset-dialog'),
    import('./password-reset-dialog-view'),
  ]);
  return model.PasswordResetDialog;
}

export async function askForNewPassword(ui: Ui, email: string, reset: ResetPassword): Promise<boolean> {
  const PasswordResetDialog = await loadPasswordResetDialog();
  const done = (await ui.showDialog(new PasswordResetDialog(email, reset))) === true;
  if (done) ui.showSnackBar(t(RESET_TEXTS.done), 3);
  return done;
}
