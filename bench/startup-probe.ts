/**
 * The page side of the start-up benchmark: installed before the page's own scripts, it watches the document and
 * notes (in ms since navigation began) when the splash is painted, when it goes, and when the screen after it
 * can be used. Runs inside the browser, so it uses nothing from outside its own body.
 */

/** The screen the splash gives way to: the tutorial's "Skip", or the home's greeting "<name>!". */
export type NextScreen = { readonly kind: 'tutorial' } | { readonly kind: 'home'; readonly name: string };

export interface StartupMarks {
  splashPainted: number | null;
  splashEnded: number | null;
  screenReady: number | null;
}

export interface ProbeArgs {
  /** Matches the splash's picture (or its painted element) while the splash is up. */
  readonly splashSelector: string;
  readonly next: NextScreen;
}

export function installStartupProbe({ splashSelector, next }: ProbeArgs): void {
  const marks: StartupMarks = { splashPainted: null, splashEnded: null, screenReady: null };
  (window as unknown as { __startup: StartupMarks }).__startup = marks;
  // A callback queued from a frame callback runs once that frame has been painted.
  const afterPaint = (note: (at: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => note(performance.now())));
  const text = (element: Element) => element.textContent?.trim() ?? '';
  const nextScreenShown = () =>
    next.kind === 'tutorial'
      ? [...document.querySelectorAll('button')].some((b) => text(b) === 'Skip')
      : [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some(
          (h) => text(h) === `${next.name}!`,
        );
  let splashSeen = false;
  let waitingForReady = false;
  const check = () => {
    const splash = document.querySelector(splashSelector);
    if (splash && !splashSeen) {
      if (splash instanceof HTMLImageElement && !splash.complete) {
        splash.addEventListener('load', check, { once: true });
      } else {
        splashSeen = true;
        afterPaint((at) => {
          marks.splashPainted = at;
        });
      }
    }
    if (splashSeen && !splash && marks.splashEnded === null) marks.splashEnded = performance.now();
    if (!splash && marks.screenReady === null && !waitingForReady && nextScreenShown()) {
      waitingForReady = true;
      afterPaint((at) => {
        marks.screenReady = at;
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}
