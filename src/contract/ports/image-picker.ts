export interface PickedImage {
  readonly name: string;
  readonly type: string;
  readonly data: Blob;
  /** An address the screen can show as a preview. */
  readonly previewUrl: string;
}

/** Picks one picture from the gallery; null when the user cancels. */
export interface ImagePicker {
  pickImage(): Promise<PickedImage | null>;
}
