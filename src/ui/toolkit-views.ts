/** Registers the views of the toolkit's own dialogs (imported once by the app shell). */
import './confirm-dialog-view';
import './message-dialog-view';
import './progress-dialog-view';
