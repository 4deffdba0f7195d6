/**
 * Sending an offer, as the board's cards and the Filter tab both do it: first the driver's distance to the
 * pickup is measured, then the offer is stored (unless this driver's offer for the trip stands already) with
 * the distance record beside it, and the driver is told how it went. What the two screens do differently is
 * what their `OfferScreen` says. Until a driver is confirmed, the driver may withdraw the offer and send one
 * again, up to `MAX_OFFERS_PER_TRIP` offers on a trip: each round's offer has an id of its own.
 */
import type { AppContext } from '../../contract/context';
import { bookedTrips, cancelledTrips } from '../../data/booked-trips';
import { driverOffersOn, driverOffersOnTrip } from '../../data/offers';
import { MAX_OFFERS_PER_TRIP, paths, rideDriverId } from '../../schema';
import { LOCATION_REFUSALS, measurePickupDistance } from '../../services/pickup-distance';
import { errorText } from '../../shared/ports/error-text';
import { isStoreError } from '../../shared/store/store';
import { type Ride, recordDriverDistance, sendOffer, withdrawOffer } from '../../shared/writers';
import { type PlainText, t } from '../../ui/language';
import { type MessageButtonColour, MessageDialog } from '../../ui/message-dialog';

export type OfferContext = Pick<
  AppContext,
  'ui' | 'driverStore' | 'location' | 'http' | 'settings' | 'clock' | 'log'
>;

/**
 * Why a trip takes no offer: a driver is confirmed for it, it has grown older than its hour, or its passenger
 * cancelled it (its card then leaves the list).
 */
export type TripUnavailable = 'booked' | 'closed' | 'cancelled';

/** What the driver is told when the store refuses an offer for that reason. */
const REFUSALS: Readonly<Record<TripUnavailable, PlainText>> = {
  booked: 'This trip is already booked.',
  closed: 'This trip is no longer open.',
  cancelled: 'This trip was cancelled.',
};

/** What the trip's card says instead of taking an offer. */
export const UNAVAILABLE_CARD_TEXTS: Readonly<Record<TripUnavailable, PlainText>> = {
  booked: 'Trip Booked',
  closed: 'This trip is no longer open.',
  cancelled: 'This trip was cancelled.',
};

/**
 * Asks which of the listed trips are booked and which cancelled, together, and marks each so (a cancellation
 * over a booking); a failed read leaves their cards as they are.
 */
export async function markBookedTrips(
  ctx: Pick<OfferContext, 'driverStore' | 'log'>,
  tripIds: readonly string[],
  mark: (tripId: string, why: TripUnavailable) => void,
): Promise<void> {
  try {
    const [booked, cancelled] = await Promise.all([
      bookedTrips(ctx.driverStore, tripIds),
      cancelledTrips(ctx.driverStore, tripIds),
    ]);
    for (const tripId of booked) if (!cancelled.has(tripId)) mark(tripId, 'booked');
    for (const tripId of cancelled) mark(tripId, 'cancelled');
  } catch (error) {
    ctx.log(`Error reading bookings: ${error}`);
  }
}

/**
 * Asks which of the listed trips hold an offer of this driver that stands, and marks each trip with it (or
 * with none); a failed read leaves their cards as they are.
 */
export async function markStandingOffers(
  ctx: Pick<OfferContext, 'driverStore' | 'log'>,
  driverId: string,
  tripIds: readonly string[],
  mark: (tripId: string, offerId: string | undefined) => void,
): Promise<void> {
  try {
    const offers = await driverOffersOn(ctx.driverStore, driverId, tripIds);
    for (const [tripId, { standing }] of offers) mark(tripId, standing);
  } catch (error) {
    ctx.log(`Error reading offers: ${error}`);
  }
}

/** How one screen's offer differs from the other's. */
export interface OfferScreen {
  /** The line of the success dialog, in the language shown. */
  readonly successText: string;
  readonly okColour?: MessageButtonColour;
  /** The debug line of a failed offer begins so. */
  readonly failureLine: string;
  /** Whether the offer itself carries the distance (its distance record is written either way). */
  readonly distanceInOffer: boolean;
  /** A screen no longer shown opens no dialog. */
  readonly isShown: () => boolean;
  /** Runs once the offer is stored, with its id. */
  readonly onSent: (offerId: string) => void;
  /** Runs when the store refuses the offer because the trip takes none any more. */
  readonly onUnavailable: (why: TripUnavailable) => void;
  /** The success dialog, just before it is shown. */
  readonly onDialog?: (dialog: MessageDialog) => void;
}

/** The ride an offer is for: the trip's ids as the card holds them, and the driver's. */
export interface OfferIds {
  readonly tripId?: string;
  readonly userId?: string;
  readonly driverId: string;
}

const PLACEHOLDER_TRIP_ID = 'No Trip ID';
const PLACEHOLDER_USER_ID = 'No User ID';

/**
 * The driver's kilometres to the trip's pickup; undefined once the driver has been told why there are none
 * (the phone's location settings, or a failure).
 */
export async function measureForOffer(ctx: OfferContext, tripId: string): Promise<number | undefined> {
  try {
    const measured = await measurePickupDistance(ctx, tripId);
    if (measured.outcome === 'measured') return measured.km;
    ctx.ui.showSnackBar(t(LOCATION_REFUSALS[measured.outcome]), 4);
  } catch (error) {
    ctx.log(`Error: ${error}`);
    ctx.ui.showSnackBar(t('An error occurred. Please try again later.'), 4);
  }
  return undefined;
}

/** Stores the offer and its distance record, and tells the driver how it went. */
export async function offerTrip(
  ctx: OfferContext,
  screen: OfferScreen,
  ids: OfferIds,
  distanceKm: number,
): Promise<void> {
  const tripId = ids.tripId ?? PLACEHOLDER_TRIP_ID;
  const userId = ids.userId ?? PLACEHOLDER_USER_ID;
  if (tripId === PLACEHOLDER_TRIP_ID || userId === PLACEHOLDER_USER_ID) {
    ctx.ui.showSnackBar(t('Invalid Trip or User ID.'), 3);
    return;
  }
  const ride: Ride = { tripId, userId, driverId: ids.driverId };
  try {
    const { standing, nextRound } = await driverOffersOnTrip(ctx.driverStore, ride.driverId, tripId);
    if (standing === undefined && nextRound === undefined) {
      ctx.ui.showSnackBar(t(NO_MORE_OFFERS, { count: MAX_OFFERS_PER_TRIP }), 3);
      return;
    }
    const round = nextRound ?? 1;
    const alreadySent =
      standing !== undefined ||
      (await sendOffer(ctx.driverStore, ride, screen.distanceInOffer ? distanceKm : undefined, round)) ===
        'already-exists';
    if (alreadySent) {
      ctx.log('Matching request document found in requestsofDrivers collection. Skipping upload.');
      ctx.ui.showSnackBar(t('Request already sent.'), 3);
      return;
    }
    await recordDistance(ctx, ride, distanceKm, round);
    screen.onSent(rideDriverId(tripId, ride.driverId, round));
    if (!screen.isShown()) return;
    const dialog = new MessageDialog({
      kind: 'success',
      heading: t('Done'),
      text: screen.successText,
      ...(screen.okColour ? { okColour: screen.okColour } : {}),
    });
    screen.onDialog?.(dialog);
    void ctx.ui.showDialog(dialog);
  } catch (error) {
    ctx.log(`${screen.failureLine}${error}`);
    if (isStoreError(error, 'permission-denied')) {
      const why = await whyRefused(ctx, tripId);
      screen.onUnavailable(why);
      ctx.ui.showSnackBar(t(REFUSALS[why]), 3);
      return;
    }
    ctx.ui.showSnackBar(t('Error sending request: {error}', { error: errorText(error) }), 3);
  }
}

/** What the driver is told of an offer past the last one a trip takes from one driver (`MAX_OFFERS_PER_TRIP`). */
export const NO_MORE_OFFERS = 'An offer can be sent only {count} times for one trip.';

/**
 * "Withdraw Offer": the driver takes back the offer `offerId`, which the passenger then no longer sees. The store
 * refuses it once the passenger has confirmed a driver (the card then says so). Whether it was withdrawn.
 */
export async function withdrawTripOffer(
  ctx: OfferContext,
  ride: Ride,
  offerId: string,
  onUnavailable: (why: TripUnavailable) => void,
): Promise<boolean> {
  try {
    await withdrawOffer(ctx.driverStore, offerId, ride);
    ctx.ui.showSnackBar(t(OFFER_WITHDRAWN), 3);
    return true;
  } catch (error) {
    ctx.log(`Error withdrawing offer: ${error}`);
    if (isStoreError(error, 'permission-denied')) {
      const why = await whyRefused(ctx, ride.tripId);
      onUnavailable(why);
      ctx.ui.showSnackBar(t(REFUSALS[why]), 3);
    } else {
      ctx.ui.showSnackBar(t('Error withdrawing offer: {error}', { error: errorText(error) }), 3);
    }
    return false;
  }
}

export const OFFER_WITHDRAWN = 'Offer withdrawn.';

/**
 * The store refuses an offer of a driver of the trip's category when its passenger cancelled it, a driver is
 * confirmed for it or its hour is over (by the server's clock). Its cancellation and confirmation tell these
 * apart while the trip is on the board; once the driver may not read them, the trip has closed.
 */
async function whyRefused(ctx: OfferContext, tripId: string): Promise<TripUnavailable> {
  const { driverStore } = ctx;
  try {
    if ((await driverStore.getDoc(paths.cancelledTrip(tripId))).exists) return 'cancelled';
    return (await driverStore.getDoc(paths.confirmedDriver(tripId))).exists ? 'booked' : 'closed';
  } catch {
    return 'closed';
  }
}

async function recordDistance(
  ctx: OfferContext,
  ride: Ride,
  distanceKm: number,
  round: number,
): Promise<void> {
  try {
    await recordDriverDistance(ctx.driverStore, ride, distanceKm, round);
    ctx.log('Distance data uploaded successfully.');
  } catch (error) {
    ctx.log(`Error uploading distance data: ${error}`);
    throw error;
  }
}
