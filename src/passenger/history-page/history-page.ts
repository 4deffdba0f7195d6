/**
 * `HistoryPage` ("Trip History"): the passenger's completed trips, each with its driver's name and the trip's
 * places, distance, vehicle, passengers and fare, ten at a time in the store's order; scrolling to the end adds
 * the next ten after them. Read-only.
 */
import type { AppContext } from '../../contract/context';
import type { PassengerArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { readByIds } from '../../data/in-batches';
import { PagedList } from '../../data/paged-list';
import { PlaceNames } from '../../data/place-names';
import { NOT_AVAILABLE, readAll, readCompletion, readTrip, readVehicleData } from '../../data/readers';
import type { TripDoc, TripStepDoc, VehicleDataDoc } from '../../schema/documents';
import { driversWithIds } from '../../shared/join-queries';
import { completedTripsPageOfPassenger, PAGE_SIZE, tripsWithIds } from '../../shared/queries';
import type { QuerySnapshot } from '../../shared/store/store';
import { localDigits, receivedText, t } from '../../ui/language';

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
  /** Set while the first page is read: the progress indicator shows. */
  readonly loading: boolean;
  readonly records: readonly HistoryRecord[];
  /** Set while a further page is read. */
  readonly loadingMore: boolean;
}

/** The card's information line: distance, vehicle, mode, passengers and fare. */
export function historyLine(record: HistoryRecord): string {
  const { distance, vehicleType, vehicle_mode, no_of_person, fare } = record;
  return localDigits(
    `${distance} कि.मि, ${receivedText(vehicleType)}, ${receivedText(vehicle_mode)}, ${no_of_person}, ${fare} रुपैय`,
  );
}

export class HistoryPage extends StateModel<HistoryPageState> {
  readonly passengerId: string;
  readonly places: PlaceNames;
  private readonly list: PagedList<HistoryRecord>;

  constructor(
    private readonly ctx: AppContext,
    { passengerId }: PassengerArgs,
  ) {
    super({ loading: true, records: [], loadingMore: false });
    this.passengerId = passengerId;
    this.places = this.own(new PlaceNames(ctx));
    this.list = this.own(
      new PagedList({
        store: ctx.store,
        pageQuery: (after) => completedTripsPageOfPassenger(passengerId, after),
        isLastPage: (page) => page.size < PAGE_SIZE,
        rowsOf: (page) => this.recordsOf(page),
        log: ctx.log,
        onChange: () => {
          const first = this.state.loading;
          this.setState({
            loading: first && this.list.loading,
            records: this.list.rows,
            loadingMore: !first && this.list.loading,
          });
        },
      }),
    );
    void this._fetchTrips();
  }

  /**
   * The next page of history records; nothing while a page is loading or after the last. A failure writes
   * its debug line and adds nothing (on the first page: the empty list).
   */
  _fetchTrips(): Promise<void> {
    return this.list.next('Error fetching trips: ');
  }

  /** The list was scrolled to its end. */
  onScrollEnd(): void {
    void this._fetchTrips();
  }

  back(): void {
    this.ctx.ui.pop();
  }

  /**
   * The page's records in the order the store lists the completed trips; its trips and drivers are read in
   * one query each, side by side. A completed trip whose trip is gone is left out (with its debug line), so
   * that one lost trip does not hide the others.
   */
  private async recordsOf(page: QuerySnapshot): Promise<HistoryRecord[]> {
    const completed = readAll(page, readCompletion);
    const { store } = this.ctx;
    const [trips, drivers] = await Promise.all([
      readByIds(
        store,
        completed.map((c) => c.tripId),
        (ids) => tripsWithIds(this.passengerId, ids),
        readTrip,
      ),
      readByIds(
        store,
        completed.map((c) => c.driverId),
        driversWithIds,
        readVehicleData,
      ),
    ]);
    return completed.flatMap((completion) => {
      const record = historyRecord(completion, trips, drivers);
      if (!record)
        this.ctx.log(`Error fetching trips: Trip ${completion.tripId ?? ''} not found; it is left out`);
      return record ? [record] : [];
    });
  }
}

function historyRecord(
  { tripId, driverId }: TripStepDoc,
  trips: ReadonlyMap<string, TripDoc>,
  drivers: ReadonlyMap<string, VehicleDataDoc>,
): HistoryRecord | undefined {
  const trip = tripId === undefined ? undefined : trips.get(tripId);
  if (!trip) return undefined;
  const driver = driverId === undefined ? undefined : drivers.get(driverId);
  return {
    driverName: driver?.name ?? t('Unknown Driver'),
    pickupLocation: trip.pickupLocation ?? t(NOT_AVAILABLE),
    deliveryLocation: trip.deliveryLocation ?? t(NOT_AVAILABLE),
    distance: trip.distanceKm?.toFixed(2) ?? NOT_AVAILABLE,
    fare: trip.fare ?? NOT_AVAILABLE,
    vehicleType: trip.vehicleType ?? NOT_AVAILABLE,
    vehicle_mode: trip.vehicle_mode ?? NOT_AVAILABLE,
    no_of_person: trip.no_of_person === undefined ? NOT_AVAILABLE : String(trip.no_of_person),
  };
}
