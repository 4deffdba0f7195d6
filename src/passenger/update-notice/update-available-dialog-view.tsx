import './update-available-dialog.css';
import { registerView, useModel } from '../../contract/views';
import { DialogFrame } from '../../ui/dialog-frame';
import { t } from '../../ui/language';
import { UpdateAvailableDialog } from './update-available-dialog';

export function UpdateAvailableDialogView({ model }: { model: UpdateAvailableDialog }) {
  const { title, text } = useModel(model);
  const pressLabel = (event: MouseEvent) => {
    // The label is a tap area of its own: it does not also close the dialog.
    event.stopPropagation();
    void model.pressUpdateLabel();
  };
  return (
    <DialogFrame class="un-dialog" label={title}>
      <h2 class="un-dialog__title">{title}</h2>
      <p class="un-dialog__text">{text}</p>
      <div class="hv-dialog__actions">
        <button class="un-dialog__later" onClick={() => model.later()}>
          {t('Later')}
        </button>
        <button class="un-dialog__update" onClick={() => model.pressUpdateButton()}>
          <span class="un-dialog__update-label" onClick={pressLabel}>
            {t('Update')}
          </span>
        </button>
      </div>
    </DialogFrame>
  );
}

registerView(UpdateAvailableDialog, UpdateAvailableDialogView);
