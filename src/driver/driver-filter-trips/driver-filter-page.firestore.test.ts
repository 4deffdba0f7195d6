/**
 * The Filter tab on firestore.rules (the Firestore emulator). The rules take a cut-off at most 70 minutes before
 * the server's time, and judge a live query again whenever the phone subscribes again after a network drop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firestore } from '../../../testing/backends';
import { type FirestoreRide, firestoreRide, PLACE } from '../../../testing/firestore-ride';
import { F, serverClockPath } from '../../schema';
import { filteredTrips } from '../../shared/queries';
import { Snapshot, Timestamp } from '../../shared/store/store';
import { DriverFilterPage } from './driver-filter-page';

const MINUTE = 60_000;
const RAM = 'ram@example.com';

async function openOn(ride: FirestoreRide): Promise<DriverFilterPage> {
  const page = new DriverFilterPage(ride.ctx, ride.driverId);
  await expect.poll(() => page.state.vehicleType).toBe('Halvora');
  page.choose({ place: PLACE });
  return page;
}

const listedIds = (page: DriverFilterPage) =>
  page.state.list.status === 'listed' ? page.state.list.trips.map((trip) => trip.id) : page.state.list.status;

describe.runIf(firestore)('the Filter tab on firestore.rules', () => {
  let ride: FirestoreRide;
  afterEach(() => ride.close());

  it('keeps listing after a reconnect once the cut-off it was opened with has aged', async () => {
    // A phone almost 10 minutes slow: a cut-off from its clock is accepted at first and refused seconds later.
    ride = await firestoreRide(firestore!, { phoneClockOffsetMs: -(9 * MINUTE + 58_000) });
    const first = await ride.book();
    const page = await openOn(ride);
    await expect.poll(() => listedIds(page)).toEqual([first]);
    // Asked on a connection of its own: a live connection's queries are judged when it opens.
    const phoneCutoff = Timestamp.fromMillis(ride.ctx.clock.now() - 60 * MINUTE);
    await expect
      .poll(() =>
        ride.running
          .open({ passengerUid: null, driverId: ride.driverId, trusted: false })
          .getDocs(filteredTrips(PLACE, 'Halvora', phoneCutoff))
          .then(
            () => 'answered',
            (error) => error.code,
          ),
      )
      .toBe('permission-denied');
    await ride.running.reconnect(ride.driverStore);
    const second = await ride.book();
    await expect.poll(() => listedIds(page)).toEqual([second, first]);
    page.dispose();
  });

  it("subscribes again when refused, with the server's time measured again", async () => {
    // The first read of the clock document is 15 minutes behind, as a phone 15 minutes slow would be.
    let measures = 0;
    ride = await firestoreRide(firestore!, {
      phoneClockOffsetMs: -15 * MINUTE,
      driverStore: (store) => ({
        ...store,
        getDoc: async (path) => {
          const read = await store.getDoc(path);
          if (path !== serverClockPath(RAM) || measures++ > 0) return read;
          const stamped = read.get(F.timestamp) as Timestamp;
          return new Snapshot(path, {
            [F.timestamp]: Timestamp.fromMillis(stamped.toMillis() - 15 * MINUTE),
          });
        },
      }),
    });
    const trip = await ride.book();
    const page = await openOn(ride);
    await expect.poll(() => listedIds(page)).toEqual([trip]);
    page.dispose();
  });
});
