/**
 * What is new in the signed-in parties' rides since they last looked: the counts on the passenger drawer's
 * "Requests" and "Chats" entries, on the driver's "Accepted" and "Chat" tabs, and the trips booked since the
 * board's first page was read. A screen says when it is opened (its count starts again from 0) and which
 * conversation it shows (what comes in it is neither counted nor noticed).
 */
import type { Unsubscribe } from '../shared/store/store';

export type ActivityPlace = 'requests' | 'chats' | 'accepted' | 'driverChats' | 'newTrips';

export type ActivityCounts = Readonly<Record<ActivityPlace, number>>;

export interface RideActivity {
  readonly counts: ActivityCounts;
  /** Calls `onChange` with the counts at once and after every change, until the returned call. */
  watch(onChange: (counts: ActivityCounts) => void): Unsubscribe;
  /** The place has been opened (with `key`, one conversation of it): its count, or that part, is 0 again. */
  seen(place: ActivityPlace, key?: string): void;
  /** The place's `key` (a conversation) is shown until the returned call. */
  showing(place: ActivityPlace, key: string): Unsubscribe;
}

/** Loads the ride activity, which comes with the notices' code once a passenger or a driver is signed in. */
export type RideActivityLoader = () => Promise<RideActivity>;
