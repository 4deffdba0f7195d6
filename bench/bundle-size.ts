/**
 * The first screen's JavaScript budget: the compressed size of every script the built index.html loads before
 * anything is imported on demand (the entry module and the chunks it preloads). Run after `vite build`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 50_000;
const dist = path.resolve('dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
].map((match) => match[1]);
if (scripts.length === 0) throw new Error('dist/index.html loads no script: build first');

let total = 0;
for (const script of scripts) {
  const bytes = gzipSync(readFileSync(path.join(dist, script.replace(/^\//, '')))).length;
  total += bytes;
  console.log(`${script.padEnd(40)} ${(bytes / 1000).toFixed(1).padStart(7)} kB gzip`);
}
const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
console.log(
  `first screen: ${(total / 1000).toFixed(1)} kB gzip, ${verdict} the ${BUDGET_BYTES / 1000} kB budget`,
);
