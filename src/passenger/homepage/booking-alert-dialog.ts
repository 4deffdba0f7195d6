/** The booking page's alerts: message dialogs with the page's own deep orange OK button. */
import { MessageDialog } from '../../ui/message-dialog';

export class BookingAlertDialog extends MessageDialog {}
