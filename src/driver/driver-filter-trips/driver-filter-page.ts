/**
 * `DriverFilterPage`, the Filter tab: the open trips of one chosen municipality and the driver's category,
 * live, booked within the last hour, narrowed to a vehicle mode and sorted as the driver chooses. An offer
 * sent here carries the driver's measured distance to the pickup.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import { LiveSlot, queryResults } from '../../data/live';
import { PlaceNames } from '../../data/place-names';
import { NOT_AVAILABLE, readIfExists, readTrip, readVehicleData } from '../../data/readers';
import { ServerClock } from '../../data/server-clock';
import { ALL_MODES, MUNICIPALITIES, paths, VEHICLE_MODES } from '../../schema';
import type { TripDoc } from '../../schema/documents';
import { _launchOpenStreetMapWithDirections, TRIP_NOT_FOUND } from '../../services/directions';
import { _launchPhoneNumber } from '../../services/phone';
import { filteredTrips, OPEN_TRIP_MS, openTripsCutoff } from '../../shared/queries';
import type { QuerySnapshot } from '../../shared/store/store';
import { kilometreText, moneyText, monthDayYearText } from '../../ui/format';
import { receivedText, t } from '../../ui/language';
import { ProgressDialog } from '../../ui/progress-dialog';
import { LOADING_PICTURE } from '../../ui/shared-pictures';
import { liveDriverName } from '../driver-appbar/driver-name';
import {
  markBookedTrips,
  markStandingOffers,
  measureForOffer,
  offerTrip,
  type TripUnavailable,
  UNAVAILABLE_CARD_TEXTS,
  withdrawTripOffer,
} from '../offer-sending/offer-sending';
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
  /** Trip id -> why the trip takes no offer any more, for the listed trips known so. */
  readonly unavailable: Readonly<Record<string, TripUnavailable>>;
  /** Trip id -> the id of the driver's offer on it that stands, for the listed trips known so. */
  readonly standingOffers: Readonly<Record<string, string | undefined>>;
  /** The trips whose offer is being withdrawn. */
  readonly withdrawing: ReadonlySet<string>;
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
    username: trip.username ?? t('No Username'),
    municipalityAndMode: `${trip.municipalityDropdown ?? t('No Record of Municipality')} - ${trip.vehicle_mode ? receivedText(trip.vehicle_mode) : t(NOT_AVAILABLE)}`,
    pickup: trip.pickupLocation ?? t('No pickup location'),
    delivery: trip.deliveryLocation ?? t('No delivery location'),
    distance: trip.distanceKm === undefined ? t(NOT_AVAILABLE) : kilometreText(trip.distanceKm, 0),
    fare: trip.fareAmount === undefined ? t(NOT_AVAILABLE) : moneyText(trip.fareAmount.toFixed(1)),
    time: trip.timestamp ? formatTimestamp(trip.timestamp) : '',
  };
}

export const formatTimestamp = monthDayYearText;

export class DriverFilterPage extends StateModel<DriverFilterPageState> {
  private readonly trips = this.own(new LiveSlot<QuerySnapshot>());
  readonly places: PlaceNames;
  private readonly serverClock: ServerClock;
  /** Counts the subscriptions started, so that one whose cut-off arrives late gives way to a newer one. */
  private subscriptions = 0;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
  ) {
    super({
      title: '',
      filterShown: false,
      list: { status: 'listed', trips: [] },
      unavailable: {},
      standingOffers: {},
      withdrawing: new Set(),
    });
    this.serverClock = new ServerClock(ctx.driverStore, ctx.clock, driverId);
    this.places = this.own(new PlaceNames(ctx));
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
        const trips = this.shownTrips(snapshot);
        this.setState({ list: { status: 'listed', trips } });
        const tripIds = trips.map((trip) => trip.id);
        void markBookedTrips(this.ctx, tripIds, (tripId, why) => this.markUnavailable(tripId, why));
        void markStandingOffers(this.ctx, this.driverId, tripIds, (tripId, offerId) =>
          this.markStandingOffer(tripId, offerId),
        );
      },
      (error) => {
        if (error.code === 'permission-denied' && (answered || !retrying)) {
          this.serverClock.remeasure();
          void this.subscribeTrips(!answered);
          return;
        }
        this.setState({ list: { status: 'failed', message: t('Error: {error}', { error: error.message }) } });
      },
    );
  }

  private shownTrips(snapshot: QuerySnapshot): TripDoc[] {
    const oldest = this.serverClock.estimate() - OPEN_TRIP_MS;
    const { vehicleMode, sortOption } = this.state;
    const trips = snapshot.docs
      .map(readTrip)
      .filter((trip) => trip.timestamp !== undefined && trip.timestamp.toMillis() >= oldest)
      .filter((trip) => this.state.unavailable[trip.id] !== 'cancelled')
      .filter(
        (trip) => vehicleMode === undefined || vehicleMode === ALL_MODES || trip.vehicle_mode === vehicleMode,
      );
    return sortOption === undefined ? trips : trips.sort(SORTS[sortOption]);
  }

  /** A cancelled trip leaves the list at once. */
  private markUnavailable(tripId: string, why: TripUnavailable): void {
    if (this.state.unavailable[tripId] === why) return;
    this.setState({ unavailable: { ...this.state.unavailable, [tripId]: why } });
    const { list } = this.state;
    if (why === 'cancelled' && list.status === 'listed') {
      this.setState({ list: { status: 'listed', trips: list.trips.filter((trip) => trip.id !== tripId) } });
    }
  }

  /** "Trip Booked" or the word that the trip has closed, on a card whose send is then disabled. */
  cardStatus(tripId: string): string | undefined {
    const why = this.state.unavailable[tripId];
    return why === undefined ? undefined : t(UNAVAILABLE_CARD_TEXTS[why]);
  }

  private markStandingOffer(tripId: string, offerId: string | undefined): void {
    if (this.state.standingOffers[tripId] === offerId) return;
    this.setState({ standingOffers: { ...this.state.standingOffers, [tripId]: offerId } });
  }

  /** "Withdraw Offer" shows on a card while the driver's offer on its trip stands and no driver is confirmed. */
  withdrawShown(tripId: string): boolean {
    return this.state.standingOffers[tripId] !== undefined && this.state.unavailable[tripId] === undefined;
  }

  isWithdrawing(tripId: string): boolean {
    return this.state.withdrawing.has(tripId);
  }

  /** "Withdraw Offer": the standing offer on the trip taken back, one withdrawal at a time. */
  async withdraw(trip: TripDoc): Promise<void> {
    const offerId = this.state.standingOffers[trip.id];
    if (offerId === undefined || this.isWithdrawing(trip.id)) return;
    this.setWithdrawing(trip.id, true);
    try {
      const withdrawn = await withdrawTripOffer(
        this.ctx,
        { tripId: trip.id, userId: trip.userId ?? '', driverId: this.driverId },
        offerId,
        (why) => this.markUnavailable(trip.id, why),
      );
      if (withdrawn) this.markStandingOffer(trip.id, undefined);
    } finally {
      this.setWithdrawing(trip.id, false);
    }
  }

  private setWithdrawing(tripId: string, on: boolean): void {
    const withdrawing = new Set(this.state.withdrawing);
    if (on) withdrawing.add(tripId);
    else withdrawing.delete(tripId);
    this.setState({ withdrawing });
  }

  callPassenger(trip: TripDoc): Promise<void> {
    return _launchPhoneNumber(this.ctx, trip.phone ?? '', 'logging');
  }

  _launchOpenStreetMapWithDirections(tripId: string): Promise<void> {
    return _launchOpenStreetMapWithDirections(this.ctx, {
      tripId,
      isShown: () => !this.disposed,
      notFound: t(TRIP_NOT_FOUND),
    });
  }

  /** The card's send button: the distance is measured under the loading dialog, which is always closed. */
  async send(trip: TripDoc): Promise<void> {
    if (this.state.unavailable[trip.id] !== undefined) return;
    const loading = new ProgressDialog({ text: '', picture: LOADING_PICTURE });
    void this.ctx.ui.showDialog(loading);
    let distanceKm: number | undefined;
    try {
      distanceKm = await measureForOffer(this.ctx, trip.id);
    } finally {
      loading.done();
    }
    if (distanceKm === undefined) return;
    void this.showTripAndUserIdInSnackBar({ tripId: trip.id, userId: trip.userId }, distanceKm);
    this.ctx.log('Distance successfully uploaded');
  }

  /** The offer with the driver's distance, and the distance record beside it. */
  showTripAndUserIdInSnackBar(ids: { tripId?: string; userId?: string }, distanceKm: number): Promise<void> {
    return offerTrip(
      this.ctx,
      {
        successText: t('Request Sent Successfully. Wait for their Response.'),

        failureLine: 'Error sending Request: ',
        distanceInOffer: true,
        isShown: () => !this.disposed,
        onSent: (offerId) => ids.tripId && this.markStandingOffer(ids.tripId, offerId),
        onUnavailable: (why) => ids.tripId && this.markUnavailable(ids.tripId, why),
      },
      { ...ids, driverId: this.driverId },
      distanceKm,
    );
  }
}
