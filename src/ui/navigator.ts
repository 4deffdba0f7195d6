/**
 * The app's `Ui`: the shared route stack plus the snack bar and the browser's back button. While the back
 * key has something to do (a dialog, or a screen over the first one) one extra history entry is kept; the
 * back button consumes it, and the navigator handles the back key and puts a fresh entry back if needed.
 */
import type { RouteName } from '../contract/route-args';
import type { Ui } from '../contract/ui';
import { type OpenedScreen, openedScreen } from '../contract/views';
import type { Clock } from '../shared/ports/clock';
import { t } from './language';
import { type LoadRoute, RouteStack } from './route-stack';
import { SCREEN_LOAD_FAILURE_TEXT, ScreenLoadFailure } from './screen-load-failure';
import { ScreenLoadFailureView } from './screen-load-failure-view';

export interface SnackBarState {
  /** New for every snack bar, so a newer one with the same text is still a new one. */
  readonly id: number;
  readonly text: string;
}

const HISTORY_MARK = { halvora: 'back' };

const LOAD_FAILURE_SECONDS = 4;

export class Navigator extends RouteStack implements Ui {
  private _snackBar: SnackBarState | null = null;
  private snackBarIds = 0;
  private cancelSnackBarTimer?: () => void;
  private guarded = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly clock: Clock,
    load: LoadRoute,
    openFailed: (route: RouteName, error: unknown) => void,
    private readonly window: Window = globalThis.window,
  ) {
    super(load, openFailed);
    window.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.subscribe(() => this.keepHistoryEntry());
  }

  get snackBar(): SnackBarState | null {
    return this._snackBar;
  }

  /** Shows `text` at the bottom for `seconds`; a newer snack bar replaces the one shown. */
  showSnackBar(text: string, seconds: number): void {
    this.cancelSnackBarTimer?.();
    const snackBar = { id: ++this.snackBarIds, text };
    this._snackBar = snackBar;
    this.cancelSnackBarTimer = this.clock.after(seconds * 1000, () => {
      if (this._snackBar !== snackBar) return;
      this._snackBar = null;
      this.changed();
    });
    this.changed();
  }

  /** Stops listening to the browser (the app never needs this; tests do). */
  detach(): void {
    this.window.removeEventListener('popstate', this.onPopState);
    this.unsubscribe();
    this.cancelSnackBarTimer?.();
  }

  /** The screen stays; the user hears why nothing opened, and opens it again once back online. */
  protected override navigationFailed(route: RouteName, error: unknown): void {
    super.navigationFailed(route, error);
    this.showSnackBar(t(SCREEN_LOAD_FAILURE_TEXT), LOAD_FAILURE_SECONDS);
  }

  protected override notLoaded(open: () => Promise<OpenedScreen>): OpenedScreen {
    const whenOnline = (listener: () => void) => {
      this.window.addEventListener('online', listener);
      return () => this.window.removeEventListener('online', listener);
    };
    return openedScreen(new ScreenLoadFailure(open, whenOnline), ScreenLoadFailureView);
  }

  private readonly onPopState = (): void => {
    this.guarded = false;
    // Nothing to close or pop: the back button leaves the app, past the entry it has just consumed.
    if (!this.back()) this.window.history.back();
    this.keepHistoryEntry();
  };

  private keepHistoryEntry(): void {
    if (this.guarded || !this.canGoBack) return;
    this.window.history.pushState(HISTORY_MARK, '');
    this.guarded = true;
  }
}
