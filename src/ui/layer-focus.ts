/**
 * Where the keyboard focus goes as layers come and go, and the page's title. Each layer (a screen or a dialog
 * on the stack) is an element marked `data-route` with its route's id. The layer on top takes the focus when
 * it comes: a dialog its first control, a screen its heading (unless the screen put the focus in itself, as the
 * account screens do into their first field). A layer uncovered again gets back the element it last had
 * focused: closing a dialog or a screen returns the focus to what opened it. The page's title is the heading
 * of the top screen, kept while the screen changes what it shows (the start router's next screen, a driver's
 * tab).
 */
import { focusFirst, focusIsLost, focusOn, keepTabWithin } from './focus';

const HEADING = 'h1';

export class LayerFocus {
  private readonly lastFocused = new Map<string, HTMLElement>();
  private topId: string | undefined;
  private screen: HTMLElement | undefined;
  /** The top screen's heading as last seen: one that comes later is a new screen drawn in its place. */
  private knownHeading: HTMLElement | undefined;
  private readonly observer: MutationObserver;

  /**
   * `fallbackTitle`: the page's title while no screen has a heading. `back`: the back key's part for a dialog
   * on top; false when no dialog is on top.
   */
  constructor(
    private readonly column: HTMLElement,
    private readonly fallbackTitle: string,
    private readonly back: () => boolean,
  ) {
    column.addEventListener('focusin', this.onFocusIn);
    this.observer = new MutationObserver(() => this.screenChanged());
  }

  /** After each draw of the stack: the layers are the column's children marked `data-route`, in stack order. */
  shown(): void {
    const layers = [...this.column.querySelectorAll<HTMLElement>(':scope > [data-route]')];
    const ids = layers.map((layer) => layer.dataset.route!);
    for (const id of [...this.lastFocused.keys()]) if (!ids.includes(id)) this.lastFocused.delete(id);
    const screen = layers.filter((layer) => layer.matches('.hv-screen')).at(-1);
    if (screen !== this.screen) {
      this.observer.disconnect();
      this.screen = screen;
      this.knownHeading = this.heading();
      if (screen) this.observer.observe(screen, { childList: true, subtree: true, characterData: true });
    }
    const topId = ids.at(-1);
    if (topId !== this.topId) {
      this.topId = topId;
      const top = topId === undefined ? undefined : this.layer(topId);
      if (top) this.focusLayer(top, this.lastFocused.get(topId!));
    }
    this.updateTitle();
  }

  /** For a keydown anywhere in the column: Tab goes round the top layer and never leaves it; Escape is `back`. */
  keyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape' && this.back()) event.preventDefault();
    const top = this.topId === undefined ? undefined : this.layer(this.topId);
    if (top) keepTabWithin(event, top);
  }

  detach(): void {
    this.column.removeEventListener('focusin', this.onFocusIn);
    this.observer.disconnect();
  }

  private readonly onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const layer = target.closest<HTMLElement>('[data-route]');
    if (layer?.dataset.route) this.lastFocused.set(layer.dataset.route, target);
  };

  private layer(id: string): HTMLElement | undefined {
    return this.column.querySelector<HTMLElement>(`[data-route="${id}"]`) ?? undefined;
  }

  private focusLayer(layer: HTMLElement, remembered: HTMLElement | undefined): void {
    const canTakeFocus =
      remembered?.isConnected &&
      layer.contains(remembered) &&
      !remembered.matches(':disabled') &&
      !remembered.closest('[inert]');
    if (remembered && canTakeFocus) {
      focusOn(remembered);
      return;
    }
    // A layer that has put the focus in itself keeps it there.
    if (layer.contains(layer.ownerDocument.activeElement)) return;
    if (layer !== this.screen) {
      focusFirst(layer.querySelector<HTMLElement>('[role=dialog], [role=alertdialog]') ?? layer);
    } else if (this.knownHeading) focusHeading(this.knownHeading);
  }

  /** The top screen drew something new: its heading may have come (or changed), and with it the title. */
  private screenChanged(): void {
    this.updateTitle();
    const heading = this.heading();
    if (heading === this.knownHeading) return;
    this.knownHeading = heading;
    const onTop = this.topId !== undefined && this.layer(this.topId) === this.screen;
    if (heading && onTop && focusIsLost(this.column.ownerDocument)) focusHeading(heading);
  }

  /** The top screen's heading that is drawn (a driver's tabs other than the shown one are not). */
  private heading(): HTMLElement | undefined {
    if (!this.screen) return undefined;
    return [...this.screen.querySelectorAll<HTMLElement>(HEADING)].find(
      (heading) => heading.checkVisibility?.() ?? true,
    );
  }

  private updateTitle(): void {
    const text = this.heading()?.textContent?.trim();
    const title = text || this.fallbackTitle;
    const document = this.column.ownerDocument;
    if (document.title !== title) document.title = title;
  }
}

function focusHeading(heading: HTMLElement): void {
  heading.tabIndex = -1;
  focusOn(heading);
}
