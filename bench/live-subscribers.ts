/**
 * A share of the fan-out benchmark's phones, in a process of its own as real phones do not share one: argv gives
 * the server's URL, the first watcher's number and how many to open. Each watcher subscribes to the watched
 * trips over the live protocol. It prints
 * `{"ready":true}` once all are subscribed, then, after each change has reached
 * all of them, `{"lastNs":"<time>"}` with the monotonic clock the machine's processes share.
 */
import { WebSocket } from 'ws';
import { toQuerySpec } from '../src/shared/store/store-match';
import { encodeQuery } from '../src/shared/store/store-wire';
import { type ServerMessage, STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { WATCHED_QUERY, watcherId } from './live-query';

const [url, first, count] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const watched = toQuerySpec(WATCHED_QUERY);
let waiting = count;

function watcher(index: number): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}${STORE_ROUTES.live}`);
  return new Promise((resolve, reject) => {
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'auth', passenger: null, driver: `driver:${watcherId(index)}` }));
      socket.send(JSON.stringify({ type: 'subscribe', sub: 1, query: encodeQuery(watched) }));
    });
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as ServerMessage;
      if (message.type === 'result') resolve(socket);
      else if (message.type === 'error') reject(new Error(message.message));
      else if (message.type === 'changes' && --waiting === 0) {
        console.log(JSON.stringify({ lastNs: String(process.hrtime.bigint()) }));
        waiting = count;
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
