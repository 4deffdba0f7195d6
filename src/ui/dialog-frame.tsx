/** The card every dialog view draws itself in; `entrance` picks its animation. */
import type { ComponentChildren } from 'preact';
import type { DialogEntrance } from './message-dialog';

export function DialogFrame({
  children,
  entrance = 'fade',
  class: className = '',
  label,
}: {
  children: ComponentChildren;
  entrance?: DialogEntrance;
  class?: string;
  /** The dialog's accessible name, normally its heading. */
  label?: string;
}) {
  return (
    <div
      class={`hv-dialog hv-dialog--${entrance} ${className}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
    >
      {children}
    </div>
  );
}
