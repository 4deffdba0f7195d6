/**
 * Scales a chosen picture down on the phone before it is sent: decoded upright (the camera's orientation tag
 * applied), drawn smaller, encoded as JPEG. A picture that already fits, or that this browser cannot decode or
 * encode (a format it does not know), is sent as it was chosen.
 */
import type { PictureFit } from '../../contract/ports/image-picker';

const JPEG = 'image/jpeg';

export async function fitPicture(file: Blob, fit: PictureFit): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const scale = fit.longSide / Math.max(bitmap.width, bitmap.height);
    if (scale >= 1) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    return (await encodeJpeg(bitmap, width, height, fit.jpegQuality)) ?? file;
  } finally {
    bitmap.close();
  }
}

/** The bitmap drawn at the given size and encoded as JPEG; null when this browser cannot. */
async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number) {
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: JPEG, quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, JPEG, quality));
  } catch {
    return null;
  }
}
