/**
 * A busy dialog (a picture and a line of text) that neither an outside tap nor the back key closes; the
 * screen that opened it closes it with `done()`. The back key may tell the screen instead (`onBack`).
 */
import { DialogModel } from './dialog-model';

export interface ProgressDialogOptions {
  readonly text: string;
  readonly picture?: string;
  /** A CSS length for the picture's height. */
  readonly pictureHeight?: string;
  /** Runs when the back key is pressed while the dialog is shown. */
  readonly onBack?: () => void;
}

export interface ProgressDialogState {
  readonly text: string;
  readonly picture?: string;
  readonly pictureHeight: string;
}

export class ProgressDialog extends DialogModel<ProgressDialogState, void> {
  private readonly onBack?: () => void;

  constructor({ onBack, pictureHeight = 'auto', ...content }: ProgressDialogOptions) {
    super({ pictureHeight, ...content }, { dismissible: false, backClosable: false });
    this.onBack = onBack;
  }

  onBackKey(): void {
    this.onBack?.();
  }

  /** Tells what is being done now, e.g. how far an upload has come. */
  setText(text: string): void {
    if (text !== this.state.text) this.setState({ text });
  }

  done(): void {
    this.close?.();
  }
}
