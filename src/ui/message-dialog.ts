/**
 * The message dialog: a success or error sign, a heading (green for success, red for error), a grey line,
 * an optional picture, and an OK button. OK closes the dialog with `true`; the caller does what its OK means
 * once `showDialog` resolves (undefined there means the dialog was dismissed).
 */
import { type DialogBehaviour, DialogModel } from './dialog-model';
import { t } from './language';

export type MessageKind = 'success' | 'error';

/** The OK button's colour: the app's blue (default), or deep orange at 80%. */
export type MessageButtonColour = 'blue' | 'deepOrange';

/** How the dialog appears: fading in (default) or sliding in from the top. */
export type DialogEntrance = 'fade' | 'fromTop';

export interface MessageDialogOptions extends DialogBehaviour {
  readonly kind: MessageKind;
  readonly heading: string;
  readonly text: string;
  /** A picture shown under the text, by its asset address. */
  readonly picture?: string;
  /** A CSS length for the picture's height, such as '35vh'. */
  readonly pictureHeight?: string;
  readonly okLabel?: string;
  readonly okColour?: MessageButtonColour;
  readonly entrance?: DialogEntrance;
}

export type MessageDialogState = Required<Omit<MessageDialogOptions, keyof DialogBehaviour | 'picture'>> &
  Pick<MessageDialogOptions, 'picture'>;

export class MessageDialog extends DialogModel<MessageDialogState, true> {
  constructor({ dismissible, backClosable, ...options }: MessageDialogOptions) {
    super(
      { okLabel: t('OK'), okColour: 'blue', entrance: 'fade', pictureHeight: 'auto', ...options },
      { dismissible, backClosable },
    );
  }

  ok(): void {
    this.close?.(true);
  }
}
