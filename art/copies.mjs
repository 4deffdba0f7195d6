// Copies of pictures at the widths the screens draw them at. The app's table of them
// (src/ui/picture-copies.json: each picture's own width in pixels, then its copies' widths) says which to draw:
// each copy is its picture's source drawn at the scale that gives its width, named "<name> <width>.<ext>".
import { readFileSync } from 'node:fs';

const WIDTHS = JSON.parse(readFileSync(new URL('../src/ui/picture-copies.json', import.meta.url), 'utf8'));

/**
 * The copies of the pictures listed (rows beginning with name and width, the scale at `scaleAt`) that have copies:
 * each row again under the copy's name, at the scale of the copy's width.
 */
export function copiesOf(pictures, scaleAt) {
  return pictures.flatMap(([name, width, ...rest]) =>
    (WIDTHS[name]?.slice(1) ?? []).map((copyWidth) => {
      const row = [name.replace(/(\.\w+)$/, ` ${copyWidth}$1`), width, ...rest];
      row[scaleAt] = copyWidth / width;
      return row;
    }),
  );
}
