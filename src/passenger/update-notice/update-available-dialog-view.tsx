import './update-available-dialog.css';
import { registerView, useModel } from '../../contract/views';
import { DialogFrame } from '../../ui/dialog-frame';
import { t } from '../../ui/language';
import { UpdateAvailableDialog } from './update-available-dialog';

export function UpdateAvailableDialogView({ model }: { model: UpdateAvailableDialog }) {
  const { title, text, updateLabelName } = useModel(model);
  return (
    <DialogFrame class="un-dialog" label={title}>
      <h2 class="un-dialog__title">{title}</h2>
      <p class="un-dialog__text">{text}</p>
      <div class="hv-dialog__actions">
        <button type="button" class="un-dialog__later" onClick={() => model.later()}>
          {t('Later')}
        </button>
        {/* Two controls drawn as one button: the area around the label, and the label on top of it. */}
        <div class="un-dialog__update">
          <button
            type="button"
            class="un-dialog__update-area"
            aria-label={t('Update')}
            onClick={() => model.pressUpdateButton()}
          />
          <button
            type="button"
            class="un-dialog__update-label"
            aria-label={updateLabelName}
            onClick={() => void model.pressUpdateLabel()}
          >
            {t('Update')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

registerView(UpdateAvailableDialog, UpdateAvailableDialogView);
