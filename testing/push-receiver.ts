/**
 * A browser's side of Web Push, made in the test with node:crypto: the subscription's keys (an ECDH P-256 key
 * pair and a 16-byte auth secret) and the decryption of a push sent to them (RFC 8291 with the aes128gcm content
 * coding of RFC 8188), as a browser decrypts it before its service worker sees it.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';

export interface PushReceiver {
  /** The keys as a browser's `PushSubscription` gives them (base64url). */
  readonly p256dh: string;
  readonly auth: string;
  /** The push's plain text. */
  decrypt(body: Buffer): string;
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, info, length));

export function pushReceiver(): PushReceiver {
  const ecdh = createECDH('prime256v1');
  const receiverPublic = ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    p256dh: receiverPublic.toString('base64url'),
    auth: authSecret.toString('base64url'),
    decrypt(body) {
      // The header: salt (16), record size (4), key id length (1), key id (the sender's public key).
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const senderPublic = body.subarray(21, 21 + idLength);
      const record = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderPublic);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
      const ikm = hkdf(authSecret, shared, keyInfo, 32);
      const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
      const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
      const decipher = createDecipheriv('aes-128-gcm', key, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const padded = Buffer.concat([
        decipher.update(record.subarray(0, record.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then any padding of zeros.
      let end = padded.length - 1;
      while (end >= 0 && padded[end] === 0) end--;
      if (padded[end] !== 2) throw new Error('The push has no last-record delimiter');
      return padded.subarray(0, end).toString('utf8');
    },
  };
}
