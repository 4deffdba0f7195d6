/**
 * The slide-in drawer frame: when open, the main content moves aside and shrinks to 85% over the drawer's
 * colour, the drawer taking 75% of the width (250 ms). A tap on the moved-aside content closes it. The
 * open/closed flag belongs to the screen's model.
 */
import type { ComponentChildren } from 'preact';

export function DrawerFrame({
  open,
  onClose,
  drawer,
  children,
  class: className = '',
}: {
  open: boolean;
  onClose: () => void;
  drawer: ComponentChildren;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <div class={`hv-drawer-frame ${open ? 'hv-drawer-frame--open' : ''} ${className}`}>
      <nav class="hv-drawer-frame__drawer" inert={!open} aria-hidden={!open}>
        {drawer}
      </nav>
      <div class="hv-drawer-frame__main">
        <div class="hv-drawer-frame__content" inert={open}>
          {children}
        </div>
        {open && <div class="hv-drawer-frame__shield" onClick={onClose} aria-hidden="true" />}
      </div>
    </div>
  );
}
