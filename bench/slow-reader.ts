/**
 * The slow reader: one live socket subscribes 300 times to a result of about 1 MB (100 trips of 10 kB, the most one query answers) and never
 * reads. Prints the server process's memory before and at its peak, and whether the socket was dropped, with the
 * live socket limits at their defaults and with them lifted (subscriptions and unsent backlog unbounded). Each
 * run is a process of its own, so that one run's memory does not count in the other's.
 */
import { spawnSync } from 'node:child_process';
import { WebSocket } from 'ws';
import { TRUSTED } from '../server/access/caller';
import { Collections, F } from '../src/schema';
import { AUTH_ROUTES } from '../src/shared/wire/api-routes';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { startTestServer } from '../testing/test-server';

const LIFTED = {
  HALVORA_LIVE_MAX_SUBSCRIPTIONS: '1000',
  HALVORA_LIVE_MAX_BACKLOG_BYTES: '1e15',
  HALVORA_LIVE_SUBSCRIPTIONS_PER_MINUTE: '1e6',
};
const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;

async function probe(lifted: boolean): Promise<string> {
  const server = await startTestServer({ env: lifted ? LIFTED : {} });
  const answer = await fetch(server.url + AUTH_ROUTES.create, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'reader@example.com', password: 'secret1' }),
  });
  const { token, user } = await answer.json();
  server.context.engine.writeAll(
    TRUSTED,
    Array.from({ length: 100 }, (_, i) => ({
      kind: 'set' as const,
      path: `${Collections.trips}/trip${i}`,
      data: { [F.userId]: user.uid, [F.deliveryLocation]: 'x'.repeat(10_000) },
    })),
  );
  const before = process.memoryUsage().rss;
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}${STORE_ROUTES.live}`);
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', passenger: token, driver: null }));
  await new Promise((resolve) => socket.once('message', resolve));
  (socket as unknown as { _socket: { pause(): void } })._socket.pause();
  const filters = [{ field: F.userId, op: '==', value: user.uid }];
  for (let sub = 1; sub <= 300; sub++) {
    socket.send(
      JSON.stringify({ type: 'subscribe', sub, query: { collection: Collections.trips, filters } }),
    );
  }
  let peak = before;
  for (let i = 0; i < 100; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  const dropped = server.context.liveSockets.size === 0;
  return `${lifted ? 'limits lifted' : 'default limits'}: server ${mb(before)} before, ${mb(peak)} at the peak (+${mb(peak - before)}); socket ${dropped ? 'dropped' : 'still open'}`;
}

const mode = process.argv[2];
if (mode === 'lifted' || mode === 'default') {
  console.log(await probe(mode === 'lifted'));
  process.exit(0);
}
for (const run of ['lifted', 'default']) {
  const child = spawnSync(process.execPath, ['--import', 'tsx', import.meta.filename, run], {
    encoding: 'utf8',
  });
  console.log(`slow reader, ${child.stdout.trim() || child.stderr.trim()}`);
}
