/*
 * Shows the failure's title and text from the model's state and hands the OK press to it.
 */
import { registerView, useModel } from '../../ui/views';
import { AccountFailedDialog } from './account-failed-dialog';
import './login-screen.css';

export function AccountFailedDialogView({ model }: { model: AccountFailedDialog }) {
  const state = useModel(model);
  // The heading's id must match `aria-labelledby`, or the alert loses its accessible name.
  return (
    <div class="account-dialog" role="alertdialog" aria-labelledby="account-dialog-title">
      <h2 id="account-dialog-title">{state.title}</h2>
      <p>{state.text}</p>
      <div class="account-dialog-actions">
        <button type="button" onClick={() => model.ok()}>
          OK
        </button>
      </div>
    </div>
  );
}

registerView(AccountFailedDialog, AccountFailedDialogView);
