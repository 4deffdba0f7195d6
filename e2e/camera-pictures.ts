/** Camera-sized JPEGs for the browser tests and benchmarks, made by a page's own encoder. */
import type { Page } from 'playwright-core';

export interface CameraPicture {
  readonly width: number;
  readonly height: number;
  /** The strength of the random grain over the colour gradient (0 to 255): what keeps a photo from compressing. */
  readonly grain: number;
}

/** A JPEG (quality 90%) of a colour gradient with random grain, encoded in `page`. */
export async function cameraPicture(page: Page, picture: CameraPicture): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, grain }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(width, height);
    for (let at = 0; at < image.data.length; at += 4) {
      const x = (at / 4) % width;
      const noise = (Math.random() - 0.5) * grain;
      image.data.set(
        [(x / width) * 255 + noise, (at / image.data.length) * 255 + noise, 140 + noise, 255],
        at,
      );
    }
    context.putImageData(image, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await jpeg.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(binary);
  }, picture);
  return Buffer.from(base64, 'base64');
}
