/*
 * Draws the password reset dialog from its model's state and hands typing, submitting and
 * cancelling back to the model. The inputs hold no state of their own: each shows its value from
 * the model and writes every edit back through `setField`. A failed attempt comes back as
 * `problem` in the state, and the submit button is disabled while one is being sent.
 */
import { registerView, useModel } from '../contract/views';
import { DialogFrame } from './dialog-frame';
import { type PlainText, receivedText, t } from './language';
import { PasswordResetDialog, type ResetField } from './password-reset-dialog';
import { RESET_TEXTS } from './password-reset-texts';

/**
 * `field` both picks the value out of the state and names what `setField` changes, so each entry
 * must match a text field of the model's state.
 */
const FIELDS: readonly {
  field: ResetField;
  label: PlainText;
  type: 'text' | 'password';
  autoComplete: string;
}[] = [
  { field: 'email', label: 'E-mail', type: 'text', autoComplete: 'username' },
  { field: 'code', label: 'Reset code', type: 'text', autoComplete: 'one-time-code' },
  { field: 'password', label: 'New password', type: 'password', autoComplete: 'new-password' },
];

export function PasswordResetDialogView({ model }: { model: PasswordResetDialog }) {
  const state = useModel(model);
  return (
    <DialogFrame class="hv-reset" label={t(RESET_TEXTS.title)}>
      <h2 class="hv-confirm__title">{t(RESET_TEXTS.title)}</h2>
      <p class="hv-confirm__text">{t(RESET_TEXTS.intro)}</p>
      <form
        class="hv-reset__form"
        onSubmit={(event) => {
          // Keeps the browser from sending the form itself, which would load a page and lose the
          // dialog.
          event.preventDefault();
          // Not awaited, since the outcome arrives through the state or by the dialog closing.
          void model.submit();
        }}
      >
        {FIELDS.map(({ field, label, type, autoComplete }) => (
          <label key={field} class="hv-reset__field">
            <span>{t(label)}</span>
            <input
              type={type as 'text'}
              autoComplete={autoComplete}
              value={state[field]}
              onInput={(event) => model.setField(field, event.currentTarget.value)}
            />
          </label>
        ))}
        {state.problem && (
          <p class="hv-reset__problem" role="alert">
            {receivedText(state.problem)}
          </p>
        )}
        <div class="hv-dialog__actions">
          <button type="button" class="hv-button hv-button--plain" onClick={() => model.cancel()}>
            {t('Cancel')}
          </button>
          <button type="submit" class="hv-button hv-button--primary" disabled={state.sending}>
            {t('Set Password')}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}

// Runs on import, so this module must be loaded before the dialog is shown.
registerView(PasswordResetDialog, PasswordResetDialogView);
