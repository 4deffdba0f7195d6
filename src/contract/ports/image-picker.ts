import { loadedOnce } from '../loaded-once';

export interface PickedImage {
  readonly name: string;
  readonly type: string;
  readonly data: Blob;
  /** An address the screen can show as a preview. */
  readonly previewUrl: string;
}

/**
 * A picture made smaller for sending over a phone's link: scaled down (never up) until its long side fits, and
 * encoded as a JPEG of that quality, upright as the camera took it.
 */
export interface PictureFit {
  /** The longest side, in pixels. */
  readonly longSide: number;
  /** JPEG quality, from 0 to 1. */
  readonly jpegQuality: number;
}

/** Picks one picture from the gallery; null when the user cancels. */
export interface ImagePicker {
  /**
   * With `fit`, a picture larger than it comes back scaled down; one the device cannot decode comes back as
   * it was chosen.
   */
  pickImage(fit?: PictureFit): Promise<PickedImage | null>;
}

/** An image picker whose code is loaded with the first pick, not with the app's first screen. */
export function loadedOnFirstPick(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = loadedOnce(load);
  return {
    async pickImage(fit) {
      return (await picker()).pickImage(fit);
    },
  };
}
