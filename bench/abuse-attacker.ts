/**
 * The attacking account of `bench/abuse.ts`, in a process of its own: `connections` clients of one passenger,
 * each asking the same query over and over (whatever the server answers) until stdin closes; then it prints how
 * many queries were answered and how many refused.
 */
import { WebSocket } from 'ws';
import { EmbeddedStoreClient } from '../src/platform/embedded/store-client';
import { Collections } from '../src/schema';
import { query } from '../src/shared/store/store';

const [url, connections, passenger] = [process.argv[2], Number(process.argv[3]), process.argv[4]];
let running = true;
const counts = { answered: 0, refused: 0 };
process.stdin.on('end', () => {
  running = false;
});
process.stdin.resume();

/** Every trip there is: no filter shows the store that the passenger may read what it matches. */
const unprovable = query(Collections.trips);

async function attack(): Promise<void> {
  const client = new EmbeddedStoreClient({
    baseUrl: url,
    tokens: () => ({ passenger: `passenger:${passenger}`, driver: null }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  while (running) {
    try {
      await client.getDocs(unprovable);
      counts.answered += 1;
    } catch {
      counts.refused += 1;
    }
  }
  client.close();
}

console.log(JSON.stringify({ started: connections }));
await Promise.all(Array.from({ length: connections }, attack));
console.log(JSON.stringify(counts));
