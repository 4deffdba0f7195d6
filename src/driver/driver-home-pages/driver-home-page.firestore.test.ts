/**
 * The board on firestore.rules (the Firestore emulator), on phones whose clocks are wrong: the rules take a
 * cut-off at most 70 minutes before the server's time, and the board's cut-off follows the server's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firestore } from '../../../testing/backends';
import { type FirestoreRide, firestoreRide } from '../../../testing/firestore-ride';
import { paths } from '../../schema';
import { Timestamp } from '../../shared/store/store';
import { DriverHomePage } from './driver-home-page';

const MINUTE = 60_000;

describe.runIf(firestore)("the board on firestore.rules, whatever the phone's clock says", () => {
  let ride: FirestoreRide;
  afterEach(() => ride.close());

  it.each([0, -5, -9, -11, -15, 15])(
    'lists the trips of the last hour with the phone %i minutes off',
    async (minutesOff) => {
      ride = await firestoreRide(firestore!, { phoneClockOffsetMs: minutesOff * MINUTE });
      const fresh = await ride.book();
      // Booked 50 minutes ago by the server's clock: a phone 15 minutes fast would leave it out.
      const older = await ride.book();
      await ride.running
        .open({ passengerUid: null, driverId: null, trusted: true })
        .update(paths.trip(older), { timestamp: Timestamp.fromMillis(Date.now() - 50 * MINUTE) });
      const page = new DriverHomePage(ride.ctx, ride.driverId);
      await expect
        .poll(() => (page.state.loadFailed ? 'failed' : page.state.trips.map((t) => t.tripId)))
        .toEqual([fresh, older]);
      page.dispose();
    },
  );
});
