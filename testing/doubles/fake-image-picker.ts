/**
 * A picker double: hands out queued pictures in order (as they are: it scales nothing); with none queued the
 * user cancels (null). `fits` records the size each pick asked for.
 */
import type { ImagePicker, PickedImage, PictureFit } from '../../src/contract/ports/image-picker';

export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  readonly fits: (PictureFit | undefined)[] = [];

  async pickImage(fit?: PictureFit): Promise<PickedImage | null> {
    this.fits.push(fit);
    return this.queue.shift() ?? null;
  }
}

/** A small picture for tests. */
export function testImage(
  name = 'photo.jpg',
  type = 'image/jpeg',
  bytes = new Uint8Array([0xff, 0xd8, 0xff]),
) {
  const data = new Blob([bytes], { type });
  return { name, type, data, previewUrl: `blob:test/${name}` } satisfies PickedImage;
}
