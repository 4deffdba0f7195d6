/**
 * One driver's offer on the offers page: the driver, the trip and the driver's distance to the pickup, from the
 * page's one read of the records of all its cards. A driver or trip that no longer exists shows the placeholders of the
 * arrival cards; a distance that was never recorded, or a trip distance that is no number, shows "N/A".
 */

import type { AppContext } from '../../contract/context';
import type { ConfirmedDriverPositions } from '../../data/confirmed-driver-positions';
import type { PlaceNames, WithPlaceNames } from '../../data/place-names';
import { NOT_AVAILABLE, UNKNOWN } from '../../data/readers';
import { vehiclePictureOf } from '../../schema';
import type { DriverOfferDoc } from '../../schema/documents';
import { kilometreText, moneyText } from '../../ui/format';
import { receivedText, t } from '../../ui/language';
import { RecordCard } from '../../ui/record-card';
import { callDriver } from './driver-contact';
import type { OfferRecords } from './request-page-records';
import { whereaboutsText } from './whereabouts-text';

/** What the card's two faces show. */
export interface OfferFaces {
  readonly title: string;
  readonly plate: string;
  readonly profilePicture: string | undefined;
  readonly phone: string;
  readonly tripDistance: string;
  readonly driverDistance: string;
  /** Whether the driver drives the mode the passenger booked: only then can the offer be confirmed. */
  readonly modesMatch: boolean;
  readonly pickup: string;
  readonly delivery: string;
  readonly fare: string;
  readonly vehiclePicture: string;
  /** The back's only text when the modes differ. */
  readonly modeMismatch: string;
}

/** What the card asks of its page: whether the trip is booked, the confirmation, and the places in words. */
export interface OfferConfirmation extends WithPlaceNames {
  readonly positions: ConfirmedDriverPositions;
  isBooked(tripId: string | undefined): boolean;
  confirmedDriverOf(tripId: string | undefined): string | undefined;
  confirmRequest(userId: string, driverId: string, tripId: string): Promise<void>;
}

export class OfferCard extends RecordCard<OfferRecords, OfferFaces> {
  constructor(
    private readonly ctx: AppContext,
    readonly offer: DriverOfferDoc,
    /** The card's place in the list, from 0. */
    readonly index: number,
    records: Promise<OfferRecords>,
    private readonly page: OfferConfirmation,
  ) {
    super(records, offerFaces);
  }

  get places(): PlaceNames {
    return this.page.places;
  }

  get positions(): ConfirmedDriverPositions {
    return this.page.positions;
  }

  /** "Your driver · 1.24 km away · 20 s ago" on the card of the driver confirmed for the trip. */
  get whereabouts(): string | undefined {
    const { tripId, driverId } = this.offer;
    const whereabouts = this.page.positions.whereabouts(tripId, driverId);
    return whereabouts === null
      ? undefined
      : whereaboutsText(whereabouts.position, this.records?.trip?.pickupLocation, whereabouts.serverNow);
  }

  /** Whether some driver is confirmed for the offer's trip: "Trip Booked" instead of "Confirm". */
  get booked(): boolean {
    return this.page.isBooked(this.offer.tripId);
  }

  /** "Your driver: {name}" on the card of the driver confirmed for the trip. */
  get yourDriverLine(): string | undefined {
    const { driverId, tripId } = this.offer;
    if (driverId === undefined || this.page.confirmedDriverOf(tripId) !== driverId) return undefined;
    return t('Your driver: {name}', { name: this.records?.driver?.name ?? t(NOT_AVAILABLE) });
  }

  /** "Confirm": this offer's driver for its trip. */
  confirm(): Promise<void> {
    const { userId = '', driverId = '', tripId = '' } = this.offer;
    return this.page.confirmRequest(userId, driverId, tripId);
  }

  /** The phone icon: a call to the driver's phone, or "Phone Number Unavailable". */
  callDriver(): Promise<void> {
    return callDriver(this.ctx, this.records?.driver?.phone);
  }
}

function offerFaces({ driver, trip, driverDistanceKm }: OfferRecords): OfferFaces {
  const na = (value: string | undefined) => value ?? t(NOT_AVAILABLE);
  const driverMode = driver?.vehicleMode ?? NOT_AVAILABLE;
  const tripMode = trip?.vehicle_mode ?? NOT_AVAILABLE;
  return {
    title: `${driver ? na(driver.name) : t(UNKNOWN)} - ${receivedText(driver?.vehicleType ?? NOT_AVAILABLE)}`,
    plate: t('{plate} - {mode} V.', { plate: na(driver?.numberPlate), mode: receivedText(driverMode) }),
    profilePicture: driver?.profilePictureUrl || undefined,
    phone: na(driver?.phone),
    tripDistance: trip?.distanceKm === undefined ? t(NOT_AVAILABLE) : kilometreText(trip.distanceKm, 1),
    driverDistance: t('Driver is {distance} away', {
      distance:
        driverDistanceKm === undefined
          ? t('{distance} km', { distance: t(NOT_AVAILABLE) })
          : kilometreText(driverDistanceKm, 2),
    }),
    modesMatch: tripMode === driverMode,
    pickup: na(trip?.pickupLocation),
    delivery: na(trip?.deliveryLocation),
    fare: moneyText(na(trip?.fare)),
    vehiclePicture: vehiclePictureOf(driver?.vehicleType),
    modeMismatch: t('You Selected {tripMode} Vehicle but this is {driverMode}', {
      tripMode: receivedText(tripMode),
      driverMode: receivedText(driverMode),
    }),
  };
}
