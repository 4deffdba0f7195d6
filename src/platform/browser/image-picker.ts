/** Picks one picture through a hidden file input; cancelling the chooser gives null. */
import type { ImagePicker, PickedImage } from '../../contract/ports/image-picker';

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly document: Document = globalThis.document) {}

  pickImage(): Promise<PickedImage | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.document.body.append(input);
    return new Promise<PickedImage | null>((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(
          file
            ? { name: file.name, type: file.type, data: file, previewUrl: URL.createObjectURL(file) }
            : null,
        );
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    }).finally(() => input.remove());
  }
}
