/**
 * Registers the view of the message dialog, which any screen may show (imported once by the app shell). The
 * toolkit's other dialogs are registered by the screens that show them (`confirm-dialog-view`,
 * `progress-dialog-view`), so that their code comes with those screens rather than with the first one.
 */
import './message-dialog-view';
