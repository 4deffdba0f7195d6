/*
 * Lists the found places as buttons in a dialog and hands each tap to the dialog's model, which
 * keeps the list open. Importing the module is enough to register the view.
 */
import { registerView, useModel } from '../../contract/views';
import { DialogFrame } from '../../ui/dialog-frame';
import { t } from '../../ui/language';
import { SearchedPlacesDialog } from './searched-places-dialog';

/**
 * The index is the key because names can repeat: the answers for both spellings are joined without
 * removing duplicates.
 */
export function SearchedPlacesDialogView({ model }: { model: SearchedPlacesDialog }) {
  const { title, results } = useModel(model);
  return (
    <DialogFrame class="h1-places" label={title}>
      <h2 class="h1-places__title">{title}</h2>
      <ul class="h1-places__list">
        {results.map((result, index) => (
          <li key={index}>
            <button class="h1-places__tile" onClick={() => model.choose(result)}>
              {result.display_name}
            </button>
          </li>
        ))}
      </ul>
      <div class="hv-dialog__actions">
        <button class="h1-places__close" onClick={() => model.closeDialog()}>
          {t('Close')}
        </button>
      </div>
    </DialogFrame>
  );
}

registerView(SearchedPlacesDialog, SearchedPlacesDialogView);
