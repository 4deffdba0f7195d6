/**
 * `HistoryPage` ("Trip History"): the passenger's completed trips, each with its driver's name and the trip's
 * places, distance, vehicle, passengers and fare. Read-only.
 */
import type { AppContext } from '../../contract/context';
import type { PassengerArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { readAllPages } from '../../data/all-pages';
import {
  NOT_AVAILABLE,
  readAll,
  readCompletion,
  readTrip,
  readVehicleData,
  readVisible,
} from '../../data/readers';
import { paths } from '../../schema';
import type { TripStepDoc } from '../../schema/documents';
import { completedTripsOfPassenger } from '../../shared/queries';

/** One completed trip as the history shows it; each trip field "N/A" when the trip does not hold it. */
export interface HistoryRecord {
  readonly driverName: string;
  readonly pickupLocation: string;
  readonly deliveryLocation: string;
  /** The distance with two decimals; "N/A" when the stored text is absent or no number. */
  readonly distance: string;
  /** The fare as stored. */
  readonly fare: string;
  readonly vehicleType: string;
  readonly vehicle_mode: string;
  readonly no_of_person: string;
}

export interface HistoryPageState {
  readonly loading: boolean;
  readonly records: readonly HistoryRecord[];
}

/** The card's information line: distance, vehicle, mode, passengers and fare. */
export function historyLine(record: HistoryRecord): string {
  const { distance, vehicleType, vehicle_mode, no_of_person, fare } = record;
  return `${distance} कि.मि, ${vehicleType}, ${vehicle_mode}, ${no_of_person}, ${fare} रुपैय`;
}

export class HistoryPage extends StateModel<HistoryPageState> {
  readonly passengerId: string;

  constructor(
    private readonly ctx: AppContext,
    { passengerId }: PassengerArgs,
  ) {
    super({ loading: true, records: [] });
    this.passengerId = passengerId;
    void this._fetchTrips().then((records) => this.setState({ loading: false, records }));
  }

  /**
   * The history records in the order the store lists the completed trips, every trip and driver read at once.
   * A completed trip whose trip is gone is left out (with its debug line), so that one lost trip does not hide
   * the others; any failure gives the empty list.
   */
  async _fetchTrips(): Promise<HistoryRecord[]> {
    try {
      const snapshot = await readAllPages(this.ctx.store, (after) =>
        completedTripsOfPassenger(this.passengerId, after),
      );
      const records = await Promise.all(readAll(snapshot, readCompletion).map((c) => this.recordOf(c)));
      return records.filter((record) => record !== undefined);
    } catch (error) {
      this.ctx.log(`Error fetching trips: ${error}`);
      return [];
    }
  }

  private async recordOf({ tripId, driverId }: TripStepDoc): Promise<HistoryRecord | undefined> {
    const { store } = this.ctx;
    const [trip, driver] = await Promise.all([
      tripId ? readVisible(store, paths.trip(tripId), readTrip) : undefined,
      driverId ? readVisible(store, paths.vehicleData(driverId), readVehicleData) : undefined,
    ]);
    if (!trip) {
      this.ctx.log(`Error fetching trips: Trip ${tripId ?? ''} not found; it is left out`);
      return undefined;
    }
    return {
      driverName: driver?.name ?? 'Unknown Driver',
      pickupLocation: trip.pickupLocation ?? NOT_AVAILABLE,
      deliveryLocation: trip.deliveryLocation ?? NOT_AVAILABLE,
      distance: trip.distanceKm?.toFixed(2) ?? NOT_AVAILABLE,
      fare: trip.fare ?? NOT_AVAILABLE,
      vehicleType: trip.vehicleType ?? NOT_AVAILABLE,
      vehicle_mode: trip.vehicle_mode ?? NOT_AVAILABLE,
      no_of_person: trip.no_of_person === undefined ? NOT_AVAILABLE : String(trip.no_of_person),
    };
  }

  back(): void {
    this.ctx.ui.pop();
  }
}
