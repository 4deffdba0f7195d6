/** Base of the dialog models: a state model with the two closing rules the `Ui` honours. */
import { StateModel } from '../contract/screen-model';
import type { Dialog } from '../contract/ui';

export interface DialogBehaviour {
  /** An outside tap closes the dialog with no result (default true). */
  readonly dismissible?: boolean;
  /** The back key closes the dialog with no result (default true). */
  readonly backClosable?: boolean;
}

export abstract class DialogModel<S extends object, R = unknown> extends StateModel<S> implements Dialog<R> {
  close?: (result?: R) => void;

  protected constructor(
    state: S,
    private readonly behaviour: DialogBehaviour = {},
  ) {
    super(state);
  }

  /** Read at each tap; a dialog whose rule changes with its state overrides it. */
  get dismissible(): boolean {
    return this.behaviour.dismissible ?? true;
  }

  /** Read at each press of the back key; a dialog whose rule changes with its state overrides it. */
  get backClosable(): boolean {
    return this.behaviour.backClosable ?? true;
  }
}
