/**
 * Picks one picture through a hidden file input; cancelling the chooser gives null. The scaling code is loaded
 * with the first pick that asks for it, not with the app's first screen.
 */
import type { ImagePicker, PickedImage, PictureFit } from '../../contract/ports/image-picker';
import { retryingImport } from './fresh-import';

const fitPictureModule = retryingImport(() => import('./fit-picture'));

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly document: Document = globalThis.document) {}

  async pickImage(fit?: PictureFit): Promise<PickedImage | null> {
    const file = await this.chooseFile();
    if (!file) return null;
    const data = fit ? await (await fitPictureModule()).fitPicture(file, fit) : file;
    return { name: file.name, type: data.type, data, previewUrl: URL.createObjectURL(data) };
  }

  private chooseFile(): Promise<File | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.document.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    }).finally(() => input.remove());
  }
}
