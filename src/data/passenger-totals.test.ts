import { afterEach, describe, expect, it } from 'vitest';
import { TRUSTED } from '../../server/access/caller';
import { STORE_TARGETS } from '../../testing/backends';
import type { RunningStore } from '../../testing/store-targets';
import { paths } from '../schema';
import { type BatchWrite, MAX_QUERY_DOCUMENTS } from '../shared/store/store';
import { passengerTotals } from './passenger-totals';

const alice = { passengerUid: 'alice', driverId: null, trusted: false };

describe.each(STORE_TARGETS)('passenger totals: $name', (target) => {
  let running: RunningStore;
  afterEach(() => running.close());

  // The trips are read by id in batches the rules accept: 20 ids a query on both backends; the completed trips
  // page by page, as one query answers at most MAX_QUERY_DOCUMENTS.
  it.each([0, 1, 20, 21, 45, 2 * MAX_QUERY_DOCUMENTS + 30])('add up %i completed trips', async (count) => {
    running = await target.start();
    const writes: BatchWrite[] = [];
    for (let i = 0; i < count; i++) {
      const tripId = `T${String(i).padStart(2, '0')}`;
      const tie = { tripId, userId: 'alice', driverId: 'ram@example.com' };
      writes.push(
        { kind: 'set', path: paths.trip(tripId), data: { userId: 'alice', fare: '100.50', distance: '2.5' } },
        { kind: 'set', path: paths.successfulTrip(tripId), data: tie },
      );
    }
    if (writes.length > 0) await running.open(TRUSTED).writeBatch(writes);
    expect(await passengerTotals(running.open(alice), 'alice')).toEqual({
      fare: 100.5 * count,
      distance: 2.5 * count,
      trips: count,
    });
  });
});
