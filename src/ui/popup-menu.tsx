/**
 * A menu behind an icon button: the button says whether the menu is open, and the items drop down under it at
 * its right edge. Whether the menu is open is the screen's to keep; choosing an item is the item's to close it.
 */
import { Icon, type IconName } from './icon';
import './popup-menu.css';

export interface PopupMenuItem {
  readonly label: string;
  readonly icon?: IconName;
  /** Set for an item that is switched on or off: whether it is on. */
  readonly checked?: boolean;
  readonly onSelect: () => void;
}

function MenuItemFace({ item }: { item: PopupMenuItem }) {
  return (
    <>
      {item.icon && <Icon name={item.icon} size={20} />}
      {item.label}
    </>
  );
}

export function PopupMenu({
  label,
  icon,
  open,
  onToggle,
  items,
  buttonClass,
  class: className = '',
}: {
  /** The button's accessible name, saying what the menu is for. */
  label: string;
  icon: IconName;
  open: boolean;
  onToggle: () => void;
  items: readonly PopupMenuItem[];
  buttonClass: string;
  /** A class of the screen's own for the items' panel. */
  class?: string;
}) {
  return (
    <div class="hv-popup-menu">
      <button
        type="button"
        class={buttonClass}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
      >
        <Icon name={icon} />
      </button>
      {open && (
        <div class={`hv-popup-menu__items ${className}`} role="menu">
          {items.map((item) =>
            item.checked === undefined ? (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                class="hv-popup-menu__item"
                onClick={item.onSelect}
              >
                <MenuItemFace item={item} />
              </button>
            ) : (
              <button
                key={item.label}
                type="button"
                role="menuitemcheckbox"
                aria-checked={item.checked}
                class="hv-popup-menu__item"
                onClick={item.onSelect}
              >
                <MenuItemFace item={item} />
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}
