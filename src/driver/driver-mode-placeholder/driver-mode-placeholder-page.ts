/** A plain "Driver Mode" screen until the driver registration wizard lands; it leads back to the passenger sign-in. */
import type { AppContext } from '../../app/context';
import { SignInPage } from '../../passenger/login-screen/sign-in-page';
import { StateModel } from '../../ui/screen-model';

export class DriverModePlaceholderPage extends StateModel<Record<string, never>> {
  constructor(private readonly ctx: AppContext) {
    super({});
  }

  backToPassengerSignIn(): void {
    this.ctx.ui.replace(new SignInPage(this.ctx));
  }
}
