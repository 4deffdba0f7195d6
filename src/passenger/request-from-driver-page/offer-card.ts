/**
 * One driver's offer on the offers page: the driver, the trip and the driver's distance to the pickup, read
 * together when the card is made. A driver or trip that no longer exists shows the placeholders of the
 * arrival cards; a distance that was never recorded, or a trip distance that is no number, shows "N/A".
 */
import type { AppContext } from '../../contract/context';
import {
  NOT_AVAILABLE,
  readAll,
  readDriverDistance,
  readTrip,
  readVehicleData,
  readVisible,
  UNKNOWN,
} from '../../data/readers';
import { paths, vehiclePictureOf } from '../../schema';
import type { DriverOfferDoc, TripDoc, VehicleDataDoc } from '../../schema/documents';
import { driverDistancesOf } from '../../shared/queries';
import type { DocumentStore } from '../../shared/store/store';
import { kilometreText, moneyText } from '../../ui/format';
import { RecordCard } from '../../ui/record-card';
import { callDriver } from './driver-contact';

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

/** What the card's three reads yield; undefined for a document or distance that does not exist. */
interface OfferRecords {
  readonly driver: VehicleDataDoc | undefined;
  readonly trip: TripDoc | undefined;
  readonly driverDistanceKm: number | undefined;
}

/** What the card asks of its page: whether the trip is booked, and the confirmation. */
export interface OfferConfirmation {
  isBooked(tripId: string | undefined): boolean;
  confirmRequest(userId: string, driverId: string, tripId: string): Promise<void>;
}

export class OfferCard extends RecordCard<OfferRecords, OfferFaces> {
  constructor(
    private readonly ctx: AppContext,
    readonly offer: DriverOfferDoc,
    /** The card's place in the list, from 0. */
    readonly index: number,
    private readonly page: OfferConfirmation,
  ) {
    super(readOfferRecords(ctx.store, offer), offerFaces);
  }

  /** Whether some driver is confirmed for the offer's trip: "Trip Booked" instead of "Confirm". */
  get booked(): boolean {
    return this.page.isBooked(this.offer.tripId);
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

async function readOfferRecords(store: DocumentStore, offer: DriverOfferDoc): Promise<OfferRecords> {
  const { tripId = '', driverId = '', userId = '' } = offer;
  const [driver, trip, distances] = await Promise.all([
    readVisible(store, paths.vehicleData(driverId), readVehicleData),
    readVisible(store, paths.trip(tripId), readTrip),
    store.getDocs(driverDistancesOf(tripId, driverId, userId)),
  ]);
  const [distance] = readAll(distances, readDriverDistance);
  return { driver, trip, driverDistanceKm: distance?.distance_between_driver_and_passenger };
}

function offerFaces({ driver, trip, driverDistanceKm }: OfferRecords): OfferFaces {
  const na = (value: string | undefined) => value ?? NOT_AVAILABLE;
  const driverMode = na(driver?.vehicleMode);
  const tripMode = na(trip?.vehicle_mode);
  return {
    title: `${driver ? na(driver.name) : UNKNOWN} - ${na(driver?.vehicleType)}`,
    plate: `${na(driver?.numberPlate)} - ${driverMode} V.`,
    profilePicture: driver?.profilePictureUrl || undefined,
    phone: na(driver?.phone),
    tripDistance: trip?.distanceKm === undefined ? NOT_AVAILABLE : kilometreText(trip.distanceKm, 1),
    driverDistance: `Driver is ${driverDistanceKm === undefined ? `${NOT_AVAILABLE} km` : kilometreText(driverDistanceKm, 2)} away`,
    modesMatch: tripMode === driverMode,
    pickup: na(trip?.pickupLocation),
    delivery: na(trip?.deliveryLocation),
    fare: moneyText(na(trip?.fare)),
    vehiclePicture: vehiclePictureOf(driver?.vehicleType),
    modeMismatch: `You Selected ${tripMode} Vehicle but this is ${driverMode}`,
  };
}
