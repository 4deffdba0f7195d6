/** What the keyboard can reach inside a part of the page, and keeping Tab inside it. */

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, summary, [tabindex]';

/** The elements under `root` that Tab stops at, in document order. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      !element.closest('[inert]') &&
      !passedOverRadio(element) &&
      (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/** A radio button Tab passes over: one not checked in a group where another is (the arrow keys reach it). */
function passedOverRadio(element: HTMLElement): boolean {
  if (!(element instanceof HTMLInputElement) || element.type !== 'radio' || element.checked) return false;
  const checked = `input[type="radio"][name="${CSS.escape(element.name)}"]:checked`;
  return element.ownerDocument.querySelector(checked) !== null;
}

/** Moves the focus to `element` without scrolling the page (a layer that slides in is not scrolled to). */
export function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus to the first tab stop under `root`, or to `root` itself (made focusable by script only) when
 * it has none.
 */
export function focusFirst(root: HTMLElement): void {
  const [first] = tabStops(root);
  if (first) {
    focusOn(first);
    return;
  }
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  focusOn(root);
}

/**
 * For a keydown under `root`: a Tab past the last stop goes to the first, a Shift+Tab before the first to the
 * last, so that the keyboard never leaves `root`. Returns whether it moved the focus.
 */
export function keepTabWithin(event: KeyboardEvent, root: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const stops = tabStops(root);
  const active = root.ownerDocument.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  let next: HTMLElement | undefined;
  if (stops.length === 0) next = root;
  else if (event.shiftKey && (!inside || active === stops[0] || active === root)) next = stops.at(-1);
  else if (!event.shiftKey && (!inside || active === stops.at(-1))) next = stops[0];
  if (!next) return false;
  event.preventDefault();
  if (next === root) focusFirst(root);
  else focusOn(next);
  return true;
}

/** Whether the focus is nowhere in particular: on the page's body, or on an element no longer drawn. */
export function focusIsLost(document: Document): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
}
