/**
 * `DriverAcceptedPage`: the trips passengers confirmed this driver for, newest confirmation first, ten at a
 * time, each page's trips, passengers and step flags read together for all its cards. From a trip's card the
 * driver chats with or calls the passenger, opens directions, records the arrival and then the completed trip;
 * after either step, and whenever a passenger cancels one of the driver's trips, the cards read their records
 * again.
 */
import type { AppContext } from '../../contract/context';
import type { DriverArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { LiveSubscription, queryResults } from '../../data/live';
import { PagedList } from '../../data/paged-list';
import { PlaceNames } from '../../data/place-names';
import { readAll, readConfirmation } from '../../data/readers';
import { ActivityLink } from '../../data/ride-activity';
import type { ConfirmedDriverDoc } from '../../schema/documents';
import { _launchOpenStreetMapWithDirections } from '../../services/directions';
import { _launchPhoneNumber } from '../../services/phone';
import { cancellationsByDriver } from '../../shared/join-queries';
import { confirmationsByDriver } from '../../shared/queries';
import { type Ride, recordArrival, recordCompletion, updateTripButtonStates } from '../../shared/writers';
import { type PlainText, t } from '../../ui/language';
import { MessageDialog } from '../../ui/message-dialog';
import { OwnedChildren } from '../../ui/owned-children';
import { _buildCustomScrollPhysics } from '../../ui/scroll-physics';
import { CustomAppBar } from '../driver-appbar/custom-app-bar';
import { type AcceptedTripActions, AcceptedTripCard } from './accepted-trip-card';
import { AcceptedTripRecords } from './accepted-trip-records';

/** How long the network probe may take before the phone counts as offline. */
export const PROBE_TIMEOUT_MS = 10_000;

export interface DriverAcceptedPageState {
  readonly confirmations: readonly ConfirmedDriverDoc[];
  readonly loading: boolean;
  readonly moreAvailable: boolean;
}

export class DriverAcceptedPage extends StateModel<DriverAcceptedPageState> implements AcceptedTripActions {
  readonly driverId: string;
  readonly appBar: CustomAppBar;
  readonly places: PlaceNames;
  readonly scrollPhysics = _buildCustomScrollPhysics();
  private readonly list: PagedList<ConfirmedDriverDoc>;
  private readonly cards = this.own(new OwnedChildren<string, AcceptedTripCard>());
  /** Confirmation id -> the records of its card, read for all the cards of its page (again after a step). */
  private readonly records = new Map<string, Promise<AcceptedTripRecords>>();

  constructor(
    private readonly ctx: AppContext,
    { driverId }: DriverArgs,
  ) {
    super({ confirmations: [], loading: false, moreAvailable: true });
    this.driverId = driverId;
    this.own(new ActivityLink(ctx.activity)).with((activity) => activity.seen('accepted'));
    this.appBar = this.own(new CustomAppBar(ctx, driverId));
    this.places = this.own(new PlaceNames(ctx));
    this.list = this.own(
      new PagedList({
        store: ctx.driverStore,
        pageQuery: (after) => confirmationsByDriver(driverId, after),
        rowsOf: (page) => {
          const confirmations = readAll(page, readConfirmation);
          this.readRecords(confirmations);
          return confirmations;
        },
        log: ctx.log,
        onChange: () =>
          this.setState({
            confirmations: this.list.rows,
            loading: this.list.loading,
            moreAvailable: this.list.hasMore,
          }),
      }),
    );
    let first = true;
    this.own(
      new LiveSubscription(queryResults(ctx.driverStore, cancellationsByDriver(driverId)), () => {
        if (!first) this.redrawCards();
        first = false;
      }),
    );
    void this._loadInitialData();
  }

  _loadInitialData(): Promise<void> {
    return this.readPage();
  }

  /** The next page; nothing while a page is loading or once an empty page has ended the list. */
  _loadMoreData(): Promise<void> {
    return this.readPage();
  }

  /** The list was scrolled (or a short list dragged) to its end. */
  onScrollEnd(): void {
    void this._loadMoreData();
  }

  /** A failed read leaves the loading flag clear, so the next scroll to the end retries. */
  private readPage(): Promise<void> {
    return this.list.next('Error loading accepted trips: ');
  }

  /** The card of a loaded confirmation, made on first use and again after each recorded step. */
  card(confirmation: ConfirmedDriverDoc, index: number): AcceptedTripCard {
    return this.cards.of(confirmation.id, () => {
      const { tripId, userId } = confirmation;
      const ride = tripId && userId ? { tripId, userId, driverId: this.driverId } : undefined;
      const read = this.records.get(confirmation.id);
      const records =
        ride && read
          ? read.then((records) => records.of(ride))
          : Promise.reject(new Error('The confirmation names no trip or passenger'));
      return new AcceptedTripCard(confirmation, index, ride, records, this);
    });
  }

  /** Starts reading the records of these confirmations' cards, for all of them at once. */
  private readRecords(confirmations: readonly ConfirmedDriverDoc[]): void {
    const read = AcceptedTripRecords.read(this.ctx.driverStore, confirmations);
    // Each card hears of a failure; the page itself has nothing to do with it.
    read.catch(() => {});
    for (const confirmation of confirmations) this.records.set(confirmation.id, read);
  }

  /** Marks the arrival (and with `done` the completion) of the trip, keeping the document's other fields. */
  _updateButtonStates(tripId: string, done: boolean): Promise<void> {
    return updateTripButtonStates(this.ctx.driverStore, tripId, done);
  }

  /** Whether the probe page answers 200 within the time-out. */
  async _checkNetworkStatus(): Promise<boolean> {
    const { http, clock, settings } = this.ctx;
    let cancel = () => {};
    const timedOut = new Promise<boolean>((resolve) => {
      cancel = clock.after(PROBE_TIMEOUT_MS, () => resolve(false));
    });
    try {
      return await Promise.race([http.get(settings.probeUrl).then(({ status }) => status === 200), timedOut]);
    } catch {
      return false;
    } finally {
      cancel();
    }
  }

  chat(card: AcceptedTripCard): void {
    if (!card.ride) return;
    const { tripId, userId } = card.ride;
    void this.ctx.ui.push('driverChatDisplay', { driverId: this.driverId, tripId, userId });
  }

  async call(card: AcceptedTripCard): Promise<void> {
    const phone = card.records?.user?.phone_number;
    if (phone) {
      await _launchPhoneNumber(this.ctx, phone, 'logging');
      return;
    }
    await this.ctx.ui.showDialog(
      new MessageDialog({
        kind: 'error',
        heading: t('Phone Number Invalid'),
        text: t('Looks like Phone Number is not Provided by the User'),
        entrance: 'fromTop',
      }),
    );
  }

  async directions(card: AcceptedTripCard): Promise<void> {
    const trip = card.records?.trip;
    const pickup = trip?.pickupLocation ?? '';
    const delivery = trip?.deliveryLocation ?? '';
    if (pickup && delivery) await _launchOpenStreetMapWithDirections(this.ctx, { pickup, delivery });
  }

  /**
   * "Arrived": the arrival record, then the flags. An arrival stored before (by a tap whose flags failed, or
   * from another device of the driver) counts as recorded, so a repeated tap moves the buttons on.
   */
  async arrived(card: AcceptedTripCard): Promise<void> {
    const ride = card.ride;
    if (!ride) return;
    if (!(await this._checkNetworkStatus())) {
      this.ctx.ui.showSnackBar(t('No network connection available'), 4);
      return;
    }
    try {
      await recordArrival(this.ctx.driverStore, ride);
      await this._updateButtonStates(ride.tripId, false);
    } catch (error) {
      this.ctx.log(`Error recording arrival: ${error}`);
      this.ctx.ui.showSnackBar(t('Failed to send driver. Try again.'), 4);
      return;
    }
    this.showStep('Arrived', 'Driver Arrival Recorded. Pickup your Passenger. ');
  }

  /** "Completed": the completed trip and both flags in one batch, so neither is stored without the other. */
  async completed(card: AcceptedTripCard): Promise<void> {
    const ride: Ride | undefined = card.ride;
    if (!ride) return;
    try {
      await recordCompletion(this.ctx.driverStore, ride, card.records?.trip ?? {});
    } catch (error) {
      this.ctx.log(`Error recording completed trip: ${error}`);
      this.ctx.ui.showSnackBar(t('Failed to record the trip. Try again.'), 4);
      return;
    }
    this.showStep('Ride Master', 'Trips Added to your Collection.');
  }

  /** The step's success dialog, and the list drawn again with every card's records read afresh. */
  private showStep(heading: PlainText, text: PlainText): void {
    void this.ctx.ui.showDialog(
      new MessageDialog({ kind: 'success', heading: t(heading), text: t(text), entrance: 'fromTop' }),
    );

    this.redrawCards();
  }

  /** The list drawn again with every card's records read afresh. */
  private redrawCards(): void {
    this.readRecords(this.list.rows);
    this.cards.clear();
    this.setState({});
  }
}
