// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScrollEndList } from './scroll-end-list';

/** The page's IntersectionObserver, driven by the test: `show(visible)` answers as the browser would. */
class SentinelObserver {
  /**
   * The newest instance, set by the constructor, since the test has no other way to reach an
   * observer it did not make itself.
   */
  static last: SentinelObserver;
  constructor(private readonly callback: IntersectionObserverCallback) {
    SentinelObserver.last = this;
  }
  /**
   * Does nothing, so the callback runs only when a test calls `show`.
   */
  observe() {}
  disconnect() {}
  show(isIntersecting: boolean) {
    // `act` applies the resulting state changes and effects before the test goes on.
    act(() => this.callback([{ isIntersecting } as IntersectionObserverEntry], this as never));
  }
}

let root: HTMLElement;
let ends: number;
/**
 * Read when the module loads, before `beforeEach` puts the double in its place.
 */
const original = globalThis.IntersectionObserver;

function mount(endOnDrag: boolean) {
  act(() =>
    render(
      <ScrollEndList onEnd={() => ends++} endOnDrag={endOnDrag}>
        <p>card</p>
      </ScrollEndList>,
      root,
    ),
  );
  // Read after `act` has run the effects of the render; any earlier, `last` could still be the
  // observer of a previous test.
  return { list: root.querySelector<HTMLElement>('.hv-scroll-end-list')!, observer: SentinelObserver.last };
}

/**
 * A smaller `toY` is an upward drag: 300 to 200 moves up by 100 pixels.
 */
function drag(list: HTMLElement, fromY: number, toY: number) {
  list.dispatchEvent(new MouseEvent('mousedown', { clientY: fromY, bubbles: true }));
  list.dispatchEvent(new MouseEvent('mouseup', { clientY: toY, bubbles: true }));
}

beforeEach(() => {
  globalThis.IntersectionObserver = SentinelObserver as never;
  root = document.createElement('div');
  document.body.append(root);
  ends = 0;
});
afterEach(() => {
  // Unmounts first, so the component's cleanup runs while its element and the double are still
  // there.
  render(null, root);
  root.remove();
  globalThis.IntersectionObserver = original;
});

describe('list with a scroll-end trigger', () => {
  it('reports the end each time scrolling brings it into view, not when a short list shows it at once', () => {
    const { observer } = mount(false);
    observer.show(true);
    expect(ends).toBe(0);
    observer.show(false);
    observer.show(true);
    expect(ends).toBe(1);
    // A repeated "visible" with no "hidden" between adds nothing; had it counted, the total below
    // would be 3.
    observer.show(true);
    observer.show(false);
    observer.show(true);
    expect(ends).toBe(2);
  });

  it.each<[string, boolean, boolean, number]>([
    ['a drag on a short list asks for more where the screen wants it', true, true, 1],
    ['a drag on a short list asks for nothing otherwise', false, true, 0],
    ['a drag while the end is out of view asks for nothing', true, false, 0],
  ])('%s', (_name, endOnDrag, endInView, expected) => {
    const { list, observer } = mount(endOnDrag);
    // The first report of a visible end counts nothing by itself, so the 1 expected in the first
    // case comes from the drag.
    observer.show(endInView);
    drag(list, 300, 200);
    expect(ends).toBe(expected);
  });

  it('takes a tap for no drag', () => {
    const { list, observer } = mount(true);
    observer.show(true);
    // Moves just 4 pixels with the end in view and `endOnDrag` on, so the short distance alone
    // keeps the count at 0.
    drag(list, 300, 296);
    expect(ends).toBe(0);
  });
});
