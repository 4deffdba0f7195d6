/**
 * A share of the fan-out benchmark's phones, in a process of its own as real phones do not share one: argv gives
 * the server's URL, the first watcher's number, how many to open, which watched query ("bounded", the
 * default, or "unbounded") and, optionally, one cut-off (ms) for all. Each watcher subscribes to the watched
 * trips over the live protocol, with its own phone's cut-off unless one is given. It prints `{"ready":true}` once all are subscribed, then, each time a new trip has reached all
 * of them, `{"path":"<trip>","lastNs":"<time>"}` with the monotonic clock the machine's processes share.
 */
import { WebSocket } from 'ws';
import { toQuerySpec } from '../src/shared/store/store-match';
import { encodeQuery } from '../src/shared/store/store-wire';
import { type ServerMessage, STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { type WatchedBound, watchedQuery, watcherId } from './live-query';

const [url, first, count] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const bound = (process.argv[5] ?? 'bounded') as WatchedBound;
const sharedCutoffMs = process.argv[6] === undefined ? undefined : Number(process.argv[6]);
/** How many of this share's watchers have been told of each trip since they subscribed. */
const told = new Map<string, number>();

function watcher(index: number): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}${STORE_ROUTES.live}`);
  const seen = new Set<string>();
  return new Promise((resolve, reject) => {
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'auth', passenger: null, driver: `driver:${watcherId(index)}` }));
      const query = encodeQuery(toQuerySpec(watchedQuery(bound, index, sharedCutoffMs)));
      socket.send(JSON.stringify({ type: 'subscribe', sub: 1, query }));
    });
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as ServerMessage;
      if (message.type === 'result') {
        for (const doc of message.docs) seen.add(doc.path);
        resolve(socket);
      } else if (message.type === 'error') reject(new Error(message.message));
      else if (message.type === 'changes') {
        for (const { path } of message.upserts) {
          if (seen.has(path)) continue;
          seen.add(path);
          const n = (told.get(path) ?? 0) + 1;
          told.set(path, n);
          if (n === count) {
            told.delete(path);
            console.log(JSON.stringify({ path, lastNs: String(process.hrtime.bigint()) }));
          }
        }
      }
    });
    socket.on('error', reject);
  });
}

const sockets: WebSocket[] = [];
for (let i = 0; i < count; i += 100) {
  const batch = Array.from({ length: Math.min(100, count - i) }, (_, k) => watcher(first + i + k));
  sockets.push(...(await Promise.all(batch)));
}
console.log(JSON.stringify({ ready: true }));
// The benchmark ends the share by closing stdin; the server drops the subscriptions as the sockets close.
process.stdin.resume();
process.stdin.on('end', async () => {
  const closed = sockets.map((socket) => new Promise((resolve) => socket.on('close', resolve)));
  for (const socket of sockets) socket.close();
  await Promise.all(closed);
  process.exit(0);
});
