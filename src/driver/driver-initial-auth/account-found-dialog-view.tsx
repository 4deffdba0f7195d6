/*
 * Draws the saved-account dialog from its model's title and text, and hands the press of either
 * button to the model's choose method as 'logout' or 'logIn'. Loading the module registers the
 * view for AccountFoundDialog, so it must be imported before that dialog is shown.
 */
import { registerView, useModel } from '../../contract/views';
import { DialogFrame } from '../../ui/dialog-frame';
import { t } from '../../ui/language';
import { AccountFoundDialog } from './account-found-dialog';

function AccountFoundDialogView({ model }: { model: AccountFoundDialog }) {
  const { title, text } = useModel(model);
  return (
    <DialogFrame class="account-found" label={title}>
      <h2 class="hv-confirm__title">{title}</h2>
      <p class="hv-confirm__text">{text}</p>
      <div class="hv-dialog__actions">
        <button type="button" class="hv-button hv-button--danger" onClick={() => model.choose('logout')}>
          {t('Logout')}
        </button>
        <button type="button" class="hv-button account-found__login" onClick={() => model.choose('logIn')}>
          {t('Log In')}
        </button>
      </div>
    </DialogFrame>
  );
}

registerView(AccountFoundDialog, AccountFoundDialogView);
