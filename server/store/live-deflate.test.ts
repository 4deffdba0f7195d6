/*
 * Checks compressed payloads by inflating them with Node's zlib and comparing the text, so the
 * tests hold however the parts are split into blocks.
 */
import { constants, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressedPayload } from './live-deflate';

/** The message a receiver inflates from the payload, the four bytes taken off put back as it does. */
const inflated = (payload: Buffer) =>
  inflateRawSync(Buffer.concat([payload, Buffer.from([0, 0, 0xff, 0xff])]), {
    finishFlush: constants.Z_SYNC_FLUSH,
  }).toString();

/**
 * Long enough to be deflated rather than stored, and partly outside ASCII, so that a mix-up of
 * characters and bytes would show.
 */
const DOCS = JSON.stringify(
  Array.from({ length: 200 }, (_, i) => ({ path: `trips/${i}`, data: { pickup: `Narayangarh चोक ${i}` } })),
);

describe('compressed live messages', () => {
  it.each([
    ['the documents between their subscription and its end', ['{"type":"result","sub":7,"docs":', DOCS, '}']],
    ['one long text', [DOCS]],
    [
      'a long end after the documents',
      ['{"a":', DOCS, `,"removes":${JSON.stringify(Array(300).fill('trips/x'))}}`],
    ],
    ['a part too long for one stored block', ['"', 'x'.repeat(300), 'é'.repeat(70_000), '"']],
    ['the same documents twice', ['[', DOCS, ',', DOCS, ']']],
  ])('inflate to the message: %s', (_name, parts) => {
    const payload = compressedPayload(parts);
    expect(inflated(payload)).toBe(parts.join(''));
  });

  it('each end where a block ends, so that one inflater takes them one after another', () => {
    const messages = [['{"a":', DOCS, '}'], ['{"b":1}'], [DOCS]];
    // The four bytes go back after each message, as a receiver would do. A block marked final in
    // any message but the last would stop the inflater there and lose the rest.
    const stream = messages.flatMap((parts) => [compressedPayload(parts), Buffer.from([0, 0, 0xff, 0xff])]);
    expect(inflateRawSync(Buffer.concat(stream), { finishFlush: constants.Z_SYNC_FLUSH }).toString()).toBe(
      messages.map((parts) => parts.join('')).join(''),
    );
  });

  it('are far smaller than the documents they carry', () => {
    // `DOCS.length` counts characters, which are fewer than its UTF-8 bytes, so the bound is
    // stricter than a fifth of the size sent uncompressed.
    expect(compressedPayload(['{"docs":', DOCS, '}']).length).toBeLessThan(DOCS.length / 5);
  });
});
