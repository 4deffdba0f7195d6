/**
 * Pictures a page draws much smaller than their files: a phone would download pixels it never shows. Measured on
 * the pictures as drawn (their `img` elements and background pictures), against the device's pixels.
 */
import type { Page } from 'playwright-core';

/** Files up to this many of their pixels for each pixel drawn count as the right size. */
export const LARGEST_FILE_PER_DRAWN_PIXEL = 1.5;

/**
 * Each picture shown whose file has more than `LARGEST_FILE_PER_DRAWN_PIXEL` of its pixels for each device pixel
 * it is drawn on, as its address, its file's size and its drawn size (once each has loaded).
 */
export async function oversizedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async (largest) => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
    };
    // The file's own pixels: an `img` chosen from a `srcset` reports its size divided by the density it was chosen at.
    const fileOf = async (address: string) => {
      const file = new Image();
      file.src = address;
      await file.decode().catch(() => undefined);
      return file;
    };
    const drawn: { address: string; file: HTMLImageElement; box: DOMRect; fit: string }[] = [];
    for (const img of document.querySelectorAll('img')) {
      if (!shown(img)) continue;
      await img.decode().catch(() => undefined);
      if (!img.currentSrc) continue;
      const fit = getComputedStyle(img).objectFit;
      drawn.push({
        address: img.currentSrc,
        file: await fileOf(img.currentSrc),
        box: img.getBoundingClientRect(),
        fit,
      });
    }
    for (const element of document.querySelectorAll('body *')) {
      const style = getComputedStyle(element);
      const address = /url\("([^"]+)"\)/.exec(style.backgroundImage)?.[1];
      if (!address || !shown(element)) continue;
      drawn.push({
        address,
        file: await fileOf(address),
        box: element.getBoundingClientRect(),
        fit: style.backgroundSize,
      });
    }
    return drawn
      .filter(({ file }) => file.naturalWidth > 0)
      .filter(({ file, box, fit }) => {
        const across = box.width / file.naturalWidth;
        const down = box.height / file.naturalHeight;
        const scale = fit === 'cover' ? Math.max(across, down) : Math.min(across, down);
        return 1 / (scale * devicePixelRatio) > largest;
      })
      .map(
        ({ address, file, box }) =>
          `${decodeURI(new URL(address).pathname)}: ${file.naturalWidth}x${file.naturalHeight} drawn at ` +
          `${Math.round(box.width)}x${Math.round(box.height)}`,
      );
  }, LARGEST_FILE_PER_DRAWN_PIXEL);
}
