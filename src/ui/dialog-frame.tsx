/** The card every dialog view draws itself in; `entrance` picks its animation. */
import type { ComponentChildren } from 'preact';
import type { DialogEntrance } from './message-dialog';

export function DialogFrame({
  children,
  entrance = 'fade',
  class: className = '',
  label,
  alert = false,
  describedBy,
}: {
  children: ComponentChildren;
  entrance?: DialogEntrance;
  class?: string;
  /** The dialog's accessible name, normally its heading. */
  label?: string;
  /** A message to be heard at once (an alert dialog), its text being the dialog's description. */
  alert?: boolean;
  /** The id of the element whose text describes the dialog. */
  describedBy?: string;
}) {
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal
    <div
      class={`hv-dialog hv-dialog--${entrance} ${className}`}
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-label={label}
      aria-describedby={describedBy}
    >
      {children}
    </div>
  );
}
