/**
 * The slide-in drawer frame: when open, the main content moves aside and shrinks to 85% over the drawer's
 * colour, the drawer taking 75% of the width (250 ms). A tap on the moved-aside content, the drawer's close
 * button or Escape closes it. The open/closed flag belongs to the screen's model. While open, the content is
 * inert and Tab stays in the drawer; opening puts the focus on the drawer's first entry, closing puts it back
 * where it was in the content (the button that opened it).
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusFirst, focusOn, keepTabWithin, tabStops } from './focus';
import { t } from './language';

export function DrawerFrame({
  open,
  onClose,
  drawer,
  children,
  id,
  class: className = '',
}: {
  open: boolean;
  onClose: () => void;
  drawer: ComponentChildren;
  children: ComponentChildren;
  /** The drawer's id, for the button that opens it to name in `aria-controls`. */
  id?: string;
  class?: string;
}) {
  const nav = useRef<HTMLElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const contentFocus = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(open);
  useLayoutEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) {
      // The close button comes first in the drawer; the first entry is the stop after it.
      const [, firstEntry] = tabStops(nav.current!);
      if (firstEntry) focusOn(firstEntry);
      else focusFirst(nav.current!);
      return;
    }
    const back = contentFocus.current;
    if (back?.isConnected && content.current!.contains(back)) focusOn(back);
  }, [open]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
    } else if (keepTabWithin(event, nav.current!)) event.stopPropagation();
  };
  return (
    <div class={`hv-drawer-frame ${open ? 'hv-drawer-frame--open' : ''} ${className}`}>
      <nav
        id={id}
        ref={nav}
        class="hv-drawer-frame__drawer"
        inert={!open}
        aria-hidden={!open}
        onKeyDown={onKeyDown}
      >
        <button type="button" class="hv-drawer-frame__close" aria-label={t('Close menu')} onClick={onClose}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
              fill="currentColor"
            />
          </svg>
        </button>
        {drawer}
      </nav>
      <div class="hv-drawer-frame__main">
        <div
          ref={content}
          class="hv-drawer-frame__content"
          inert={open}
          onFocusIn={(event) => {
            contentFocus.current = event.target as HTMLElement;
          }}
        >
          {children}
        </div>
        {open && <div class="hv-drawer-frame__shield" onClick={onClose} aria-hidden="true" />}
      </div>
    </div>
  );
}
