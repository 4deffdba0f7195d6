/*
 * Checks that grouping readers of trips into classes never changes what a reader may see. Each
 * test builds a small store through the trusted caller, asks `readingClass` for a caller's class,
 * and holds it against `canRead`, the rule itself. A class has a key, which callers may share, and
 * a `read` that answers true or false, or undefined when the trip must be judged for that reader
 * alone. The engine and the rule context share one fixed clock, so the age of a trip does not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Collections, F, rideDriverId } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import { Timestamp } from '../../src/schema/store-values';
import { APPROVED_STANDING } from '../../testing/approved-driver';
import { createLocalStore } from '../store/local-store';
import { type Caller, TRUSTED } from './caller';
import { canRead, type RuleContext, readingClass } from './rules';

const NOW_MS = Date.UTC(2026, 0, 5, 8);
const MINUTE_MS = 60_000;

/** A store with drivers of two categories, one of them suspended, and trips on and off their boards. */
function world() {
  // The engine counts in microseconds, the rule context in milliseconds, hence the factor of 1000.
  const { engine } = createLocalStore({ nowMicros: () => NOW_MS * 1000 });
  const drivers = [
    ['d1', 'Taxi', false],
    ['d2', 'Taxi', false],
    ['d3', 'Taxi', true],
    ['b1', 'Bike', false],
  ] as const;
  for (const [id, category, suspended] of drivers) {
    engine.writeAll(TRUSTED, [
      { kind: 'set', path: `${Collections.vehicleData}/${id}`, data: { [F.vehicleType]: category } },
      { kind: 'set', path: driverApprovalPath(id), data: { ...APPROVED_STANDING, suspended } },
    ]);
  }
  const trips = {
    fresh: { [F.userId]: 'p1', [F.vehicleType]: 'Taxi', [F.timestamp]: Timestamp.fromMillis(NOW_MS) },
    // Off the board, but d1 offered on it.
    old: {
      [F.userId]: 'p1',
      [F.vehicleType]: 'Taxi',
      [F.timestamp]: Timestamp.fromMillis(NOW_MS - 90 * MINUTE_MS),
    },
    bike: { [F.userId]: 'p2', [F.vehicleType]: 'Bike', [F.timestamp]: Timestamp.fromMillis(NOW_MS) },
  };
  for (const [id, data] of Object.entries(trips)) {
    engine.write(TRUSTED, { kind: 'set', path: `${Collections.trips}/${id}`, data });
  }
  // Without this offer d1 and d2 would read the same trips. With it, d1 alone may still read
  // `old`, which at 90 minutes has left the board.
  engine.write(TRUSTED, {
    kind: 'set',
    path: `${Collections.requestsofDrivers}/${rideDriverId('old', 'd1')}`,
    data: { [F.tripId]: 'old', [F.driverId]: 'd1' },
  });
  // The read rule of trips looks up single documents and the time but runs no query, so an empty
  // `query` is enough here.
  const ctx: RuleContext = {
    doc: (path) => engine.get(TRUSTED, path)?.data,
    query: () => [],
    nowMillis: () => NOW_MS,
  };
  return { trips, ctx };
}

const reader = (passengerUid: string | null, driverId: string | null): Caller => ({
  passengerUid,
  driverId,
  trusted: false,
});

const READERS: [string, Caller][] = [
  ['the passenger', reader('p1', null)],
  ['another passenger', reader('p2', null)],
  ['a taxi driver who offered', reader(null, 'd1')],
  ['a taxi driver', reader(null, 'd2')],
  ['a suspended taxi driver', reader(null, 'd3')],
  ['a bike driver', reader(null, 'b1')],
  ['a passenger who drives a taxi', reader('p2', 'd2')],
  ['nobody', reader(null, null)],
];

describe('classes of readers of trips', () => {
  // Only an undefined answer falls back to `canRead`; a wrong true or false fails. A class that
  // left everything undefined would pass here, which is why the next test pins definite answers.
  it.each(READERS)("answer %s as the trip's read rule does, or leave the reader to it", (_name, caller) => {
    const { trips, ctx } = world();
    const readers = readingClass(caller, Collections.trips, ctx)!;
    for (const [id, data] of Object.entries(trips)) {
      const path = `${Collections.trips}/${id}`;
      expect(readers.read(data, ctx) ?? canRead(caller, path, data, ctx), id).toBe(
        canRead(caller, path, data, ctx),
      );
    }
  });

  it('leave to each driver the trips that turn on the driver alone, and keep apart what the rule tells apart', () => {
    const { trips, ctx } = world();
    const classOf = (caller: Caller) => readingClass(caller, Collections.trips, ctx)!;
    const [offered, other] = [classOf(reader(null, 'd1')), classOf(reader(null, 'd2'))];
    // d1's offer does not split the class: the shared answer covers `fresh`, and `old` comes back
    // undefined to be judged for d1 alone.
    expect(offered.key).toBe(other.key);
    expect([offered.read(trips.fresh, ctx), offered.read(trips.old, ctx)]).toEqual([true, undefined]);
    const keys = ['d2', 'd3', 'b1'].map((id) => classOf(reader(null, id)).key);
    // Four distinct keys: an approved taxi driver, a suspended one, a bike driver, and the taxi
    // driver who is also signed in as a passenger.
    expect(new Set([...keys, classOf(reader('p2', 'd2')).key]).size).toBe(4);
    // The trusted caller belongs to no class.
    expect(readingClass(TRUSTED, Collections.trips, ctx)).toBeUndefined();
  });
});
