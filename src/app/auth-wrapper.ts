/**
 * The start router. It shows the splash screen for 3 seconds, then (first match wins) the tutorial while it
 * has not been left once, the sign-up screen when nobody is signed in, or the passenger home. The chosen
 * screen is the router's own content on the root of the navigation stack, so a screen that replaces itself
 * replaces the router.
 */
import { HomePage1 } from '../passenger/homepage1/home-page1';
import { RegistrationPage } from '../passenger/login-screen/registration-page';
import { TutorialPageUser } from '../passenger/tutorial-screen-user/tutorial-page-user';
import { PrefKeys } from '../schema';
import { StateModel } from '../ui/screen-model';
import type { Screen } from '../ui/ui';
import type { AppContext } from './context';
import { SplashScreen } from './splash-screen';

export const SPLASH_WAIT_MS = 3000;

export interface AuthWrapperState {
  readonly loading: boolean;
  readonly tutorial: boolean;
  /** The screen the routing rule chose, shown as the router's content. */
  readonly content: Screen;
}

export class AuthWrapper extends StateModel<AuthWrapperState> {
  constructor(private readonly ctx: AppContext) {
    super({ loading: true, tutorial: true, content: new SplashScreen() });
    this.onDispose(() => this.state.content.dispose());
    void this._checkUser();
  }

  async _checkUser(): Promise<void> {
    await this.ctx.clock.delay(SPLASH_WAIT_MS);
    let seen: boolean | undefined;
    try {
      seen = await this.ctx.prefs.getBool(PrefKeys.hasSeenTutorial);
    } catch (error) {
      // An unreadable preference counts as absent: the tutorial is shown.
      this.ctx.log(`Error reading preferences: ${error}`);
    }
    await this.ctx.auth.ready();
    if (this.disposed) return;
    const splash = this.state.content;
    this.setState({ loading: false, tutorial: !seen, content: this.route(!seen) });
    splash.dispose();
  }

  /** The routing rule once loading is over (while loading, the content is the splash screen). */
  private route(tutorial: boolean): Screen {
    if (tutorial) return new TutorialPageUser(this.ctx);
    if (!this.ctx.auth.currentUser) return new RegistrationPage(this.ctx);
    return new HomePage1(this.ctx);
  }
}
