/**
 * A menu behind an icon button: the button says whether the menu is open, and the items drop down under it at
 * its right edge. Whether the menu is open is the screen's to keep; choosing an item is the item's to close it.
 *
 * The keyboard works it as a menu: opening puts the focus on the first item (the last with the up arrow on the
 * button); the arrows, Home and End move between the items, and so do Tab and Shift+Tab, which never leave an
 * open menu; Escape closes it. A tap outside closes it too. Once it closes, the focus is back on its button.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { focusIsLost, focusOn } from './focus';
import { Icon } from './icon';
import type { IconPath } from './icons';
import './popup-menu.css';

export interface PopupMenuItem {
  readonly label: string;
  readonly icon?: IconPath;
  /** Set for an item that is switched on or off: whether it is on. */
  readonly checked?: boolean;
  /** Set for an item of a group of which one is chosen (a language): whether it is the chosen one. */
  readonly chosen?: boolean;
  /** The language of the label where it may differ from the page's (a language's own name). */
  readonly lang?: string;
  readonly onSelect: () => void;
}

function MenuItemFace({ item }: { item: PopupMenuItem }) {
  return (
    <>
      {item.icon && <Icon path={item.icon} size={20} />}
      {item.label}
    </>
  );
}

export function PopupMenu({
  label,
  icon,
  open,
  onToggle,
  onClose,
  items,
  buttonClass,
  class: className = '',
}: {
  /** The button's accessible name, saying what the menu is for. */
  label: string;
  icon: IconPath;
  open: boolean;
  onToggle: () => void;
  /** Closes the menu with nothing chosen (Escape, a tap outside). */
  onClose: () => void;
  items: readonly PopupMenuItem[];
  buttonClass: string;
  /** A class of the screen's own for the items' panel. */
  class?: string;
}) {
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const startAtLast = useRef(false);
  const wasOpen = useRef(open);

  useLayoutEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) {
      const entries = menuItems(panel.current);
      const first = startAtLast.current ? entries.at(-1) : entries[0];
      startAtLast.current = false;
      if (first) focusOn(first);
    } else if (button.current && (focusIsLost(document) || root.current?.contains(document.activeElement))) {
      focusOn(button.current);
    }
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) onClose();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open, onClose]);

  const onButtonKey = (event: KeyboardEvent) => {
    if (open || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    event.preventDefault();
    startAtLast.current = event.key === 'ArrowUp';
    onToggle();
  };

  const onMenuKey = (event: KeyboardEvent) => {
    const entries = menuItems(panel.current);
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const move = (index: number) => focusOn(entries[(index + entries.length) % entries.length]);
    const forward = event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey);
    const backward = event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey);
    if (forward) move(at + 1);
    else if (backward) move(at < 0 ? -1 : at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(-1);
    else if (event.key === 'Escape') onClose();
    else return;
    event.preventDefault();
    // Escape closes the menu only, not the dialog or drawer it may sit in.
    event.stopPropagation();
  };

  return (
    <div class="hv-popup-menu" ref={root}>
      <button
        ref={button}
        type="button"
        class={buttonClass}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
        onKeyDown={onButtonKey}
      >
        <Icon path={icon} />
      </button>
      {open && (
        <div
          ref={panel}
          class={`hv-popup-menu__items ${className}`}
          role="menu"
          aria-label={label}
          tabIndex={-1}
          onKeyDown={onMenuKey}
        >
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              {...menuItemRole(item)}
              lang={item.lang}
              tabIndex={-1}
              class="hv-popup-menu__item"
              onClick={item.onSelect}
            >
              <MenuItemFace item={item} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** An item's role, and for a switch or a choice whether it is checked. */
function menuItemRole({ checked, chosen }: PopupMenuItem) {
  if (checked !== undefined) return { role: 'menuitemcheckbox', 'aria-checked': checked } as const;
  if (chosen !== undefined) return { role: 'menuitemradio', 'aria-checked': chosen } as const;
  return { role: 'menuitem' } as const;
}

function menuItems(panel: HTMLElement | null): HTMLElement[] {
  return panel ? [...panel.querySelectorAll<HTMLElement>('[role^=menuitem]')] : [];
}
