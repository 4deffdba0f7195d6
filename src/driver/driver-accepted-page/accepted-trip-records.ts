/**
 * What the cards of one read of the Accepted tab show beyond the confirmations: their trips, their passengers,
 * the trips' step flags and which trips their passengers cancelled, each read once for all the cards (one query per collection and batch of ids, the
 * collections side by side). Of a ride the driver gave up, only the trip and the passenger are read: its flags
 * and cancellation are no longer the driver's to read.
 */
import { readByIds } from '../../data/in-batches';
import { isLiveConfirmation, readTrip, readTripButtonState, readUser } from '../../data/readers';
import type { ConfirmedDriverDoc, TripButtonStateDoc, TripDoc, UserDoc } from '../../schema/documents';
import {
  cancellationsOfBoardTrips,
  passengersWithIds,
  stepFlagsOfTrips,
  tripsByIds,
} from '../../shared/join-queries';
import type { DocumentStore } from '../../shared/store/store';
import type { CardRecords } from './accepted-trip-card';

/** A trip without a step flags document has taken neither step. */
const NO_STEPS = { isSendButtonPressed: false, isDoneButtonPressed: false } as const;

export class AcceptedTripRecords {
  private constructor(
    private readonly trips: ReadonlyMap<string, TripDoc>,
    private readonly users: ReadonlyMap<string, UserDoc>,
    private readonly flags: ReadonlyMap<string, TripButtonStateDoc>,
    private readonly cancellations: ReadonlyMap<string, string>,
  ) {}

  /** Reads the trips, passengers, step flags and cancellations these confirmations name. */
  static async read(
    store: DocumentStore,
    confirmations: readonly ConfirmedDriverDoc[],
  ): Promise<AcceptedTripRecords> {
    const tripIds = confirmations.map((c) => c.tripId);
    const liveTripIds = confirmations.filter(isLiveConfirmation).map((c) => c.tripId);
    const [trips, users, flags, cancellations] = await Promise.all([
      readByIds(store, tripIds, tripsByIds, readTrip),
      readByIds(
        store,
        confirmations.map((c) => c.userId),
        passengersWithIds,
        readUser,
      ),
      readByIds(store, liveTripIds, stepFlagsOfTrips, readTripButtonState),
      readByIds(store, liveTripIds, cancellationsOfBoardTrips, (doc) => doc.id),
    ]);
    return new AcceptedTripRecords(trips, users, flags, cancellations);
  }

  /**
   * The records of the ride of one confirmation, which `givenUp` says the driver gave up; `trip` and `user`
   * undefined for documents that do not exist.
   */
  of({ tripId, userId }: { tripId: string; userId: string }, givenUp: boolean): CardRecords {
    return {
      trip: this.trips.get(tripId),
      user: this.users.get(userId),
      flags: this.flags.get(tripId) ?? NO_STEPS,
      cancelled: this.cancellations.has(tripId),
      givenUp,
    };
  }
}
