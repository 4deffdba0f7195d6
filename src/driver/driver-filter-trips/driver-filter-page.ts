/**
 * `DriverFilterPage`, the Filter tab: the open trips of one chosen municipality and the driver's category,
 * live, booked within the last hour, narrowed to a vehicle mode and sorted as the driver chooses. An offer
 * sent here carries the driver's measured distance to the pickup.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import { LiveSlot, queryResults } from '../../data/live';
import { offerExists } from '../../data/offers';
import { NOT_AVAILABLE, readIfExists, readTrip, readVehicleData } from '../../data/readers';
import { ServerClock } from '../../data/server-clock';
import { ALL_MODES, MUNICIPALITIES, paths, VEHICLE_MODES } from '../../schema';
import type { TripDoc } from '../../schema/documents';
import { _launchOpenStreetMapWithDirections } from '../../services/directions';
import { _launchPhoneNumber } from '../../services/phone';
import { LOCATION_REFUSALS, measurePickupDistance } from '../../services/pickup-distance';
import { errorText } from '../../shared/ports/error-text';
import { filteredTrips, OPEN_TRIP_MS, openTripsCutoff } from '../../shared/queries';
import type { QuerySnapshot } from '../../shared/store/store';
import { recordDriverDistance, sendOffer } from '../../shared/writers';
import { kilometreText, moneyText, monthDayYearText } from '../../ui/format';
import { MessageDialog } from '../../ui/message-dialog';
import { ProgressDialog } from '../../ui/progress-dialog';
import { LOADING_PICTURE } from '../../ui/shared-pictures';
import { liveDriverName } from '../driver-appbar/driver-name';
import { DriverFilterDialog, type FilterChoices, type SortingOption } from './driver-filter-dialog';

export const PLACES = MUNICIPALITIES;
export const FILTER_VEHICLE_MODES = [...VEHICLE_MODES, ALL_MODES] as const;

/**
 * The list is asked for again this often, with a fresh cut-off: the rules accept a cut-off up to 70 minutes
 * back, checked again whenever the phone subscribes again (after a network drop).
 */
export const RENEW_CUTOFF_MS = 5 * 60_000;

export const EMPTY_LIST_TEXT =
  'Click Dropdown to start Filtering and Note the Trips which is Older than 1 hour is Dismissed from Our Server';

/** The trip list: waiting for the first result, failed, or the trips to show. */
export type TripList =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'listed'; readonly trips: readonly TripDoc[] };

export interface DriverFilterPageState extends FilterChoices {
  readonly title: string;
  readonly filterShown: boolean;
  readonly list: TripList;
}

/** "12.75" -> 12, "-3.2" -> -3; an empty, missing or non-number text (even "1,500") -> 0. */
export function _parseStringToInt(text: string | undefined): number {
  if (!text) return 0;
  const whole = text.split('.')[0];
  return /^[+-]?\d+$/.test(whole) ? Number.parseInt(whole, 10) : 0;
}

type Compare = (a: TripDoc, b: TripDoc) => number;
const by =
  (value: (trip: TripDoc) => number, direction: 1 | -1): Compare =>
  (a, b) =>
    direction * (value(a) - value(b));
const bookedMs = (trip: TripDoc) => trip.timestamp?.toMillis() ?? 0;
const fareOf = (trip: TripDoc) => _parseStringToInt(trip.fare);
const distanceOf = (trip: TripDoc) => _parseStringToInt(trip.distance);

const SORTS: Readonly<Record<SortingOption, Compare>> = {
  'Timestamp Newest First': by(bookedMs, -1),
  'Price Expensive First': by(fareOf, -1),
  'Price Cheap First': by(fareOf, 1),
  'Distance Largest First': by(distanceOf, -1),
  'Distance Smallest First': by(distanceOf, 1),
};

/** What a filtered card writes for a trip. */
export function filteredCardTexts(trip: TripDoc) {
  return {
    username: trip.username ?? 'No Username',
    municipalityAndMode: `${trip.municipalityDropdown ?? 'No Record of Municipality'} - ${trip.vehicle_mode ?? NOT_AVAILABLE}`,
    pickup: trip.pickupLocation ?? 'No pickup location',
    delivery: trip.deliveryLocation ?? 'No delivery location',
    distance: trip.distanceKm === undefined ? NOT_AVAILABLE : kilometreText(trip.distanceKm, 0),
    fare: trip.fareAmount === undefined ? NOT_AVAILABLE : moneyText(trip.fareAmount.toFixed(1)),
    time: trip.timestamp ? formatTimestamp(trip.timestamp) : '',
  };
}

export const formatTimestamp = monthDayYearText;

export class DriverFilterPage extends StateModel<DriverFilterPageState> {
  private readonly trips = this.own(new LiveSlot<QuerySnapshot>());
  private readonly serverClock: ServerClock;
  /** Counts the subscriptions started, so that one whose cut-off arrives late gives way to a newer one. */
  private subscriptions = 0;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
  ) {
    super({ title: '', filterShown: false, list: { status: 'listed', trips: [] } });
    this.serverClock = new ServerClock(ctx.driverStore, ctx.clock, driverId);
    this.own(liveDriverName(ctx.driverStore, driverId, (title) => this.setState({ title })));
    this.own({ dispose: ctx.clock.every(RENEW_CUTOFF_MS, () => void this.subscribeTrips()) });
    void this._fetchVehicleType();
  }

  async _fetchVehicleType(): Promise<void> {
    try {
      const profile = readIfExists(
        await this.ctx.driverStore.getDoc(paths.vehicleData(this.driverId)),
        readVehicleData,
      );
      if (profile?.vehicleType !== undefined) this.choose({ vehicleType: profile.vehicleType });
    } catch {
      // Without its category the screen lists no trips.
    }
  }

  toggleFilterButton(): void {
    this.setState({ filterShown: !this.state.filterShown });
  }

  /** A choice in the filter dialog: the list is asked for again at once, behind the open dialog. */
  choose(choice: FilterChoices): void {
    this.setState(choice);
    this._getTripsStream();
  }

  showPopup(): Promise<void> {
    return this.ctx.ui
      .showDialog(new DriverFilterDialog(this.state, (choice) => this.choose(choice)))
      .then(() => {});
  }

  /**
   * Subscribes to the trips of the chosen place and the driver's category booked within the hour; with no
   * place or no known category the list is empty. Each result drops the trips that have grown older than an
   * hour, narrows to the chosen mode and sorts.
   */
  _getTripsStream(): void {
    const { place, vehicleType } = this.state;
    if (place === undefined || vehicleType === undefined) {
      this.subscriptions++;
      this.trips.dispose();
      this.setState({ list: { status: 'listed', trips: [] } });
      return;
    }
    this.setState({ list: { status: 'waiting' } });
    void this.subscribeTrips();
  }

  /**
   * (Re)subscribes with the server's time less an hour as the cut-off, the shown list kept meanwhile. A refusal
   * of a subscription that had answered (its cut-off aged past what the rules accept, or the phone's clock
   * moved) measures the server's time again and subscribes once more; a second refusal in a row is shown.
   */
  private async subscribeTrips(retrying = false): Promise<void> {
    const { place, vehicleType } = this.state;
    if (place === undefined || vehicleType === undefined) return;
    const subscription = ++this.subscriptions;
    const cutoff = openTripsCutoff(await this.serverClock.now());
    if (subscription !== this.subscriptions || this.disposed) return;
    let answered = false;
    this.trips.replace(
      queryResults(this.ctx.driverStore, filteredTrips(place, vehicleType, cutoff)),
      (snapshot) => {
        answered = true;
        this.setState({ list: { status: 'listed', trips: this.shownTrips(snapshot) } });
      },
      (error) => {
        if (error.code === 'permission-denied' && (answered || !retrying)) {
          this.serverClock.remeasure();
          void this.subscribeTrips(!answered);
          return;
        }
        this.setState({ list: { status: 'failed', message: `Error: ${error.message}` } });
      },
    );
  }

  private shownTrips(snapshot: QuerySnapshot): TripDoc[] {
    const oldest = this.serverClock.estimate() - OPEN_TRIP_MS;
    const { vehicleMode, sortOption } = this.state;
    const trips = snapshot.docs
      .map(readTrip)
      .filter((trip) => trip.timestamp !== undefined && trip.timestamp.toMillis() >= oldest)
      .filter(
        (trip) => vehicleMode === undefined || vehicleMode === ALL_MODES || trip.vehicle_mode === vehicleMode,
      );
    return sortOption === undefined ? trips : trips.sort(SORTS[sortOption]);
  }

  callPassenger(trip: TripDoc): Promise<void> {
    return _launchPhoneNumber(this.ctx, trip.phone ?? '', 'logging');
  }

  _launchOpenStreetMapWithDirections(tripId: string): Promise<void> {
    return _launchOpenStreetMapWithDirections(this.ctx, { tripId, isShown: () => !this.disposed });
  }

  /** The card's send button: the distance is measured under the loading dialog, which is always closed. */
  async send(trip: TripDoc): Promise<void> {
    const loading = new ProgressDialog({ text: '', picture: LOADING_PICTURE });
    void this.ctx.ui.showDialog(loading);
    try {
      const measured = await measurePickupDistance(this.ctx, trip.id);
      if (measured.outcome !== 'measured') {
        this.ctx.ui.showSnackBar(LOCATION_REFUSALS[measured.outcome], 4);
        return;
      }
      void this.showTripAndUserIdInSnackBar({ tripId: trip.id, userId: trip.userId }, measured.km);
      this.ctx.log('Distance successfully uploaded');
    } catch (error) {
      this.ctx.log(`Error: ${error}`);
      this.ctx.ui.showSnackBar('An error occurred. Please try again later.', 4);
    } finally {
      loading.done();
    }
  }

  /** The offer with the driver's distance, and the distance record beside it. */
  async showTripAndUserIdInSnackBar(
    ids: { tripId?: string; userId?: string },
    distanceKm: number,
  ): Promise<void> {
    const tripId = ids.tripId ?? 'No Trip ID';
    const userId = ids.userId ?? 'No User ID';
    if (tripId === 'No Trip ID' || userId === 'No User ID') {
      this.ctx.ui.showSnackBar('Invalid Trip or User ID.', 3);
      return;
    }
    const ride = { tripId, userId, driverId: this.driverId };
    try {
      const alreadySent =
        (await offerExists(this.ctx.driverStore, tripId, userId, this.driverId)) ||
        (await sendOffer(this.ctx.driverStore, ride, distanceKm)) === 'already-exists';
      if (alreadySent) {
        this.ctx.ui.showSnackBar('Request already sent.', 3);
        return;
      }
      await recordDriverDistance(this.ctx.driverStore, ride, distanceKm);
      this.setState({});
      if (this.disposed) return;
      void this.ctx.ui.showDialog(
        new MessageDialog({
          kind: 'success',
          heading: 'Done',
          text: 'Request Sent Successfully. Wait for their Response.',
        }),
      );
    } catch (error) {
      this.ctx.log(`Error sending Request: ${error}`);
      this.ctx.ui.showSnackBar(`Error sending request: ${errorText(error)}`, 3);
    }
  }
}
