/** Base of the dialog models: a state model with the two closing rules the `Ui` honours. */
import { StateModel } from './screen-model';
import type { Dialog } from './ui';

export interface DialogBehaviour {
  /** An outside tap closes the dialog with no result (default true). */
  readonly dismissible?: boolean;
  /** The back key closes the dialog with no result (default true). */
  readonly backClosable?: boolean;
}

export abstract class DialogModel<S extends object, R = unknown> extends StateModel<S> implements Dialog<R> {
  readonly dismissible: boolean;
  readonly backClosable: boolean;
  close?: (result?: R) => void;

  protected constructor(state: S, behaviour: DialogBehaviour = {}) {
    super(state);
    this.dismissible = behaviour.dismissible ?? true;
    this.backClosable = behaviour.backClosable ?? true;
  }
}
