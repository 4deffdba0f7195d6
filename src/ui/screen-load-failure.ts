/**
 * Stands in for a screen whose code did not arrive (no network, a dropped link): it says so and fetches the
 * code again on a tap of "Retry" or when the device is back online, then shows the screen in its place.
 */
import { StateModel } from '../contract/screen-model';
import type { OpenedScreen } from '../contract/views';

export const SCREEN_LOAD_FAILURE_TEXT = 'This page could not be loaded. Check your connection and try again.';

/** What the retry button says while the code is being fetched again. */
export const RETRYING_TEXT = 'Trying again…';

export interface ScreenLoadFailureState {
  /** The screen once its code has loaded; null until then. */
  readonly opened: OpenedScreen | null;
  readonly retrying: boolean;
}

export class ScreenLoadFailure extends StateModel<ScreenLoadFailureState> {
  /**
   * `open` fetches the screen's code afresh and makes the screen; `whenOnline` calls its listener each time the
   * device is back online and yields the unsubscribe.
   */
  constructor(
    private readonly open: () => Promise<OpenedScreen>,
    whenOnline: (listener: () => void) => () => void,
  ) {
    super({ opened: null, retrying: false });
    this.onDispose(whenOnline(() => void this.retry()));
    this.onDispose(() => this.state.opened?.model.dispose());
  }

  async retry(): Promise<void> {
    if (this.state.opened || this.state.retrying) return;
    this.setState({ retrying: true });
    try {
      const opened = await this.open();
      if (this.disposed) opened.model.dispose();
      else this.setState({ opened, retrying: false });
    } catch {
      this.setState({ retrying: false });
    }
  }
}
