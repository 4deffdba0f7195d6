/**
 * What the cards of one read of the Accepted tab show beyond the confirmations: their trips, their passengers,
 * the trips' step flags and which trips their passengers cancelled, each read once for all the cards (one query per collection and batch of ids, the
 * collections side by side).
 */
import { readByIds } from '../../data/in-batches';
import { readTrip, readTripButtonState, readUser } from '../../data/readers';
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
    const [trips, users, flags, cancellations] = await Promise.all([
      readByIds(store, tripIds, tripsByIds, readTrip),
      readByIds(
        store,
        confirmations.map((c) => c.userId),
        passengersWithIds,
        readUser,
      ),
      readByIds(store, tripIds, stepFlagsOfTrips, readTripButtonState),
      readByIds(store, tripIds, cancellationsOfBoardTrips, (doc) => doc.id),
    ]);
    return new AcceptedTripRecords(trips, users, flags, cancellations);
  }

  /** The records of the ride of one confirmation; `trip` and `user` undefined for documents that do not exist. */
  of({ tripId, userId }: { tripId: string; userId: string }): CardRecords {
    return {
      trip: this.trips.get(tripId),
      user: this.users.get(userId),
      flags: this.flags.get(tripId) ?? NO_STEPS,
      cancelled: this.cancellations.has(tripId),
    };
  }
}
