/** The splash screen: the logo, centred. It has no state; the start router decides when it goes. */
import { StateModel } from '../contract/screen-model';

export const SPLASH_LOGO = 'assets/logo.png';

/** How wide the splash draws its logo: 70% of the screen's width, the phone-width column on a wide screen. */
export const SPLASH_LOGO_WIDTH = 'min(70vw, 336px)';

export class SplashScreen extends StateModel<Record<string, never>> {
  constructor() {
    super({});
  }
}
