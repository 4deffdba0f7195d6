/**
 * The Ui port: what a screen model may ask of the UI toolkit. The app's navigator implements it in the
 * browser; `RecordingUi` records every call for model tests.
 */
import type { StateModel } from './screen-model';

// biome-ignore lint/suspicious/noExplicitAny: screens and dialogs of any state shape
export type Screen = StateModel<any>;

export type Transition = 'slide' | 'slideFromRight' | 'fade' | 'none';

export interface NavigationOptions {
  transition?: Transition;
}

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
  /** Pushes a screen; resolves with the value it is popped with. */
  push<R = unknown>(screen: Screen, options?: NavigationOptions): Promise<R | undefined>;
  /** Replaces the top screen (disposing it). */
  replace(screen: Screen, options?: NavigationOptions): void;
  /** Clears the stack (disposing every screen) and shows `screen` as its only entry. */
  pushAndClear(screen: Screen, options?: NavigationOptions): void;
  /** Pops the top screen (disposing it). */
  pop(result?: unknown): void;
  /**
   * Shows a dialog above the top screen; resolves with its result when it closes (undefined when dismissed,
   * or when its screen goes). A screen pushed while it is open goes above it. A closed dialog is disposed.
   */
  showDialog<R>(dialog: Dialog<R>): Promise<R | undefined>;
  showSnackBar(text: string, seconds: number): void;
}
