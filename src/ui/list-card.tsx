/**
 * The face of a list card: a white rounded panel with a shadow, its lines, dividers, and the card's position
 * ("... 1") at the bottom right.
 */
import type { ComponentChildren } from 'preact';
import { positionText } from './format';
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
