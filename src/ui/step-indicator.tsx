/** A row of round steps: the steps before `current` complete, `current` active. Not a control. */
import type { ComponentChildren } from 'preact';

export function StepIndicator({
  steps,
  current,
  class: className = '',
}: {
  /** What each step shows in its circle (its number when absent). */
  steps: readonly (ComponentChildren | undefined)[];
  current: number;
  class?: string;
}) {
  return (
    <ol class={`hv-steps ${className}`}>
      {steps.map((symbol, index) => {
        const stage = index < current ? 'complete' : index === current ? 'active' : 'upcoming';
        return (
          <li
            key={index}
            class={`hv-step hv-step--${stage}`}
            aria-current={index === current ? 'step' : undefined}
          >
            <span class="hv-step__circle">{symbol ?? index + 1}</span>
          </li>
        );
      })}
    </ol>
  );
}
