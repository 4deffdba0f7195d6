/**
 * The start router. It shows the splash screen for 3 seconds, then (first match wins) the tutorial while it
 * has not been left once, the sign-up screen when nobody is signed in, or the passenger home. The chosen
 * screen is the router's own content on the root of the navigation stack, so a screen that replaces itself
 * replaces the router.
 *
 * The 3 seconds count from the splash's first paint (by the page itself, before any script). While the
 * splash waits, the preference is read, and the screen the session kept on this device points to is opened
 * while that session is checked, with its first reads (the home's profile and totals) asked for side by side
 * with that check, so it is ready when the splash ends; should the check sign the device out, that screen gives
 * way to the one the rule then picks.
 */

import type { AppContext } from '../contract/context';
import type { StartArgs } from '../contract/route-args';
import { StateModel } from '../contract/screen-model';
import type { Screen } from '../contract/ui';
import type { OpenedScreen } from '../contract/views';
import { PrefKeys } from '../schema';

export const SPLASH_WAIT_MS = 3000;

/** The screens the splash gives way to. */
type StartRoute = 'tutorial' | 'registration' | 'home';

export interface AuthWrapperState {
  readonly loading: boolean;
  readonly tutorial: boolean;
  /** The screen the routing rule chose, drawn as the router's content (the splash screen while loading). */
  readonly content: OpenedScreen<Screen>;
}

export class AuthWrapper extends StateModel<AuthWrapperState> {
  private readonly splashShownAt: number;
  private readonly readAhead: (route: StartRoute) => void;

  constructor(
    private readonly ctx: AppContext,
    { splashShownAt, readAhead = () => {} }: StartArgs,
    splash: OpenedScreen<Screen>,
  ) {
    super({ loading: true, tutorial: true, content: splash });
    this.splashShownAt = splashShownAt;
    this.readAhead = readAhead;
    this.onDispose(() => this.state.content.model.dispose());
    void this._checkUser();
  }

  async _checkUser(): Promise<void> {
    const splashOver = this.ctx.clock.delay(splashLeft(this.ctx.clock.now(), this.splashShownAt));
    const sessionChecked = this.ctx.auth.ready();
    const seen = await this.readHasSeenTutorial();
    const kept = this.route(!seen);
    this.readAhead(kept);
    let content = await this.ctx.ui.embed(kept);
    await sessionChecked;
    const checked = this.route(!seen);
    if (checked !== kept && !this.disposed) {
      content.model.dispose();
      content = await this.ctx.ui.embed(checked);
    }
    await splashOver;
    if (this.disposed) {
      content.model.dispose();
      return;
    }
    const splash = this.state.content;
    this.setState({ loading: false, tutorial: !seen, content });
    splash.model.dispose();
  }

  private async readHasSeenTutorial(): Promise<boolean | undefined> {
    try {
      return await this.ctx.prefs.getBool(PrefKeys.hasSeenTutorial);
    } catch (error) {
      // An unreadable preference counts as absent: the tutorial is shown.
      this.ctx.log(`Error reading preferences: ${error}`);
      return undefined;
    }
  }

  /** The routing rule once loading is over (while loading, the content is the splash screen). */
  private route(tutorial: boolean): StartRoute {
    if (tutorial) return 'tutorial';
    if (!this.ctx.auth.currentUser) return 'registration';
    return 'home';
  }
}

/** The rest of the splash's 3 seconds; all of them when its paint time is unknown or ahead of the clock. */
export function splashLeft(now: number, shownAt: number): number {
  const left = SPLASH_WAIT_MS - (now - shownAt);
  return Number.isFinite(left) ? Math.min(Math.max(left, 0), SPLASH_WAIT_MS) : SPLASH_WAIT_MS;
}
