/**
 * A share of the booking bench's phones, in a process of its own: books trips over HTTP at a fixed rate, each
 * passenger in turn, whatever the answers' pace (a booking late to go out counts its wait). Commands on stdin:
 * `book <perSecond> <seconds>`; each answers one JSON line: the bookings acknowledged and refused, and every
 * booking's time from when it was due to its answer, in milliseconds.
 */
import http from 'node:http';
import { createInterface } from 'node:readline';
import { F } from '../src/schema';
import { serverTimestamp, Timestamp } from '../src/shared/store/store';
import { encodeFields } from '../src/shared/store/store-wire';
import { bearer, SESSION_HEADERS } from '../src/shared/wire/session';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { passengerId, tripData } from './seed';

const [url, firstPassenger, passengers] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const target = new URL(STORE_ROUTES.write, url);

/** One booking by passenger `n`, as the app's booking writer sends it. */
function book(n: number): Promise<boolean> {
  const passenger = passengerId(n);
  const body = JSON.stringify({
    op: 'add',
    collection: 'trips',
    data: encodeFields({ ...tripData(n, Timestamp.fromMillis(0)), [F.timestamp]: serverTimestamp() }),
  });
  return new Promise((resolve) => {
    const request = http.request(
      target,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          [SESSION_HEADERS.passenger]: bearer(`passenger:${passenger}`),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200));
      },
    );
    request.on('error', () => resolve(false));
    request.end(body);
  });
}

let serial = 0;

async function bookAtRate(perSecond: number, seconds: number) {
  const total = Math.round(perSecond * seconds);
  const started = performance.now();
  const answered: Promise<void>[] = [];
  const latencies: number[] = [];
  let acknowledged = 0;
  for (let k = 0; k < total; k++) {
    const due = started + (k * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const n = firstPassenger + (serial++ % passengers);
    answered.push(
      book(n).then((ok) => {
        latencies.push(performance.now() - due);
        if (ok) acknowledged++;
      }),
    );
  }
  await Promise.all(answered);
  return { acknowledged, refused: total - acknowledged, latencies };
}

for await (const line of createInterface({ input: process.stdin })) {
  const [command, perSecond, seconds] = line.split(' ');
  if (command === 'book') console.log(JSON.stringify(await bookAtRate(Number(perSecond), Number(seconds))));
}
agent.destroy();
