// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlipCard } from './flip-card';

let root: HTMLElement;
let calls: number;

// Each test gets a newly mounted card, since the turned state lives in the component and would
// otherwise carry over.
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  calls = 0;
  render(
    <FlipCard
      front={
        <button type="button" aria-label="Call passenger" onClick={() => calls++}>
          call
        </button>
      }
      back={<p>Pickup: Narayangadh</p>}
    />,
    root,
  );
});
afterEach(() => {
  render(null, root);
  root.remove();
});

/**
 * Looked up at each call, because `root` is replaced before every test.
 */
const turnButton = () => root.querySelector<HTMLButtonElement>('button[aria-label="Turn card"]')!;
const face = (side: 'front' | 'back') => root.querySelector(`.hv-flip-card__${side}`)!;

describe('flip card', () => {
  it('starts front up, with the back neither readable nor focusable', () => {
    // `aria-hidden` is written out as "true" or "false", while `inert` is present or absent, hence
    // the two kinds of check.
    expect(face('front').getAttribute('aria-hidden')).toBe('false');
    expect(face('back').getAttribute('aria-hidden')).toBe('true');
    expect(face('back').hasAttribute('inert')).toBe(true);
    expect(turnButton().getAttribute('aria-pressed')).toBe('false');
  });

  it('turns over on each tap and back again', () => {
    // The state change redraws later, not within the click; `act` flushes it so the next lines see
    // the turned card.
    act(() => turnButton().click());
    expect(root.querySelector('.hv-flip-card--turned')).not.toBeNull();
    expect(face('front').hasAttribute('inert')).toBe(true);
    expect(face('back').hasAttribute('inert')).toBe(false);
    act(() => turnButton().click());
    expect(root.querySelector('.hv-flip-card--turned')).toBeNull();
  });

  // The call button sits inside the front face, beside the turn button and not within it, so its
  // click bubbles up past the card without reaching the turn handler.
  it("does not turn when the card's own button is tapped", () => {
    act(() => root.querySelector<HTMLButtonElement>('button[aria-label="Call passenger"]')!.click());
    expect(calls).toBe(1);
    expect(root.querySelector('.hv-flip-card--turned')).toBeNull();
  });
});
