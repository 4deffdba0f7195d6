/**
 * A plain passenger home until the real one lands: the signed-in e-mail and a sign-out button, so that the
 * start router and the account screens lead somewhere real.
 */
import type { AppContext } from '../../app/context';
import { StateModel } from '../../ui/screen-model';
import { SignInPage } from '../login-screen/sign-in-page';

export interface HomePage1State {
  /** The signed-in passenger's e-mail, or null when nobody is signed in. */
  readonly email: string | null;
}

export class HomePage1 extends StateModel<HomePage1State> {
  constructor(private readonly ctx: AppContext) {
    super({ email: ctx.auth.currentUser?.email ?? null });
  }

  async signOut(): Promise<void> {
    await this.ctx.auth.signOut();
    this.ctx.ui.pushAndClear(new SignInPage(this.ctx));
  }
}
