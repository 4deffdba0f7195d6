/** Prints the first screen's compressed JavaScript against its budget. Run after `vite build`. */
import path from 'node:path';
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenSize } from './first-screen-size';

/**
 * Decimal kilobytes, so the 30,000-byte budget prints as 30.0 kB.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Resolved against the working directory; throws when the manifest there is absent or names no
 * entry chunk.
 */
const size = firstScreenSize(path.resolve('dist'));
for (const script of size.scripts) {
  console.log(
    `${script.file.padEnd(48)} ${kB(script.gzip).padStart(9)} gzip ${kB(script.brotli).padStart(9)} br`,
  );
}
/**
 * Only gzip is judged, and exactly 30,000 bytes still counts as within.
 */
const verdict = size.gzip <= FIRST_SCREEN_BUDGET_BYTES ? 'within' : 'OVER';
console.log(
  `first screen (${path.basename(size.screen)}): ${kB(size.gzip)} gzip, ${kB(size.brotli)} brotli, ` +
    `${verdict} the ${kB(FIRST_SCREEN_BUDGET_BYTES)} budget`,
);
