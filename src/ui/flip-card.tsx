/**
 * A card that turns over horizontally in 500 ms when tapped, front up at first. The tap lands on a button
 * lying under both faces (faces let taps through except on their own buttons and links), so the card turns
 * by keyboard as well; the face turned away can be neither read nor focused.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import './flip-card.css';

export function FlipCard({
  front,
  back,
  label = 'Turn card',
  class: className = '',
}: {
  front: ComponentChildren;
  back: ComponentChildren;
  /** The accessible name of the turn button. */
  label?: string;
  class?: string;
}) {
  const [turned, setTurned] = useState(false);
  return (
    <div class={`hv-flip-card ${turned ? 'hv-flip-card--turned' : ''} ${className}`}>
      <button
        type="button"
        class="hv-flip-card__turn"
        aria-label={label}
        aria-pressed={turned}
        onClick={() => setTurned((t) => !t)}
      />
      <div class="hv-flip-card__inner">
        <div class="hv-flip-card__face hv-flip-card__front" aria-hidden={turned} inert={turned}>
          {front}
        </div>
        <div class="hv-flip-card__face hv-flip-card__back" aria-hidden={!turned} inert={!turned}>
          {back}
        </div>
      </div>
    </div>
  );
}
