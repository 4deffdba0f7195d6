// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_FAILURE_TEXT, showStartFailure } from './start-failure';

// The last test adds its message to the shared document too, so the body is emptied after each
// one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a start that failed', () => {
  it.each([
    ['under the splash picture', '<div class="splash-screen"><img alt="Halvora"></div>', '.splash-screen'],
    ['on an empty page', '', 'body'],
  ])('says so %s', (_where, page, holder) => {
    // The second page has no `.splash-screen`, so the message falls back to `body`.
    document.body.innerHTML = page;
    showStartFailure(document, window);
    const alert = document.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe(START_FAILURE_TEXT);
    expect(alert?.parentElement).toBe(document.querySelector(holder));
  });

  it('starts over once the device is back online, and only once', () => {
    const reload = vi.fn();
    // A bare `EventTarget` is enough to receive the listener, and the stubbed `reload` counts
    // calls without reloading anything.
    const win = new EventTarget() as unknown as Window;
    Object.defineProperty(win, 'location', { value: { reload } });
    showStartFailure(document, win);
    expect(reload).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('online'));
    // The listener was registered with `once`, so this second event finds none.
    win.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
