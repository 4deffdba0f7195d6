/**
 * What the passenger sign-up and sign-in screens share: the password eye, the button that turns green after a
 * success, and the success snack bar followed a second later by the way on.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import { AuthError } from '../../shared/ports/auth';

/* The nearest shades of the account buttons' purple and green that carry white text at 4.5:1. */
export const BUTTON_PURPLE = '#B934E3';
export const BUTTON_GREEN = '#0A8925';
export type ButtonColor = typeof BUTTON_PURPLE | typeof BUTTON_GREEN;

export interface AccountState {
  readonly passwordHidden: boolean;
  readonly buttonColor: ButtonColor;
}

export const SUCCESS_DELAY_MS = 1000;

export abstract class AccountPage<S extends AccountState> extends StateModel<S> {
  protected constructor(
    protected readonly ctx: AppContext,
    initial: Omit<S, keyof AccountState>,
  ) {
    super({ ...initial, passwordHidden: true, buttonColor: BUTTON_PURPLE } as S);
  }

  togglePasswordHidden(): void {
    this.setState({ passwordHidden: !this.state.passwordHidden } as Partial<S>);
  }

  /** The link of the header: this screen gives way to the other account screen. */
  abstract openOtherAccountPage(): void;

  /** The "Driver Mode" box. */
  abstract openDriverMode(): void;

  /** Shows `message` for a second and, a second later while this screen is shown, goes on with `next`. */
  protected celebrate(message: string, next: () => void): void {
    this.ctx.ui.showSnackBar(message, 1);
    this.onDispose(this.ctx.clock.after(SUCCESS_DELAY_MS, next));
  }

  /**
   * The text of a failure's dialog: the screen's usual text, but a refusal for too many attempts says so (with
   * the account service's message), so that the passenger waits instead of trying again and again, and a
   * suspended account says that it is suspended (both backends answer it with that message).
   */
  protected failureText(error: unknown, usual: string): string {
    const code = error instanceof AuthError && error.code;
    return code === 'auth/too-many-requests' || code === 'auth/user-disabled'
      ? (error as AuthError).message
      : usual;
  }

  protected turnButtonGreen(): void {
    this.setState({ buttonColor: BUTTON_GREEN } as Partial<S>);
  }
}
