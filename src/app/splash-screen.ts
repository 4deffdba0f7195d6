/** The splash screen: the logo, centred. It has no state; the start router decides when it goes. */
import { StateModel } from '../contract/screen-model';

export const SPLASH_LOGO = 'assets/logo.png';

export class SplashScreen extends StateModel<Record<string, never>> {
  constructor() {
    super({});
  }
}
