/** A picker double: hands out queued pictures in order; with none queued the user cancels (null). */
import type { ImagePicker, PickedImage } from '../../src/contract/ports/image-picker';

export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  picks = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.picks++;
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
