/**
 * The face of a list card: a white rounded panel with a shadow, its lines, dividers, and the card's position
 * ("... 1") at the bottom right; the place lines, icon lines and icon buttons of trip cards.
 */
import type { ComponentChildren } from 'preact';
import { positionText } from './format';
import { Icon } from './icon';
import type { IconPath } from './icons';
import * as icons from './icons';
import './list-card.css';

export function CardFace({
  class: className = '',
  children,
}: {
  class?: string;
  children: ComponentChildren;
}) {
  return <div class={`hv-card-face ${className}`}>{children}</div>;
}

/** The card's position in its list; `index` counts from 0. */
export function CardPosition({ index }: { index: number }) {
  return <p class="hv-card-position">{positionText(index)}</p>;
}

/** A place line of a trip card: a green pin before the pickup, a red one before the delivery. */
export function CardPlace({ kind, children }: { kind: 'pickup' | 'delivery'; children: ComponentChildren }) {
  return (
    <p class={`hv-card-place hv-card-place--${kind}`}>
      <Icon path={icons.place} size={20} />
      {children}
    </p>
  );
}

/** An icon line of a card: the icon (blue unless the card says otherwise), then the text. */
export function CardLine({
  icon,
  class: className = '',
  children,
}: {
  icon: IconPath;
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <p class={`hv-card-line ${className}`}>
      <Icon path={icon} size={20} />
      <span>{children}</span>
    </p>
  );
}

/** An icon button of a card, named for what it does ("Send offer", "Call passenger", "Directions"). */
export function CardAction({
  label,
  icon,
  onClick,
  disabled = false,
  tooltip = false,
  class: className = '',
}: {
  label: string;
  icon: IconPath;
  onClick: () => void;
  disabled?: boolean;
  /** Shows the label as the button's tooltip too. */
  tooltip?: boolean;
  class?: string;
}) {
  return (
    <button
      type="button"
      class={`hv-card-action ${className}`}
      aria-label={label}
      title={tooltip ? label : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon path={icon} />
    </button>
  );
}
