/** A question with two or more answers ("Confirm Sign Out": "Cancel" / "Sign Out"); each yields its value. */
import { type DialogBehaviour, DialogModel } from './dialog-model';

export type ActionStyle = 'plain' | 'primary' | 'danger';

export interface DialogAction<R> {
  readonly label: string;
  readonly value: R;
  readonly style?: ActionStyle;
}

export interface ConfirmDialogOptions<R> extends DialogBehaviour {
  readonly title: string;
  readonly text: string;
  readonly actions: readonly DialogAction<R>[];
}

export interface ConfirmDialogState<R> {
  readonly title: string;
  readonly text: string;
  readonly actions: readonly DialogAction<R>[];
}

export class ConfirmDialog<R> extends DialogModel<ConfirmDialogState<R>, R> {
  constructor({ dismissible, backClosable, ...content }: ConfirmDialogOptions<R>) {
    if (content.actions.length < 2) throw new Error('A confirm dialog needs at least two actions');
    super(content, { dismissible, backClosable });
  }

  /** The answer with this label (as a tap on its button). */
  choose(label: string): void {
    const action = this.state.actions.find((candidate) => candidate.label === label);
    if (!action) throw new Error(`No action "${label}"`);
    this.close?.(action.value);
  }
}
