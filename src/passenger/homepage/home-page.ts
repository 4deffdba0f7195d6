/**
 * `HomePage`, the booking page: the map site's route editor in a web view, filled with the device position
 * and the chosen place; the booking button reads the route back, asks the road distance, and opens
 * "Confirm Booking", whose "Confirm" stores the `trips` document.
 */
import type { AppContext } from '../../contract/context';
import type { LocationPermission } from '../../contract/ports/location';
import type { WebViewController } from '../../contract/ports/web-view';
import { StateModel } from '../../contract/screen-model';
import { oneAtATime } from '../../data/one-at-a-time';
import { NOT_AVAILABLE, readIfExists, readUser } from '../../data/readers';
import {
  MAX_PASSENGERS,
  type Municipality,
  paths,
  type UserDoc,
  type VehicleCategory,
  type VehicleMode,
} from '../../schema';
import {
  _updateWebViewWithLocation,
  clickLocateMe,
  readRouteFields,
  tidyPage,
} from '../../services/map-page-scripts';
import { _getDistanceFromAPI } from '../../services/road-distance';
import { _calculateFare, localHour } from '../../shared/fare';
import { doubleText, parseDouble } from '../../shared/number-text';
import { bookTrip, type TripBooking } from '../../shared/writers';
import { MessageDialog, type MessageDialogOptions } from '../../ui/message-dialog';
import { BloomLayer } from './bloom-layer';
import { alertFor, bookingNotStored, distanceNotFound } from './booking-alerts';
// biome-ignore lint/suspicious/noImportCycles: the page and its "Confirm Booking" dialog are one screen; the dialog drives the page's choices.
import { ConfirmBookingDialog } from './confirm-booking-dialog';

export interface HomePageState {
  /** Set until the zero-delay step after creation: the body shows a progress indicator instead of the web view. */
  readonly pageLoading: boolean;
  readonly vehicleType: VehicleCategory;
  readonly vehicleMode?: VehicleMode;
  readonly municipality?: Municipality;
  readonly passengers: number;
  /** Rupees, unrounded. */
  readonly fare: number;
  /** Set while a confirmed booking is being stored. */
  readonly busy: boolean;
}

/** One press of the booking button: the route as read back from the page and its road distance. */
export interface Booking {
  readonly pickup: string;
  readonly destination: string;
  readonly distance: string;
}

/** How long the celebration picture covers "Booking Confirmed". */
export const BLOOM_MS = 3000;
const MOTOR_BIKE: VehicleCategory = 'Motor Bike';
const PASSENGER_CHOICES = Array.from({ length: MAX_PASSENGERS }, (_, index) => index + 1);

export class HomePage extends StateModel<HomePageState> {
  private webView?: WebViewController;
  /** Whether the web view has finished loading a page. */
  private pageLoaded = false;
  /** The device position once known, and whether a loaded page has had it written into its route fields. */
  private position?: { readonly latitude: number; readonly longitude: number };
  private routeFilled = false;

  constructor(
    private readonly ctx: AppContext,
    readonly pageAddress: string,
    readonly passengerId: string,
    readonly destination: string,
  ) {
    super({ pageLoading: true, vehicleType: 'Halvora', passengers: 1, fare: 0, busy: false });
    this.onDispose(ctx.clock.after(0, () => this.setState({ pageLoading: false })));
    void this._initializePage();
  }

  /** The title bar's back arrow. */
  back(): void {
    this.ctx.ui.pop();
  }

  // --- the web view

  onWebViewCreated(controller: WebViewController): void {
    this.webView = controller;
  }

  onPageFinished(): void {
    this.pageLoaded = true;
    void this.tidyAndFillPage();
  }

  /** A position that came before the page had its route fields is written into them now. */
  private async tidyAndFillPage(): Promise<void> {
    await tidyPage(this.webView);
    if (this.position && !this.routeFilled && !this.disposed) {
      await this._updateWebViewWithLocation(this.position.latitude, this.position.longitude);
    }
  }

  /** At opening and on the title bar's location button: the permission flow, then the locate-me snippet. */
  async _initializePage(): Promise<void> {
    try {
      await this._requestLocationPermission();
    } catch (error) {
      this.ctx.log(`Error getting location: ${error}`);
      return;
    }
    await clickLocateMe(this.webView);
  }

  async _requestLocationPermission(): Promise<void> {
    const location = this.ctx.location;
    if ((await location.checkPermission()) === 'denied') {
      const answer = await location.requestPermission();
      // A page left while the passenger was asked shows nothing over the screen below it.
      if (this.disposed) return;
      this._showSnackbar(granted(answer) ? 'Location permission granted' : 'Location permission denied');
    }
    if (!granted(await location.requestPermission())) {
      this.ctx.log('Location permission denied.');
      return;
    }
    const position = await location.getCurrentPosition();
    await this._updateWebViewWithLocation(position.latitude, position.longitude);
  }

  _updateWebViewWithLocation(latitude: number, longitude: number): Promise<void> {
    this.position = { latitude, longitude };
    this.routeFilled = this.pageLoaded;
    return _updateWebViewWithLocation(this.webView, latitude, longitude, this.destination);
  }

  // --- booking

  /** A press while an earlier one is still being handled (route read, distance asked, dialog open) does nothing. */
  readonly pressBookingButton = oneAtATime(() => this.book());

  private async book(): Promise<void> {
    const { pickup, destination } = await readRouteFields(this.webView);
    // Each await may outlast the page (the back arrow): a page no longer shown opens no dialog.
    if (this.disposed) return;
    if (pickup === '' || destination === '') {
      this._showSnackbar('Enter Proper Address');
      return;
    }
    const distance = await this._getDistanceFromAPI(pickup, destination);
    if (this.disposed) return;
    if (!this._calculateFare(distance)) {
      this.showAlert(distanceNotFound());
      return;
    }
    const booking = { pickup, destination, distance };
    const confirmed = await this.ctx.ui.showDialog(new ConfirmBookingDialog(this, booking));
    if (confirmed === true) this._showSnackbar('Booking confirmed!');
  }

  _getDistanceFromAPI(location1: string, location2: string): Promise<string> {
    return _getDistanceFromAPI(this.ctx, location1, location2);
  }

  /** Prices the booking with the current choices; false (fare unchanged) when the distance is no number. */
  _calculateFare(distance: string): boolean {
    const { vehicleType, vehicleMode, passengers } = this.state;
    const choices = { category: vehicleType, mode: vehicleMode, passengers, hour: localHour(this.ctx.clock) };
    const fare = _calculateFare(distance, choices, this.ctx.log);
    if (fare === undefined) return false;
    this.setState({ fare });
    return true;
  }

  // --- choices of "Confirm Booking" (they live here, so they survive closing and reopening the dialog)

  get passengerChoices(): readonly number[] {
    return this.state.vehicleType === MOTOR_BIKE ? [1] : PASSENGER_CHOICES;
  }

  selectVehicleType(vehicleType: VehicleCategory, booking: Booking): void {
    this.setState({ vehicleType });
    this.ctx.log(`Selected Vehicle Type: ${vehicleType}`);
    this._calculateFare(booking.distance);
  }

  selectMunicipality(municipality: Municipality): void {
    this.setState({ municipality });
  }

  selectVehicleMode(vehicleMode: VehicleMode, booking: Booking): void {
    this.setState({ vehicleMode });
    this._calculateFare(booking.distance);
  }

  selectPassengers(passengers: number, booking: Booking): void {
    if (this.state.vehicleType === MOTOR_BIKE) {
      this._triggerPassengerSelection(parseDouble(booking.distance) ?? 0);
    } else {
      this.setState({ passengers });
    }
    this._calculateFare(booking.distance);
  }

  _triggerPassengerSelection(distance: number): void {
    this.setState({ passengers: 1 });
    this._calculateFare(doubleText(distance));
  }

  /** "Motor Bike" carries exactly one passenger, the other categories one to five. */
  private get choicesValid(): boolean {
    const { municipality, vehicleMode, vehicleType, passengers } = this.state;
    if (!municipality || !vehicleMode) return false;
    if (vehicleType === MOTOR_BIKE) return passengers === 1;
    return Number.isInteger(passengers) && passengers >= 1 && passengers <= MAX_PASSENGERS;
  }

  /**
   * "Confirm": stores the trip. Yields true once it is stored; false when the choices are incomplete or the
   * store failed (the passenger is told and may confirm again).
   */
  async confirm(booking: Booking): Promise<boolean> {
    if (this.state.busy) return false;
    if (!this.choicesValid) {
      this._showSnackbar('Select all of the Valid Option');
      return false;
    }
    this.setState({ busy: true });
    const details = await this._getUserDetails();
    const stored = await this._storeDataInFirestore(this.tripBooking(booking, details));
    this.setState({ busy: false });
    if (!stored) this.showAlert(bookingNotStored());
    return stored;
  }

  private tripBooking(booking: Booking, details: Partial<UserDoc>): TripBooking {
    const { vehicleType, vehicleMode, municipality, passengers, fare } = this.state;
    return {
      ...booking,
      vehicleType,
      vehicleMode,
      municipality,
      passengers,
      fare,
      userId: this.ctx.auth.currentUser?.uid ?? NOT_AVAILABLE,
      username: details.username ?? NOT_AVAILABLE,
      email: details.email ?? NOT_AVAILABLE,
      phone: details.phone_number ?? NOT_AVAILABLE,
    };
  }

  /** The signed-in passenger's profile; empty when nobody is signed in, there is none, or the read fails. */
  async _getUserDetails(): Promise<Partial<UserDoc>> {
    const user = this.ctx.auth.currentUser;
    if (!user) return {};
    try {
      return readIfExists(await this.ctx.store.getDoc(paths.user(user.uid)), readUser) ?? {};
    } catch (error) {
      this.ctx.log(`Error fetching user details: ${error}`);
      return {};
    }
  }

  async _storeDataInFirestore(booking: TripBooking): Promise<boolean> {
    try {
      await bookTrip(this.ctx.store, booking);
      return true;
    } catch (error) {
      this.ctx.log(`Error storing data: ${error}`);
      return false;
    }
  }

  // --- alerts

  /** Despite its name, shows one of the booking page's alert dialogs, chosen by `key`. */
  _showSnackbar(key: string): void {
    const shown = this.showAlert(alertFor(key));
    if (key !== 'Booking confirmed!') return;
    const bloom = new BloomLayer();
    void this.ctx.ui.showDialog(bloom);
    this.ctx.clock.after(BLOOM_MS, () => bloom.close?.());
    void shown.then(() => {
      if (this.disposed) return;
      this.ctx.ui.replace('requests', { passengerId: this.passengerId });
      // Over the offers page, where the question explains itself.
      void this.ctx.notifications().then((push) => push.offer('passenger'), this.ctx.log);
    });
  }

  private showAlert(alert: MessageDialogOptions): Promise<unknown> {
    return this.ctx.ui.showDialog(new MessageDialog({ okColour: 'deepOrange', ...alert }));
  }
}

function granted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}
