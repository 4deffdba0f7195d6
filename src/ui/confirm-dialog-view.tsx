/*
 * Draws a confirm dialog's title, text and one button per action in the shared dialog frame;
 * loading the module registers the view for its model.
 */
import { registerView, useModel } from '../contract/views';
import { ConfirmDialog } from './confirm-dialog';
import { DialogFrame } from './dialog-frame';

/**
 * Labels must differ within a dialog: they key the buttons, and `choose` answers with the first
 * match.
 */
export function ConfirmDialogView({ model }: { model: ConfirmDialog<unknown> }) {
  const { title, text, actions } = useModel(model);
  return (
    <DialogFrame class="hv-confirm" label={title}>
      <h2 class="hv-confirm__title">{title}</h2>
      <p class="hv-confirm__text">{text}</p>
      <div class="hv-dialog__actions">
        {actions.map((action) => (
          <button
            key={action.label}
            class={`hv-button hv-button--${action.style ?? 'plain'}`}
            onClick={() => model.choose(action.label)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

registerView(ConfirmDialog, ConfirmDialogView);
