/*
 * Draws the busy dialog from its model's state; importing the module also registers this view for
 * the model's class.
 */
import { registerView, useModel } from '../contract/views';
import { DialogFrame } from './dialog-frame';
import { ProgressDialog } from './progress-dialog';

export function ProgressDialogView({ model }: { model: ProgressDialog }) {
  const { text, picture, pictureHeight } = useModel(model);
  // Without a picture the spinner shows instead; both are hidden from screen readers, as the text
  // already names the dialog.
  return (
    <DialogFrame class="hv-progress" label={text}>
      {picture ? (
        <img class="hv-progress__picture" src={picture} alt="" style={{ height: pictureHeight }} />
      ) : (
        <span class="hv-spinner" aria-hidden="true" />
      )}
      <p class="hv-progress__text">{text}</p>
    </DialogFrame>
  );
}

registerView(ProgressDialog, ProgressDialogView);
