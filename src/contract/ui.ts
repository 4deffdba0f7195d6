/**
 * The Ui port: what a screen model may ask of the UI toolkit. The app's navigator implements it in the
 * browser; `RecordingUi` records every call for model tests. Screens are opened by route name with that
 * route's arguments; both implementations load them through the route table.
 */
import type { RouteArgs, RouteName } from './route-args';
import type { StateModel } from './screen-model';
import type { OpenedScreen } from './views';

// biome-ignore lint/suspicious/noExplicitAny: screens and dialogs of any state shape
export type Screen = StateModel<any>;

export type Transition = 'slide' | 'slideFromRight' | 'fade' | 'none';

export interface NavigationOptions {
  transition?: Transition;
}

/** What follows the route name: the route's arguments (left out when it takes none). */
export type OpenCall<N extends RouteName> = RouteArgs[N] extends undefined
  ? [args?: undefined]
  : [args: RouteArgs[N]];

/** What follows the route name when navigating: the route's arguments, then the options. */
export type NavigateCall<N extends RouteName> = RouteArgs[N] extends undefined
  ? [args?: undefined, options?: NavigationOptions]
  : [args: RouteArgs[N], options?: NavigationOptions];

/** A dialog is a model too; its view is found the same way as a screen's. */
// biome-ignore lint/suspicious/noExplicitAny: dialogs of any state shape
export interface Dialog<R = unknown> extends StateModel<any> {
  /** An outside tap closes the dialog (with no result). */
  readonly dismissible: boolean;
  /** The back key closes the dialog (with no result). */
  readonly backClosable: boolean;
  /** Set by the Ui when the dialog is shown: closes it with a result. */
  close?: (result?: R) => void;
  /** Called when the back key is pressed while this dialog is on top and not `backClosable`. */
  onBackKey?(): void;
}

export interface Ui {
  /**
   * Opens the route's screen on top (once its code has loaded; navigations apply in the order asked);
   * resolves with the value it is popped with.
   */
  push<N extends RouteName>(route: N, ...call: NavigateCall<N>): Promise<unknown>;
  /** Replaces the top screen (disposing it) by the route's screen. */
  replace<N extends RouteName>(route: N, ...call: NavigateCall<N>): void;
  /** Clears the stack (disposing every screen) and shows the route's screen as its only entry. */
  pushAndClear<N extends RouteName>(route: N, ...call: NavigateCall<N>): void;
  /**
   * Opens the route's screen for the caller to draw inside itself (the start router's content, a tab of the
   * driver shell); the caller owns it and disposes it.
   */
  embed<N extends RouteName>(route: N, ...call: OpenCall<N>): Promise<OpenedScreen>;
  /** Fetches the route's code ahead of its opening, so that it opens at once. */
  prefetch(route: RouteName): void;
  /** Pops the top screen (disposing it). */
  pop(result?: unknown): void;
  /**
   * Shows a dialog above the top screen; resolves with its result when it closes (undefined when dismissed,
   * or when its screen goes). A screen pushed while it is open goes above it. A closed dialog is disposed.
   */
  showDialog<R>(dialog: Dialog<R>): Promise<R | undefined>;
  showSnackBar(text: string, seconds: number): void;
}
