import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { copyAddress, sizedPicture } from './picture-copies';
import WIDTHS from './picture-copies.json';

/** The width in pixels of the PNG, GIF or JPEG file at the app's address `src`. */
function pixelWidth(src: string): number {
  const file = readFileSync(new URL(`../../public/${src}`, import.meta.url));
  if (src.endsWith('.png')) return file.readUInt32BE(16);
  if (src.endsWith('.gif')) return file.readUInt16LE(6);
  // A JPEG's width is in its frame header (a SOF marker: 0xFFC0 to 0xFFCF but for DHT, JPG and DAC).
  for (let at = 2; at < file.length; at += 2 + file.readUInt16BE(at + 2)) {
    const marker = file.readUInt16BE(at);
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker))
      return file.readUInt16BE(at + 7);
  }
  throw new Error(`${src} has no frame header`);
}

describe('the copies of pictures', () => {
  it.each(Object.entries(WIDTHS))('%s is as wide as listed, and each of its copies too', (name, widths) => {
    const [own, ...copies] = widths;
    const src = `assets/${name}`;
    expect([pixelWidth(src), ...copies.map((width) => pixelWidth(copyAddress(src, width)))]).toEqual([
      own,
      ...copies,
    ]);
  });

  it('gives an img its copies with their widths and the width it is drawn at', () => {
    expect(sizedPicture('assets/halvora.jpg', '56px')).toEqual({
      src: 'assets/halvora.jpg',
      srcset: 'assets/halvora%2060.jpg 60w, assets/halvora%20120.jpg 120w, assets/halvora.jpg 240w',
      sizes: '56px',
    });
  });

  it.each([
    ['a picture without copies', 'assets/bloom_booking.png'],
    ['an uploaded photo', 'https://halvora.example/files/drivers/ram/photo.jpg'],
    ['a photo whose name ends like a picture with copies', 'https://halvora.example/files/logo.png'],
  ])('gives %s alone', (_case, src) => {
    expect(sizedPicture(src, '56px')).toEqual({ src });
  });
});
