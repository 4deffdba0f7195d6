/** The totals over a passenger's completed trips, which one query cannot answer all of. */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../testing/fresh-store';
import { Collections, paths } from '../schema';
import { type BatchWrite, MAX_QUERY_DOCUMENTS } from '../shared/store/store';
import { passengerTotals } from './passenger-totals';

const db = freshStore();

describe("a passenger's completed trips", () => {
  it('count every one, page by page, where there are more than one query answers', async () => {
    const count = 2 * MAX_QUERY_DOCUMENTS + 30;
    await db.store.writeBatch(
      Array.from({ length: count }, (_, i): BatchWrite[] => [
        {
          kind: 'set' as const,
          path: paths.trip(`t${i}`),
          data: { userId: 'u1', fare: '10', distance: '2' },
        },
        {
          kind: 'set' as const,
          path: `${Collections.successfulTrips}/t${i}`,
          data: { tripId: `t${i}`, userId: 'u1', driverId: 'd@x.np' },
        },
      ]).flat(),
    );
    const asPassenger = db.local.storeFor({ passengerUid: 'u1', driverId: null, trusted: false });
    expect(await passengerTotals(asPassenger, 'u1')).toEqual({
      fare: 10 * count,
      distance: 2 * count,
      trips: count,
    });
  });
});
