/**
 * "Forgot password?" as a person goes through it in a model test: the dialog the sign-in screen opens, a wrong
 * code first (which it refuses and says so), then the operator's code.
 */
import { expect } from 'vitest';
import { RESET_CODE_REFUSED } from '../src/shared/ports/account-texts';
import { PasswordResetDialog } from '../src/ui/password-reset-dialog';
import { RESET_TEXTS } from '../src/ui/password-reset-texts';
import type { RecordingUi } from './recording-ui';

/** Goes through the dialog that `opening` (the screen's `_forgotPassword()`) shows; yields the dialog. */
export async function resetWithCode(
  ui: RecordingUi,
  opening: Promise<void>,
  code: string,
  newPassword: string,
): Promise<PasswordResetDialog> {
  await expect.poll(() => ui.dialogsShown.at(-1)).toBeInstanceOf(PasswordResetDialog);
  const dialog = ui.dialogsShown.at(-1) as PasswordResetDialog;
  dialog.setField('code', 'AAAAA-AAAAA');
  dialog.setField('password', newPassword);
  await dialog.submit();
  expect(dialog.state.problem).toBe(RESET_CODE_REFUSED);
  dialog.setField('code', code);
  await dialog.submit();
  await opening;
  expect(dialog.disposed).toBe(true);
  expect(ui.snackBars.at(-1)?.text).toBe(RESET_TEXTS.done);
  return dialog;
}
