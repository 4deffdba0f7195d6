/**
 * A row of round steps: the steps before `current` complete, `current` active. Not a control. Each step is read
 * by its name and place ("Step 2 of 4: Vehicle details"), and whether it is done or the current one.
 */
import type { ComponentChildren } from 'preact';
import { countText } from './format';
import { t } from './language';

export interface Step {
  /** In the language shown. */
  readonly name: string;
  /** What the step shows in its circle (its number when absent). */
  readonly symbol?: ComponentChildren;
}

/** "Step 2 of 4: Vehicle details" for the step at `index` (from 0). */
export function stepName(steps: readonly Step[], index: number): string {
  return t('Step {step} of {count}: {name}', {
    step: index + 1,
    count: steps.length,
    name: steps[index].name,
  });
}

export function StepIndicator({
  steps,
  current,
  label,
  class: className = '',
}: {
  steps: readonly Step[];
  current: number;
  /** The list's accessible name. */
  label: string;
  class?: string;
}) {
  return (
    <ol class={`hv-steps ${className}`} aria-label={label}>
      {steps.map((_, index) => {
        const stage = index < current ? 'complete' : index === current ? 'active' : 'upcoming';
        const name = stepName(steps, index);
        return (
          <li
            key={index}
            class={`hv-step hv-step--${stage}`}
            aria-current={index === current ? 'step' : undefined}
          >
            <span class="hv-visually-hidden">
              {stage === 'complete' ? t('{step}, done', { step: name }) : name}
            </span>
            <span class="hv-step__circle" aria-hidden="true">
              {steps[index].symbol ?? countText(index + 1)}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
