/**
 * Pictures drawn much smaller than their files have copies at the widths the screens draw them at
 * (`picture-copies.json`: each picture's own width in pixels, then its copies' widths; art/build.sh draws the
 * copies beside the originals, named "<name> <width>.<ext>"). `sizedPicture` lets an `img` choose among them by
 * the width it is drawn at, so that a phone downloads no more pixels than it shows.
 */
import type { PictureSources } from '../contract/screen-entry';
import WIDTHS from './picture-copies.json';

const FOLDER = 'assets/';

/** The address of the copy of the picture at `src` that is `width` pixels wide. */
export function copyAddress(src: string, width: number): string {
  return src.replace(/(\.\w+)$/, ` ${width}$1`);
}

/**
 * The sources of an `img` showing the picture at `src`, drawn `drawnWidth` wide (a `sizes` value, such as "80px"
 * or "min(70vw, 336px)"): with its copies when it has some, otherwise the picture alone.
 */
export function sizedPicture(src: string, drawnWidth: string): PictureSources {
  const widths = (WIDTHS as Readonly<Record<string, readonly number[]>>)[src.slice(FOLDER.length)];
  if (!src.startsWith(FOLDER) || !widths) return { src };
  const [own, ...copies] = widths;
  // Addresses in a srcset end at a blank: the blanks of the file names are written %20.
  const candidates = [
    ...copies.map((width) => `${encodeURI(copyAddress(src, width))} ${width}w`),
    `${encodeURI(src)} ${own}w`,
  ];
  return { src, srcset: candidates.join(', '), sizes: drawnWidth };
}
