/**
 * The notices: one short line at the top of whatever screen is shown, for a few seconds, which opens what it
 * tells of when tapped. A newer notice replaces the one shown.
 */
import { StateModel } from '../contract/screen-model';
import type { Clock } from '../shared/ports/clock';

/** How long a notice stays. */
export const NOTICE_SECONDS = 5;

export interface Notice {
  /** New for every notice, so a newer one with the same text is still a new one. */
  readonly id: number;
  /** Writes the notice as it is drawn, so a change of language while it is shown redraws it in the new one. */
  readonly text: () => string;
}

export interface NoticeBannerState {
  readonly notice: Notice | null;
}

export class NoticeBanner extends StateModel<NoticeBannerState> {
  private ids = 0;
  private open: () => void = () => {};
  private cancelTimer: () => void = () => {};

  constructor(private readonly clock: Clock) {
    super({ notice: null });
    this.onDispose(() => this.cancelTimer());
  }

  /** Shows what `text` writes for `seconds`; a tap on it calls `open`. */
  show(text: () => string, open: () => void, seconds = NOTICE_SECONDS): void {
    this.cancelTimer();
    const notice = { id: ++this.ids, text };
    this.open = open;
    this.cancelTimer = this.clock.after(seconds * 1000, () => {
      if (this.state.notice === notice) this.setState({ notice: null });
    });
    this.setState({ notice });
  }

  /** The tap: the notice goes, and what it tells of opens. */
  tap(): void {
    if (!this.state.notice) return;
    this.cancelTimer();
    this.setState({ notice: null });
    this.open();
  }

  /** Takes the notice shown away, as at a sign-out. */
  hide(): void {
    this.cancelTimer();
    this.setState({ notice: null });
  }
}
