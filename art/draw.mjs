// Renders every picture to PNG in the folder given as argument: stills as <name>.png,
// animation frames as frames/<name>/NN.png.
import { mkdirSync } from 'node:fs';
import { gifs } from './gifs.mjs';
import { renderAll } from './render.mjs';
import { stills } from './stills.mjs';

const out = process.argv[2];
const items = stills.map(([f, w, h, svg, scale]) => ({
  file: `${out}/${f.replace(/\.jpg$/, '.png')}`,
  w,
  h,
  svg,
  scale,
}));
for (const [f, w, h, n, , frame, scale] of gifs) {
  const dir = `${out}/frames/${f.replace('.gif', '')}`;
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < n; i++)
    items.push({ file: `${dir}/${String(i).padStart(2, '0')}.png`, w, h, svg: frame(i, n), scale });
}
await renderAll(items);
for (const [f] of stills) console.log(`still ${f}`);
for (const [f, , , , delay] of gifs) console.log(`gif ${f} ${delay}`);
