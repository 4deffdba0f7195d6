/**
 * Fetches pictures into the browser's cache ahead of the screen that shows them: of each, the copy its `img` will
 * choose, as an image of the same sources chooses it.
 */
import type { PictureSources } from '../contract/screen-entry';

const loading = new Set<HTMLImageElement>();

export function preloadPictures(pictures: readonly PictureSources[]): void {
  for (const { src, srcset, sizes } of pictures) {
    const image = new Image();
    // Held until loaded, so that the fetch is not dropped with the element.
    loading.add(image);
    image.onload = image.onerror = () => loading.delete(image);
    if (sizes) image.sizes = sizes;
    if (srcset) image.srcset = srcset;
    image.src = src;
  }
}
