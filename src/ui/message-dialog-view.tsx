/*
 * Draws a message dialog from its model: a sign, a heading, a text, an optional picture and one
 * button, all inside `DialogFrame`. `useModel` supplies the values to draw, and the button only
 * calls `model.ok()`, leaving what follows to the model. Loading the module registers the view for
 * the `MessageDialog` class.
 */
import { registerView, useModel } from '../contract/views';
import { DialogFrame } from './dialog-frame';
import { useUniqueId } from './field-ids';
import { MessageDialog } from './message-dialog';

export function MessageDialogView({ model }: { model: MessageDialog }) {
  const { kind, heading, text, picture, pictureHeight, okLabel, okColour, entrance } = useModel(model);
  // Ties the text paragraph to the frame's `describedBy`; both must use the same id.
  const textId = useUniqueId();
  return (
    <DialogFrame
      entrance={entrance}
      class={`hv-message hv-message--${kind}`}
      label={heading}
      alert
      describedBy={textId}
    >
      <MessageSign kind={kind} />
      <h2 class="hv-message__heading">{heading}</h2>
      <p class="hv-message__text" id={textId}>
        {text}
      </p>
      {picture && <img class="hv-message__picture" src={picture} alt="" style={{ height: pictureHeight }} />}
      <button
        type="button"
        class={`hv-button hv-button--primary hv-message__ok hv-message__ok--${okColour}`}
        onClick={() => model.ok()}
      >
        {okLabel}
      </button>
    </DialogFrame>
  );
}

/** A round sign: a tick for success, a cross for error. */
function MessageSign({ kind }: { kind: 'success' | 'error' }) {
  // The disc takes the surrounding text colour, so styles can colour it by kind, while the mark
  // stays white.
  return (
    <svg class="hv-message__sign" viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="currentColor" />
      <path
        d={kind === 'success' ? 'M14 25l7 7 13-15' : 'M16 16l16 16M32 16L16 32'}
        fill="none"
        stroke="#fff"
        stroke-width="4.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

registerView(MessageDialog, MessageDialogView);
