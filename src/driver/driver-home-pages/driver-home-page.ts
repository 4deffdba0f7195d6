/**
 * `DriverHomePage`, the Home tab: the trips of the last hour asking for the driver's vehicle category, newest
 * first, ten a page, the next page read when the list is scrolled to its end. A card's send button stays
 * disabled once used: the state is kept per driver and trip in `driverButtonStates`, so it survives leaving
 * the tab and signing in again. A failed page read says so with a retry; a trip that cannot be read is left
 * out and the others are listed. Trips booked since the first page was read are counted in a pill at the top,
 * which reads the first page again; the menu switches the sound for new trips on and off.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import { PagedList } from '../../data/paged-list';
import { PlaceNames } from '../../data/place-names';
import { readDriverButtonTrip } from '../../data/readers';
import { ActivityLink } from '../../data/ride-activity';
import { ServerClock } from '../../data/server-clock';
import { TripModel } from '../../data/trip-model';
import { F, PrefKeys, paths } from '../../schema';
import { _launchOpenStreetMapWithDirections, TRIP_NOT_FOUND } from '../../services/directions';
import { _launchPhoneNumber } from '../../services/phone';
import { driverProfilesByEmail, openTripsCutoff, openTripsPage } from '../../shared/queries';
import type { DocumentData, QuerySnapshot, Timestamp } from '../../shared/store/store';
import { disableDriverButton, enableDriverButton } from '../../shared/writers';
import { currentLanguage, type Language, t } from '../../ui/language';
import { chooseLanguage } from '../../ui/language-choice';
import { OwnedChildren } from '../../ui/owned-children';
import { liveDriverName } from '../driver-appbar/driver-name';
import {
  markBookedTrips,
  markStandingOffers,
  offerTrip,
  type TripUnavailable,
  withdrawTripOffer,
} from '../offer-sending/offer-sending';
import { TripCardWidget } from './trip-card-widget';

export const PASSENGER_MODE = 'passenger_mode';

export type SortOption = 'Timestamp Newest First';

export interface DriverHomePageState {
  /** The driver's name; empty until the first answer. */
  readonly title: string;
  readonly menuOpen: boolean;
  readonly trips: readonly TripModel[];
  /** One per trip at the same index: true when its send button is disabled. */
  readonly buttonStates: readonly boolean[];
  /** Trip id -> why the trip takes no offer any more, for the listed trips known so. */
  readonly unavailable: Readonly<Record<string, TripUnavailable>>;
  /** Trip id -> the id of the driver's offer on it that stands, for the listed trips known so. */
  readonly standingOffers: Readonly<Record<string, string | undefined>>;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** Set when the last page read failed: the board says so and offers to read it again. */
  readonly loadFailed: boolean;
  /** Trips of the driver's category booked since the first page was read. */
  readonly newTrips: number;
  /** Whether a new trip sounds and vibrates ("Sound for new trips"). */
  readonly soundOn: boolean;
}

export const LOAD_FAILED_TEXT = 'Could not load trips.';

export class DriverHomePage extends StateModel<DriverHomePageState> {
  readonly sortOption: SortOption = 'Timestamp Newest First';
  private pages: PagedList<TripModel>;
  private readonly activity: ActivityLink;
  /** The driver's category, read with the first page; the board's query asks for it. */
  private vehicleType: string | undefined;
  /** The server's time less an hour, taken before each page: the rules judge the cut-off by the server's clock. */
  private cutoff: Timestamp | undefined;
  private readonly serverClock: ServerClock;
  private readonly cards = this.own(new OwnedChildren<string, TripCardWidget>());
  private readonly places: PlaceNames;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
  ) {
    super({
      title: '',
      menuOpen: false,
      trips: [],
      buttonStates: [],
      unavailable: {},
      standingOffers: {},
      hasMore: true,
      loading: false,
      loadFailed: false,
      newTrips: 0,
      soundOn: false,
    });
    this.places = this.own(new PlaceNames(ctx));
    this.serverClock = new ServerClock(ctx.driverStore, ctx.clock, driverId);
    this.pages = this.firstPages();
    this.onDispose(() => this.pages.dispose());
    this.own(liveDriverName(ctx.driverStore, driverId, (title) => this.setState({ title })));
    this.activity = this.own(new ActivityLink(ctx.activity));
    this.activity.keep((activity) => {
      activity.seen('newTrips');
      return activity.watch((counts) => this.setState({ newTrips: counts.newTrips }));
    });
    void ctx.prefs.getBool(PrefKeys.soundForNewTrips).then(
      (on) => this.setState({ soundOn: on === true }),
      () => {},
    );
    void this._loadButtonStates();
    void this._fetchTrips();
  }

  /**
   * The board's pages, from the first. The board draws its own steps around each page (the driver's profile
   * before, the button states after).
   */
  private firstPages(): PagedList<TripModel> {
    return new PagedList({
      store: this.ctx.driverStore,
      pageQuery: (after) => openTripsPage(this.vehicleType ?? '', this.cutoff!, after),
      rowsOf: (page) => this.takenTrips(page),
      log: this.ctx.log,
    });
  }

  /** The pill's text: how many trips were booked since the first page was read. */
  get newTripsText(): string {
    return t('{count} new trips', { count: this.state.newTrips });
  }

  /** The pill: the board starts again from its first page, which holds the new trips. */
  showNewTrips(): void {
    if (this.state.loading) return;
    this.pages.dispose();
    this.pages = this.firstPages();
    this.cards.clear();
    this.activity.with((activity) => activity.seen('newTrips'));
    this.setState({
      trips: [],
      buttonStates: [],
      unavailable: {},
      standingOffers: {},
      hasMore: true,
      loadFailed: false,
    });
    void this._fetchTrips();
  }

  /** "Sound for new trips": switched, and remembered on this device. */
  async toggleSound(): Promise<void> {
    const soundOn = !this.state.soundOn;
    this.setState({ soundOn, menuOpen: false });
    await this.ctx.prefs.setBool(PrefKeys.soundForNewTrips, soundOn);
  }

  /** The card of the trip at `index`, made once per trip while the board lives. */
  cardAt(index: number): TripCardWidget {
    const trip = this.state.trips[index];
    const tripId = trip.tripId ?? '';
    return this.cards.of(
      tripId,
      () =>
        new TripCardWidget(this.ctx, {
          trip,
          index,
          passengerId: trip.userId ?? '',
          tripId,
          driverId: this.driverId,
          places: this.places,
          isDisabled: () => this.state.buttonStates[index] ?? false,
          unavailable: () => this.state.unavailable[tripId],
          standingOffer: () => this.state.standingOffers[tripId],
          phone: () => this.callPassenger(trip),
          location: () => void this._launchOpenStreetMapWithDirections(tripId),
          send: (card, distanceKm) => {
            void this._setButtonState(index);
            return this.showTripAndUserIdInSnackBar(trip, card, index, distanceKm);
          },
          withdraw: (offerId) => this.withdrawOffer(trip, index, offerId),
        }),
    );
  }

  /** Reads the next page; the list's scroll-end and "Retry" after a failed read call it too. */
  async _fetchTrips(): Promise<void> {
    if (this.state.loading || !this.state.hasMore) return;
    this.setState({ loading: true, loadFailed: false });
    try {
      const profile = await this.driverProfile();
      if (profile === undefined) {
        this.setState({ hasMore: false });
        return;
      }
      this.ctx.log('Fetching trips...');
      const listed = this.state.buttonStates.length;
      this.cutoff = openTripsCutoff(await this.serverClock.now());
      await this.pages.next('Error fetching trips: ');
      if (this.pages.failed) {
        // A refused cut-off may come from a clock moved since it was measured: "Retry" measures again.
        this.serverClock.remeasure();
        this.setState({ loadFailed: true });
        return;
      }
      const trips = this.pages.rows;
      // A new card's send button waits for its stored state: an offer sent before might be sent again.
      this.setState({
        trips,
        buttonStates: [...this.state.buttonStates, ...trips.slice(listed).map(() => true)],
        hasMore: this.pages.hasMore,
      });
      const newTripIds = trips.slice(listed).flatMap((trip) => (trip.tripId ? [trip.tripId] : []));
      await Promise.all([
        this._loadButtonStates(),
        markBookedTrips(this.ctx, newTripIds, (tripId, why) => this.markUnavailable(tripId, why)),
        markStandingOffers(this.ctx, this.driverId, newTripIds, (tripId, offerId) =>
          this.markStandingOffer(tripId, offerId),
        ),
      ]);
      this.pages.sort((a, b) => this._sortTrips(a, b));
      this.setState({ trips: this.pages.rows });
    } catch (error) {
      this.ctx.log(`Error fetching trips: ${error}`);
      this.setState({ loadFailed: true });
    } finally {
      this.setState({ loading: false });
    }
  }

  /** The page's trips of the driver's category; one that cannot be read is left out, with its debug line. */
  private takenTrips(page: QuerySnapshot): TripModel[] {
    const taken = page.docs
      .filter((doc) => doc.get(F.vehicleType) === this.vehicleType)
      .flatMap((doc) => {
        try {
          return [TripModel.fromTripDocument(doc)];
        } catch (error) {
          this.ctx.log(`Error fetching trips: Trip ${doc.id} is left out: ${error}`);
          return [];
        }
      });
    this.ctx.log(`Fetched and filtered trips: ${JSON.stringify(taken)}`);
    return taken;
  }

  /**
   * The driver's `vehicleData` (found by its `email`), read for each page as the category may have changed;
   * undefined when there is none, so every trip is left out.
   */
  private async driverProfile(): Promise<DocumentData | undefined> {
    const found = await this.ctx.driverStore.getDocs(driverProfilesByEmail(this.driverId));
    const profile = found.docs[0]?.data();
    if (profile === undefined) {
      this.ctx.log(`No vehicleData found for driverEmail: ${this.driverId}`);
      return undefined;
    }
    this.ctx.log(`Fetched vehicleData for driver: ${JSON.stringify(profile)}`);
    const type = profile[F.vehicleType];
    this.vehicleType = typeof type === 'string' ? type : undefined;
    return this.vehicleType === undefined ? undefined : profile;
  }

  private markUnavailable(tripId: string, why: TripUnavailable): void {
    this.setState({ unavailable: { ...this.state.unavailable, [tripId]: why } });
  }

  private markStandingOffer(tripId: string, offerId: string | undefined): void {
    this.setState({ standingOffers: { ...this.state.standingOffers, [tripId]: offerId } });
  }

  /**
   * "Withdraw Offer" on the card at `index`: once the offer is withdrawn, the card's send button may be used
   * again (for good, as its stored state says so).
   */
  private async withdrawOffer(trip: TripModel, index: number, offerId: string): Promise<void> {
    const { tripId = '', userId = '' } = trip;
    const withdrawn = await withdrawTripOffer(
      this.ctx,
      { tripId, userId, driverId: this.driverId },
      offerId,
      (why) => this.markUnavailable(tripId, why),
    );
    if (!withdrawn) return;
    this.markStandingOffer(tripId, undefined);
    try {
      await enableDriverButton(this.ctx.driverStore, this.driverId, tripId);
    } catch (error) {
      this.ctx.log(`Error storing the button state of trip ${tripId}: ${error}`);
    }
    const buttonStates = [...this.state.buttonStates];
    buttonStates[index] = false;
    this.setState({ buttonStates });
  }

  /** Newest first. */
  _sortTrips(a: TripModel, b: TripModel): number {
    return b.timestamp.seconds - a.timestamp.seconds || b.timestamp.nanoseconds - a.timestamp.nanoseconds;
  }

  /**
   * Reads the stored button state of every listed trip (a missing document or field is false). One that cannot
   * be read leaves its button enabled: the send itself looks for an offer sent before.
   */
  async _loadButtonStates(): Promise<void> {
    const { trips } = this.state;
    const stored = await Promise.all(
      trips.map(async (trip) => {
        try {
          const snapshot = await this.ctx.driverStore.getDoc(
            paths.driverButtonTrip(this.driverId, trip.tripId ?? ''),
          );
          return snapshot.exists && readDriverButtonTrip(snapshot).isButtonDisabled;
        } catch (error) {
          this.ctx.log(`Error reading the button state of trip ${trip.tripId}: ${error}`);
          return false;
        }
      }),
    );
    const buttonStates = [...this.state.buttonStates];
    stored.forEach((disabled, index) => {
      buttonStates[index] = disabled;
    });
    this.setState({ buttonStates });
  }

  /** Disables the send button of the trip at `index` for good. A failed write is not reported. */
  async _setButtonState(index: number): Promise<void> {
    const tripId = this.state.trips[index]?.tripId;
    if (tripId === undefined) return;
    try {
      await disableDriverButton(this.ctx.driverStore, this.driverId, tripId);
    } catch {
      return;
    }
    const buttonStates = [...this.state.buttonStates];
    buttonStates[index] = true;
    this.setState({ buttonStates });
  }

  /** Sends the offer for the trip, with the driver's distance to its pickup, and tells the driver how it went. */
  showTripAndUserIdInSnackBar(
    trip: TripModel,
    card: TripCardWidget,
    index: number,
    distanceKm: number,
  ): Promise<void> {
    return offerTrip(
      this.ctx,
      {
        successText: t('Request Sent Successfully'),
        okColour: 'deepOrange',
        failureLine: 'Error sending request: ',
        distanceInOffer: false,
        isShown: () => !this.disposed,
        onSent: (offerId) => {
          void this._setButtonState(index);
          if (trip.tripId) this.markStandingOffer(trip.tripId, offerId);
        },
        onUnavailable: (why) => trip.tripId && this.markUnavailable(trip.tripId, why),
        onDialog: (dialog) => card.showsOfferDialog(dialog),
      },
      { tripId: trip.tripId, userId: trip.userId, driverId: this.driverId },
      distanceKm,
    );
  }

  _launchOpenStreetMapWithDirections(tripId: string): Promise<void> {
    return _launchOpenStreetMapWithDirections(this.ctx, {
      tripId,
      isShown: () => !this.disposed,
      notFound: t(TRIP_NOT_FOUND),
    });
  }

  /** The card's call button: the quiet launcher, or a word that the trip holds no number. */
  private callPassenger(trip: TripModel): void {
    if (trip.phone) void _launchPhoneNumber(this.ctx, trip.phone, 'quiet');
    else this.ctx.ui.showSnackBar(t('Phone number not available'), 4);
  }

  /** The language the app is shown in. */
  get language(): Language {
    return currentLanguage();
  }

  /** "English" / "नेपाली" in the menu: the app is drawn again in the language chosen, which this device remembers. */
  async chooseLanguage(language: Language): Promise<void> {
    this.setState({ menuOpen: false });
    try {
      await chooseLanguage(this.ctx.prefs, language);
    } catch (error) {
      this.ctx.log(`Error choosing the language: ${error}`);
    }
  }

  toggleMenu(): void {
    this.setState({ menuOpen: !this.state.menuOpen });
  }

  closeMenu(): void {
    if (this.state.menuOpen) this.setState({ menuOpen: false });
  }

  /** "Passenger Mode" leaves the driver side for the passenger sign-in. */
  _onMenuItemSelected(value: string): void {
    this.setState({ menuOpen: false });
    if (value === PASSENGER_MODE) this.ctx.ui.replace('signIn');
  }
}
