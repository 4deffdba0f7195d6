/**
 * One arrived driver on the offers page: the driver and the trip, from the page's one read of the records of all
 * its cards. Missing values show "Unknown" (the driver's name) or "N/A"; the chat button opens the conversation
 * with this driver about this trip.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import type { PlaceNames } from '../../data/place-names';
import { conversationArgs, NOT_AVAILABLE, UNKNOWN } from '../../data/readers';
import { vehiclePictureOf } from '../../schema';
import type { TripDoc, TripStepDoc } from '../../schema/documents';
import { countText } from '../../ui/format';
import { localDigits, type PlainText, receivedText, t } from '../../ui/language';
import { callDriver } from './driver-contact';
import type { CardRecords } from './request-page-records';

/** The driver's picture when the driver has none. */
export const DEFAULT_DRIVER_PICTURE = 'assets/halvora.jpg';

/** What `_getDriverAndTripDetails` yields: the two records, each undefined when its document does not exist. */
export type DriverAndTrip = CardRecords;

export type InfoRow = readonly [label: PlainText, value: string];

/** The front row of the pickup, which the place in words follows. */
export const PICKUP_ROW = 1;

export interface ArrivalFaces {
  readonly picture: string;
  readonly name: string;
  readonly plate: string;
  readonly frontRows: readonly InfoRow[];
  /** The trip's pickup as stored, for its place in words. */
  readonly pickupLocation: string | undefined;
  readonly phone: string;
  readonly vehiclePicture: string;
  /** The back's rows about the vehicle, then (after a divider) about the trip. */
  readonly vehicleRows: readonly InfoRow[];
  readonly tripRows: readonly InfoRow[];
}

export type ArrivalCardState =
  { readonly status: 'waiting' } | ({ readonly status: 'loaded' } & ArrivalFaces);

export class ArrivalCard extends StateModel<ArrivalCardState> {
  private details: DriverAndTrip | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly passengerId: string,
    readonly arrival: TripStepDoc,
    /** The card's place in the list, from 0. */
    readonly index: number,
    details: Promise<DriverAndTrip>,
    formatTimestamp: (timestamp: TripDoc['timestamp']) => string,
    /** The page's places in words. */
    readonly places: PlaceNames,
  ) {
    super({ status: 'waiting' });
    // A failed read keeps the card waiting: it shows the empty picture.
    details.then(
      (loaded) => {
        this.details = loaded;
        this.setState({ status: 'loaded', ...arrivalFaces(loaded, formatTimestamp) });
      },
      () => {},
    );
  }

  callDriver(): Promise<void> {
    return callDriver(this.ctx, this.details?.driver?.phone);
  }

  /** The conversation with this driver about this trip, over this page. */
  openChat(): void {
    const { driver, trip } = this.details ?? {};
    const args = conversationArgs(
      {
        passengerId: this.passengerId,
        driverId: this.arrival.driverId ?? NOT_AVAILABLE,
        tripId: this.arrival.tripId ?? NOT_AVAILABLE,
        driverName: driver?.name ?? UNKNOWN,
      },
      trip,
    );
    void this.ctx.ui.push('chatDetail', args, { transition: 'slideFromRight' });
  }
}

function arrivalFaces(
  { driver, trip }: DriverAndTrip,
  formatTimestamp: (timestamp: TripDoc['timestamp']) => string,
): ArrivalFaces {
  const na = (value: string | number | undefined) =>
    value === undefined ? t(NOT_AVAILABLE) : typeof value === 'number' ? countText(value) : value;
  return {
    picture: driver?.profilePictureUrl || DEFAULT_DRIVER_PICTURE,
    name: driver?.name ?? t(UNKNOWN),
    plate: t('Plate: {plate}', { plate: na(driver?.numberPlate) }),
    frontRows: [
      ['Passenger:', na(trip?.no_of_person)],
      ['Pickup  :', na(trip?.pickupLocation)],
      ['Delivery:', na(trip?.deliveryLocation)],
      ['Vehicle :', receivedText(na(trip?.vehicle_mode))],
    ],
    pickupLocation: trip?.pickupLocation,
    phone: na(driver?.phone),
    vehiclePicture: vehiclePictureOf(driver?.vehicleType),
    vehicleRows: [
      ['Brand:', na(driver?.brand)],
      ['Color:', na(driver?.color)],
    ],
    tripRows: [
      ['Distance:', t('{distance} km', { distance: localDigits(na(trip?.distance)) })],
      ['Fare:', localDigits(na(trip?.fare))],
      ['Timestamp:', formatTimestamp(trip?.timestamp)],
    ],
  };
}
