/**
 * `RequestPage`: the passenger's open trips, each of which the passenger may cancel, above the drivers' offers for
 * the passenger's trips ("Requests"), and the drivers who reported their arrival ("Arrived Drivers"), the 50
 * newest of each; a cancelled trip's offers are shown no more, and an offer its driver withdraws leaves the page as
 * the withdrawal comes in. The passenger confirms one driver per trip; once a trip is
 * booked, every offer card of that trip shows "Trip Booked". A load that failed for want of a connection is
 * tried again once the connection returns.
 */
import type { AppContext } from '../../contract/context';
import type { RequestsArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { ConfirmedDriverPositions } from '../../data/confirmed-driver-positions';
import { LiveSubscription, queryResults } from '../../data/live';
import { PlaceNames } from '../../data/place-names';
import { NOT_AVAILABLE, readAll, readArrival, readOffer } from '../../data/readers';
import { RetryWhenBack } from '../../data/retry-when-back';
import { ActivityLink } from '../../data/ride-activity';
import { rideDriverId } from '../../schema';
import type { DriverOfferDoc, TripDoc, TripStepDoc } from '../../schema/documents';
import { Timestamp } from '../../schema/store-values';
import { PASSENGER_CANCEL_REASONS } from '../../schema/value-sets';
import { searchPage } from '../../services/map-site';
import { withdrawalsByPassenger } from '../../shared/join-queries';
import { errorText } from '../../shared/ports/error-text';
import { arrivalsByPassenger, offersByPassenger } from '../../shared/queries';
import type { DocumentSnapshot, QuerySnapshot } from '../../shared/store/store';
import { cancelTrip, confirmDriver } from '../../shared/writers';
import { minuteText, moneyText } from '../../ui/format';
import { receivedText, t } from '../../ui/language';
import { MessageDialog } from '../../ui/message-dialog';
import { OwnedChildren } from '../../ui/owned-children';
import { reasonDialog } from '../../ui/reason-dialog';
import { _buildCustomScrollPhysics } from '../../ui/scroll-physics';
import { ArrivalCard, type DriverAndTrip } from './arrival-card';
import { OfferCard } from './offer-card';
import { type OpenTrip, openTripsOf, type RecentTrips, readRecentTrips } from './open-trips';
import { bookedTripsOf, confirmationsOf, RequestPageRecords } from './request-page-records';

/** What an open trip's card says. */
export interface OpenTripFaces {
  readonly destination: string;
  readonly category: string;
  readonly fare: string;
  readonly bookedAt: string;
  /** "Your driver: {name}" once a driver is confirmed. */
  readonly driverLine: string | undefined;
}

export interface RequestPageState {
  /** The passenger's trips of the last hour that are neither completed nor cancelled, newest first. */
  readonly openTrips: readonly OpenTrip[];
  readonly offers: readonly DriverOfferDoc[];
  readonly arrivals: readonly TripStepDoc[];
  /** Set once both lists have been loaded; until then the loading picture shows. */
  readonly loaded: boolean;
  /** Which list is shown: the arrivals when set, the offers otherwise. */
  readonly showArrivals: boolean;
  /** Whether the phone had a network connection when the page opened. */
  readonly connected: boolean;
  /** Trip id -> whether some driver is confirmed for it. */
  readonly bookedTrips: Readonly<Record<string, boolean>>;
}

export class RequestPage extends StateModel<RequestPageState> {
  readonly passengerId: string;
  /** The arrivals list's scroll behaviour. */
  readonly scrollPhysics = _buildCustomScrollPhysics();
  private readonly offerCards = this.own(new OwnedChildren<string, OfferCard>());
  private readonly arrivalCards = this.own(new OwnedChildren<string, ArrivalCard>());
  private readonly retry: RetryWhenBack;
  readonly places: PlaceNames;
  readonly positions: ConfirmedDriverPositions;
  /** The cards' drivers, trips and distances, read for all cards at once; again after a refresh. */
  private records: Promise<RequestPageRecords> | undefined;
  /** The passenger's trips of the hour, as the page read them: the cards' trips among them are not read again. */
  private recentTrips: ReadonlyMap<string, TripDoc> = new Map();
  /** The ids of the offers their drivers withdrew, followed live: those offers leave the page as they come. */
  private withdrawn: ReadonlySet<string> = new Set();

  constructor(
    private readonly ctx: AppContext,
    { passengerId, arrivals = false }: RequestsArgs,
  ) {
    super({
      openTrips: [],
      offers: [],
      arrivals: [],
      loaded: false,
      showArrivals: arrivals,
      connected: true,
      bookedTrips: {},
    });
    this.passengerId = passengerId;
    this.own(new ActivityLink(ctx.activity)).with((activity) => activity.seen('requests'));
    this.retry = this.own(new RetryWhenBack(ctx.connectivity));
    this.places = this.own(new PlaceNames(ctx));
    this.positions = this.own(new ConfirmedDriverPositions(ctx, passengerId));
    this.own(
      new LiveSubscription(
        queryResults(ctx.store, withdrawalsByPassenger(passengerId)),
        (snapshot) => this.takeOffWithdrawn(snapshot),
        (error) => ctx.log(`Error following withdrawn offers: ${error}`),
      ),
    );
    void this._checkConnectivity();
    void this._loadData();
  }

  async _checkConnectivity(): Promise<void> {
    try {
      const connection = await this.ctx.connectivity.check();
      this.setState({ connected: connection !== 'none' });
    } catch (error) {
      this.ctx.log(`Error checking connectivity: ${error}`);
    }
  }

  async _loadData(): Promise<void> {
    const { store, log } = this.ctx;
    try {
      const tripsRead = readRecentTrips(store, this.passengerId, this.ctx.clock.now());
      log('Fetching requests...');
      const offersRead = store.getDocs(offersByPassenger(this.passengerId));
      log('Fetching arrived drivers...');
      const arrivalsRead = store.getDocs(arrivalsByPassenger(this.passengerId));
      const [trips, offerSnapshots, arrivalSnapshots] = await Promise.all([
        tripsRead,
        offersRead,
        arrivalsRead,
      ]);
      for (const offer of offerSnapshots.docs) log(`Request: ${fieldsText(offer)}`);
      for (const arrival of arrivalSnapshots.docs) log(`Arrived driver: ${fieldsText(arrival)}`);
      const offers = this.standing(readAll(offerSnapshots, readOffer)).filter((offer) =>
        offerStands(offer, trips),
      );
      const arrivals = readAll(arrivalSnapshots, readArrival);
      this.recentTrips = new Map(trips.recent.map((trip) => [trip.id, trip]));
      const records = this.readRecords(offers, arrivals);
      // One question for both: which trips of the hour have their driver, and which offered trips are booked.
      const confirmationsRead = confirmationsOf(store, this.passengerId, [
        ...this.recentTrips.keys(),
        ...offers.map((offer) => offer.tripId),
      ]);
      const openTrips = await openTripsOf(
        store,
        this.passengerId,
        trips,
        this.ctx.clock.now(),
        confirmationsRead,
        records.then((read) => read.driversRead),
      );
      if (openTrips.length > 0) this.setState({ openTrips, loaded: true });
      this.followConfirmedDrivers(openTrips);
      if (offers.length === 0 && arrivals.length === 0) {
        log('No requests or Arrived Drivers Found for this User.');
        return;
      }
      this.setState({
        offers,
        arrivals,
        loaded: true,
        bookedTrips: bookedTripsOf(offers, await confirmationsRead),
      });
    } catch (error) {
      log(`Error loading data: ${error}`);
      // Opened offline: once the network is back, the page asks again, and knows it is connected.
      this.retry.after(error, () => {
        void this._checkConnectivity();
        void this._loadData();
      });
    }
  }

  openTripFaces({ trip, driver }: OpenTrip): OpenTripFaces {
    return {
      destination: trip.deliveryLocation ?? t(NOT_AVAILABLE),
      category: receivedText(trip.vehicleType ?? NOT_AVAILABLE),
      fare: moneyText(trip.fare ?? t(NOT_AVAILABLE)),
      bookedAt: this._formatTimestamp(trip.timestamp),
      driverLine: driver && t('Your driver: {name}', { name: driver.name ?? t(NOT_AVAILABLE) }),
    };
  }

  /** "Book Again" on a trip whose driver gave it up and that found no other: the booking page for its destination. */
  bookAgain({ trip }: OpenTrip): void {
    const destination = trip.deliveryLocation ?? '';
    const pageAddress = searchPage(this.ctx.settings.mapSiteBaseUrl, destination);
    void this.ctx.ui.push('booking', { pageAddress, passengerId: this.passengerId, destination });
  }

  /**
   * "Cancel Trip": the passenger says why (or keeps the trip); the trip and its offers leave the page, and the
   * confirmed driver, if any, is told.
   */
  async cancelTrip({ trip, driver }: OpenTrip): Promise<void> {
    const reason = await this.ctx.ui.showDialog(
      reasonDialog(t('Why are you cancelling?'), PASSENGER_CANCEL_REASONS, t('Keep Trip')),
    );
    if (reason === undefined || this.disposed) return;
    try {
      await cancelTrip(this.ctx.store, {
        tripId: trip.id,
        userId: this.passengerId,
        driverId: driver?.id,
        reason,
      });
    } catch (error) {
      this.ctx.log(`Error cancelling trip: ${error}`);
      await this.showMessage(
        'error',
        t('Error'),
        t('Error cancelling trip: {error}', { error: errorText(error) }),
      );
      return;
    }
    this.offerCards.clear();
    this.setState({
      openTrips: this.state.openTrips.filter((open) => open.trip.id !== trip.id),
      offers: this.state.offers.filter((offer) => offer.tripId !== trip.id),
    });
  }

  /** The offers among `offers` that their drivers have not withdrawn. */
  private standing(offers: readonly DriverOfferDoc[]): DriverOfferDoc[] {
    return offers.filter((offer) => !this.withdrawn.has(offer.id));
  }

  /** A withdrawal takes its offer's card off the page (the cards are made again, numbered anew). */
  private takeOffWithdrawn(snapshot: QuerySnapshot): void {
    this.withdrawn = new Set(snapshot.docs.map((doc) => doc.id));
    const offers = this.standing(this.state.offers);
    if (offers.length === this.state.offers.length) return;
    this.offerCards.clear();
    this.setState({ offers });
  }

  /** The positions the confirmed drivers of the open trips share. */
  private followConfirmedDrivers(open: readonly OpenTrip[]): void {
    for (const { trip, driver } of open) if (driver?.id) this.positions.follow(trip.id, driver.id);
  }

  /** The driver confirmed for one of the open trips, once known. */
  confirmedDriverOf(tripId: string | undefined): string | undefined {
    return this.state.openTrips.find((open) => open.trip.id === tripId)?.driver?.id;
  }

  /** The open trip now has its driver, named as the offer's card names them. */
  private async nameConfirmedDriver(tripId: string, driverId: string): Promise<void> {
    const name = await this.cardRecords().then(
      (records) => records.of({ driverId }).driver?.name,
      () => undefined,
    );
    this.setState({
      openTrips: this.state.openTrips.map((open) =>
        open.trip.id === tripId ? { ...open, driver: { id: driverId, name } } : open,
      ),
    });
  }

  isBooked(tripId: string | undefined): boolean {
    return tripId !== undefined && this.state.bookedTrips[tripId] === true;
  }

  /** "Confirm" on an offer's card: this driver for this trip. */
  async confirmRequest(userId: string, driverId: string, tripId: string): Promise<void> {
    if (!this.state.connected) {
      await this.showMessage('error', t('Error'), t('No internet connection.'));
      return;
    }
    try {
      const outcome = await confirmDriver(this.ctx.store, { userId, driverId, tripId });
      this.markBooked(tripId, true);
      if (outcome === 'created') this.positions.follow(tripId, driverId);
      if (outcome === 'already-exists') {
        // Another device of the passenger confirmed a driver for this trip first.
        await this.showMessage(
          'error',
          t('Error'),
          t('Error confirming request: This trip is already booked.'),
        );
        return;
      }
      void this.nameConfirmedDriver(tripId, driverId);
      await this.showMessage('success', t('Success'), t('Request confirmed and stored in Firebase.'));
    } catch (error) {
      this.markBooked(tripId, false);
      this.ctx.log(`Error confirming request: ${error}`);
      await this.showMessage(
        'error',
        t('Error'),
        t('Error confirming request: {error}', { error: errorText(error) }),
      );
    }
  }

  /** The title bar's refresh: the cards read their details again; the lists stay as loaded. */
  refresh(): void {
    this.readRecords(this.state.offers, this.state.arrivals);
    this.offerCards.clear();
    this.arrivalCards.clear();
    this.setState({});
  }

  /** The menu's "Requests" (false) and "Arrived Drivers" (true). */
  showList(arrivals: boolean): void {
    this.setState({ showArrivals: arrivals });
  }

  back(): void {
    this.ctx.ui.pop();
  }

  /** The card of a loaded offer, made on first use (and again after a refresh). */
  offerCard(offer: DriverOfferDoc, index: number): OfferCard {
    return this.offerCards.of(
      offer.id,
      () =>
        new OfferCard(
          this.ctx,
          offer,
          index,
          this.cardRecords().then((r) => r.ofOffer(offer)),
          this,
        ),
    );
  }

  arrivalCard(arrival: TripStepDoc, index: number): ArrivalCard {
    return this.arrivalCards.of(
      arrival.id,
      () =>
        new ArrivalCard(
          this.ctx,
          this.passengerId,
          arrival,
          index,
          this._getDriverAndTripDetails(arrival.driverId ?? '', arrival.tripId ?? ''),
          (timestamp) => this._formatTimestamp(timestamp),
          this.places,
        ),
    );
  }

  async _getDriverAndTripDetails(driverId: string, tripId: string): Promise<DriverAndTrip> {
    return (await this.cardRecords()).of({ driverId, tripId });
  }

  /** "2024-05-01 14:03" in local time; "N/A" for a trip time that is missing or no store time. */
  _formatTimestamp(timestamp: TripDoc['timestamp']): string {
    return timestamp instanceof Timestamp ? minuteText(timestamp) : t(NOT_AVAILABLE);
  }

  /** Starts reading the records of every card of these lists. */
  private readRecords(
    offers: readonly DriverOfferDoc[],
    arrivals: readonly TripStepDoc[],
  ): Promise<RequestPageRecords> {
    const records = RequestPageRecords.read(
      this.ctx.store,
      this.passengerId,
      offers,
      arrivals,
      this.recentTrips,
    );
    this.records = records;
    // Each card hears of a failure; the page itself has nothing to do with it.
    records.catch(() => {});
    return records;
  }

  /** The cards are made once the lists are loaded, by when their records are being read. */
  private cardRecords(): Promise<RequestPageRecords> {
    return this.records ?? Promise.reject(new Error('The lists are not loaded'));
  }

  private markBooked(tripId: string, booked: boolean): void {
    this.setState({ bookedTrips: { ...this.state.bookedTrips, [tripId]: booked } });
  }

  private async showMessage(kind: 'success' | 'error', heading: string, text: string): Promise<void> {
    await this.ctx.ui.showDialog(new MessageDialog({ kind, heading, text }));
  }
}

/** A document's fields as "{tripId: t1, requestTimestamp: Timestamp(seconds=1, nanoseconds=0)}". */
function fieldsText(snapshot: DocumentSnapshot): string {
  const value = (v: unknown): string =>
    v instanceof Timestamp ? `Timestamp(seconds=${v.seconds}, nanoseconds=${v.nanoseconds})` : String(v);
  return `{${Object.entries(snapshot.data() ?? {})
    .map(([key, v]) => `${key}: ${value(v)}`)
    .join(', ')}}`;
}

/** An offer is shown unless its trip was cancelled or its driver gave the trip up. */
function offerStands({ tripId, driverId }: DriverOfferDoc, trips: RecentTrips): boolean {
  if (tripId === undefined) return true;
  return !trips.cancelled.has(tripId) && !trips.givenUp.has(rideDriverId(tripId, driverId ?? ''));
}
