/**
 * One trip the driver was confirmed for: the trip, the passenger and the trip's step flags, read for all the
 * cards of its page together (`AcceptedTripRecords`) and again after each recorded step. The flags give the two step buttons their
 * three states: not arrived (arrived enabled), arrived (completed enabled), completed (neither). A trip the
 * passenger cancelled says so, and none of its buttons works.
 */
import { oneAtATime } from '../../data/one-at-a-time';
import type { PlaceNames, WithPlaceNames } from '../../data/place-names';
import { NOT_AVAILABLE, UNKNOWN } from '../../data/readers';
import type { ConfirmedDriverDoc, TripDoc, UserDoc } from '../../schema/documents';
import type { Ride } from '../../shared/writers';
import { kilometreText, moneyText, secondText } from '../../ui/format';
import { t } from '../../ui/language';
import { RecordCard } from '../../ui/record-card';

export interface StepFlags {
  readonly isSendButtonPressed: boolean;
  readonly isDoneButtonPressed: boolean;
}

/** What a trip that no longer exists shows. */
export const PLACEHOLDER_TRIP = {
  pickupLocation: UNKNOWN,
  deliveryLocation: UNKNOWN,
  fare: '0',
  distance: '0',
  fareAmount: 0,
  distanceKm: 0,
} as const satisfies Partial<TripDoc>;

/** What a card of a cancelled trip says. */
export const CANCELLED_BY_PASSENGER_TEXT = 'Cancelled by passenger';

/** What a card shows of its ride; `trip` and `user` are undefined when their documents no longer exist. */
export interface CardRecords {
  readonly trip: TripDoc | undefined;
  readonly user: UserDoc | undefined;
  readonly flags: StepFlags;
  readonly cancelled: boolean;
}

export interface CardFaces {
  readonly passengerName: string;
  readonly fare: string;
  readonly distance: string;
  /** Absent when the trip no longer exists. */
  readonly municipality: string | undefined;
  readonly phone: string;
  readonly pickup: string;
  readonly delivery: string;
  readonly bookedAt: string;
  /** Why the ride is off, when it is. */
  readonly cancellation: string | undefined;
  /** Chat, call and directions. */
  readonly contactEnabled: boolean;
  readonly arrivedEnabled: boolean;
  readonly completedEnabled: boolean;
}

/** What the card's buttons ask of the screen. */
export interface AcceptedTripActions extends WithPlaceNames {
  chat(card: AcceptedTripCard): void;
  call(card: AcceptedTripCard): Promise<void>;
  directions(card: AcceptedTripCard): Promise<void>;
  arrived(card: AcceptedTripCard): Promise<void>;
  completed(card: AcceptedTripCard): Promise<void>;
}

export class AcceptedTripCard extends RecordCard<CardRecords, CardFaces> {
  constructor(
    readonly confirmation: ConfirmedDriverDoc,
    /** The card's place in the list, from 0. */
    readonly index: number,
    /** The ride of the confirmation; undefined when it lacks its trip or passenger. */
    readonly ride: Ride | undefined,
    records: Promise<CardRecords>,
    private readonly actions: AcceptedTripActions,
  ) {
    super(records, cardFaces);
  }

  get places(): PlaceNames {
    return this.actions.places;
  }

  chat(): void {
    this.actions.chat(this);
  }

  call(): Promise<void> {
    return this.actions.call(this);
  }

  directions(): Promise<void> {
    return this.actions.directions(this);
  }

  /** A second tap while a step runs does nothing: one write in flight and one dialog per step. */
  readonly arrived = oneAtATime(() => this.actions.arrived(this));

  readonly completed = oneAtATime(() => this.actions.completed(this));
}

function cardFaces({ trip: stored, user, flags, cancelled }: CardRecords): CardFaces {
  const trip: Partial<TripDoc> = stored ?? PLACEHOLDER_TRIP;
  const notAvailable = t(NOT_AVAILABLE);
  const unknown = t(UNKNOWN);
  return {
    passengerName: user?.username ?? unknown,
    fare: moneyText(trip.fareAmount === undefined ? notAvailable : trip.fareAmount.toFixed(1)),
    distance: trip.distanceKm === undefined ? notAvailable : kilometreText(trip.distanceKm, 1, 'Km'),
    municipality: stored && (stored.municipalityDropdown ?? notAvailable),
    phone: user ? (user.phone_number ?? notAvailable) : unknown,
    pickup: stored ? (stored.pickupLocation ?? notAvailable) : unknown,
    delivery: stored ? (stored.deliveryLocation ?? notAvailable) : unknown,
    bookedAt: trip.timestamp ? secondText(trip.timestamp) : notAvailable,
    cancellation: cancelled ? t(CANCELLED_BY_PASSENGER_TEXT) : undefined,
    contactEnabled: !cancelled,
    arrivedEnabled: !cancelled && !flags.isSendButtonPressed,
    completedEnabled: !cancelled && flags.isSendButtonPressed && !flags.isDoneButtonPressed,
  };
}
