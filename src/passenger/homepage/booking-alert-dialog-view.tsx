/*
 * Puts the common message dialog inside an `hp-alert` element for the page's own styling, and
 * registers that on import.
 */
import { MessageDialogView } from '../../ui/message-dialog-view';
import { registerView } from '../../ui/views';
import { BookingAlertDialog } from './booking-alert-dialog';

export function BookingAlertDialogView({ model }: { model: BookingAlertDialog }) {
  return (
    <div class="hp-alert">
      <MessageDialogView model={model} />
    </div>
  );
}

registerView(BookingAlertDialog, BookingAlertDialogView);
