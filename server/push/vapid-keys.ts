/**
 * The server's VAPID key pair, which identifies it to the browsers' push services: the one the settings give, or
 * else the one kept in the data folder, made there on the first start. The private key is read by the push
 * sender alone: never logged, never served (a browser gets the public key, to subscribe with).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';

export interface VapidKeys {
  /** base64url, the form `PushManager.subscribe` takes as `applicationServerKey`. */
  readonly publicKey: string;
  readonly privateKey: string;
}

export const VAPID_KEYS_FILE = 'push-keys.json';

export function vapidKeysIn(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_KEYS_FILE);
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof kept.publicKey !== 'string' || typeof kept.privateKey !== 'string') {
      throw new Error(`${file} holds no VAPID key pair: remove it to have a new pair made`);
    }
    return { publicKey: kept.publicKey, privateKey: kept.privateKey };
  }
  const made = webPush.generateVAPIDKeys();
  // Readable by the server's user alone, and never written over.
  writeFileSync(file, `${JSON.stringify(made)}\n`, { mode: 0o600, flag: 'wx' });
  return made;
}
