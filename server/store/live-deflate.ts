/**
 * Compressed live messages (`permessage-deflate` with no context kept between messages), as the phones are on
 * 2G: first results and conversations go compressed, while the many small notifications, which would cost more
 * to compress than they save, go as they are. They are compressed once for every socket rather than by a
 * compressor of each socket's own: `ws` keeps a socket's compressor, some 100 kB of
 * zlib state, for as long as the socket lives once it has sent one large message, which thousands of phones
 * watching the Filter tab all are. As no message refers back to another, a message's compressed form is the
 * same for every socket that negotiated the extension; and as a DEFLATE stream may be cut into blocks, a message
 * is made of parts compressed on their own: the documents shared by every subscriber of a result are compressed
 * once, the few bytes naming each socket's subscription go as stored blocks beside them.
 */
import { constants, deflateRawSync } from 'node:zlib';
import type { WebSocket } from 'ws';

/** Messages of this many characters or more go compressed; shorter ones would cost more than they save. */
const COMPRESSED_FROM_CHARS = 8192;

/** The compressor's window: small, as each message is compressed on its own and most repeat within a document. */
const WINDOW_BITS = 11;

/**
 * The extension as the server negotiates it (`ws`'s options): no context kept between the server's messages and
 * its window as small as the compressor's, so that every socket that negotiates it takes the same compressed
 * messages, and `ws` itself compressing none. What a phone sends is inflated by `ws`, each socket with its own
 * small output buffer.
 */
export const LIVE_DEFLATE = {
  threshold: Number.POSITIVE_INFINITY,
  serverNoContextTakeover: true,
  serverMaxWindowBits: WINDOW_BITS,
  zlibInflateOptions: { chunkSize: 1024 },
} as const;

/** Parts shorter than this go as stored blocks: DEFLATE would gain nothing on them. */
const STORED_BELOW_CHARS = 512;

/** The largest stored block. */
const MAX_STORED_BYTES = 0xffff;

/** Characters of the parts whose compressed forms are kept for the sockets that send them next. */
const MAX_KEPT_CHARS = 4 * 1024 * 1024;
/** The compressed forms of parts, the most recently used last. */
const kept = new Map<string, Buffer>();
let keptChars = 0;

/** The compressed form of a part, ending on a byte boundary with an empty stored block (a sync flush). */
function deflated(part: string): Buffer {
  const known = kept.get(part);
  if (known) {
    kept.delete(part);
    kept.set(part, known);
    return known;
  }
  const compressed = deflateRawSync(part, { windowBits: WINDOW_BITS, finishFlush: constants.Z_SYNC_FLUSH });
  kept.set(part, compressed);
  keptChars += part.length;
  for (const oldest of kept.keys()) {
    if (keptChars <= MAX_KEPT_CHARS) break;
    kept.delete(oldest);
    keptChars -= oldest.length;
  }
  return compressed;
}

/** The bytes as stored (uncompressed) DEFLATE blocks, none of them final. */
function stored(bytes: Buffer): Buffer[] {
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += MAX_STORED_BYTES) {
    const chunk = bytes.subarray(at, at + MAX_STORED_BYTES);
    const header = Buffer.alloc(5);
    header.writeUInt16LE(chunk.length, 1);
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    blocks.push(header, chunk);
  }
  return blocks;
}

/**
 * The payload of a compressed message whose text is the parts joined: each part's blocks in turn, with the
 * trailing four bytes of an empty stored block taken off, as the receiver puts them back.
 */
export function compressedPayload(parts: readonly string[]): Buffer {
  const blocks = parts.flatMap((part) =>
    part.length < STORED_BELOW_CHARS ? stored(Buffer.from(part)) : [deflated(part)],
  );
  // An empty stored block ends the message on a byte boundary; its last four bytes are the ones taken off.
  blocks.push(Buffer.from([0]));
  return Buffer.concat(blocks);
}

/** A final text frame of a compressed message, as a server sends it (unmasked). */
function frameHeader(payloadBytes: number): Buffer {
  const FIN_RSV1_TEXT = 0x80 | 0x40 | 0x01;
  if (payloadBytes < 126) return Buffer.from([FIN_RSV1_TEXT, payloadBytes]);
  if (payloadBytes < 0x10000) {
    const header = Buffer.from([FIN_RSV1_TEXT, 126, 0, 0]);
    header.writeUInt16BE(payloadBytes, 2);
    return header;
  }
  const header = Buffer.alloc(10);
  header[0] = FIN_RSV1_TEXT;
  header[1] = 127;
  header.writeBigUInt64BE(BigInt(payloadBytes), 2);
  return header;
}

/** What of `ws` this sending uses: its writer of frames, which keeps the order of everything the socket sends. */
interface FrameWriter {
  readonly _sender: { sendFrame(frame: readonly Buffer[]): void };
}

/**
 * Sends the text made of `parts` on an open socket: compressed when the socket negotiated compression and the
 * text is long, as it is; `ws` itself compresses nothing (so nothing of its own waits in its queue while a frame
 * written here goes first).
 */
export function sendParts(socket: WebSocket, parts: readonly string[]): void {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  if (length < COMPRESSED_FROM_CHARS || !socket.extensions.includes('permessage-deflate')) {
    socket.send(parts.join(''), { compress: false });
    return;
  }
  const payload = compressedPayload(parts);
  (socket as unknown as FrameWriter)._sender.sendFrame([frameHeader(payload.length), payload]);
}
