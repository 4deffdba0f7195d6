/**
 * A share of the throughput bench's phones, in a process of its own: sends one kind of request over HTTP at a
 * fixed rate, each phone in turn, whatever the answers' pace (a request late to go out counts its wait).
 * Commands on stdin: `<kind> <perSecond> <seconds>`, the kind one of
 * - `book`: a passenger books a trip, as the app's booking writer sends it;
 * - `trip`: a passenger reads one of their own trips;
 * - `board`: a driver asks for the board's first page (the open trips of the driver's category, newest 10).
 * Each answers one JSON line: the requests answered and refused, the documents the answers held (queries
 * only), and every request's time from when it was due to its answer, in milliseconds.
 */
import http from 'node:http';
import { createInterface } from 'node:readline';
import { F, paths } from '../src/schema';
import { openTripsCutoff, openTripsPage } from '../src/shared/queries';
import { serverTimestamp, Timestamp } from '../src/shared/store/store';
import { encodeFields, encodeQuery } from '../src/shared/store/store-wire';
import { bearer, SESSION_HEADERS } from '../src/shared/wire/session';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { WATCHED, watcherId } from './live-query';
import { passengerId, tripData } from './seed';

const [url, firstPhone, phones] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

type Kind = 'book' | 'trip' | 'board';

/** The route, the caller's session header and the body of request `n` of a kind. */
function requestOf(kind: Kind, n: number): { route: string; session: Record<string, string>; body: string } {
  if (kind === 'book') {
    return {
      route: STORE_ROUTES.write,
      session: { [SESSION_HEADERS.passenger]: bearer(`passenger:${passengerId(n)}`) },
      body: JSON.stringify({
        op: 'add',
        collection: 'trips',
        data: encodeFields({ ...tripData(n, Timestamp.fromMillis(0)), [F.timestamp]: serverTimestamp() }),
      }),
    };
  }
  if (kind === 'trip') {
    // The seeded trip `n` is passenger `n`'s.
    return {
      route: STORE_ROUTES.get,
      session: { [SESSION_HEADERS.passenger]: bearer(`passenger:${passengerId(n)}`) },
      body: JSON.stringify({ path: paths.trip(`trip${String(n).padStart(7, '0')}`) }),
    };
  }
  const { collection, filters, order, limit } = openTripsPage(
    WATCHED.vehicleType,
    openTripsCutoff(Date.now()),
  );
  return {
    route: STORE_ROUTES.query,
    session: { [SESSION_HEADERS.driver]: `driver:${watcherId(n)}` },
    body: JSON.stringify({ query: encodeQuery({ collection, filters, order, limit }) }),
  };
}

/** Whether request `n` was answered, and how many documents its answer held (a query's; otherwise 0). */
function send(kind: Kind, n: number): Promise<{ ok: boolean; docs: number }> {
  const { route, session, body } = requestOf(kind, n);
  return new Promise((resolve) => {
    const request = http.request(
      new URL(route, url),
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...session,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const ok = response.statusCode === 200;
          const docs = ok && kind === 'board' ? JSON.parse(Buffer.concat(chunks).toString()).docs.length : 0;
          resolve({ ok, docs });
        });
      },
    );
    request.on('error', () => resolve({ ok: false, docs: 0 }));
    request.end(body);
  });
}

let serial = 0;

async function sendAtRate(kind: Kind, perSecond: number, seconds: number) {
  const total = Math.round(perSecond * seconds);
  const started = performance.now();
  const answered: Promise<void>[] = [];
  const latencies: number[] = [];
  let acknowledged = 0;
  let docs = 0;
  for (let k = 0; k < total; k++) {
    const due = started + (k * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const n = firstPhone + (serial++ % phones);
    answered.push(
      send(kind, n).then((answer) => {
        latencies.push(performance.now() - due);
        if (answer.ok) acknowledged++;
        docs += answer.docs;
      }),
    );
  }
  await Promise.all(answered);
  return { acknowledged, refused: total - acknowledged, docs, latencies };
}

for await (const line of createInterface({ input: process.stdin })) {
  const [kind, perSecond, seconds] = line.split(' ');
  console.log(JSON.stringify(await sendAtRate(kind as Kind, Number(perSecond), Number(seconds))));
}
agent.destroy();
