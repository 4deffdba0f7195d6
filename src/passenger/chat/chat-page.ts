/**
 * `ChatPage` ("Chat with Drivers"): the drivers the passenger confirmed for trips that are still current (booked
 * less than an hour ago and not completed), newest confirmation first, ten confirmations a page. The list is
 * not live: it changes only through "Load More" or by opening the screen again.
 */
import type { AppContext } from '../../contract/context';
import type { ChatDetailArgs, PassengerArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { PagedReader } from '../../data/paged-reader';
import {
  NOT_AVAILABLE,
  readAll,
  readConfirmation,
  readTrip,
  readVehicleData,
  readVisible,
} from '../../data/readers';
import { paths } from '../../schema';
import type { ConfirmedDriverDoc } from '../../schema/documents';
import { completionOfTrip, confirmationsByPassenger, OPEN_TRIP_MS } from '../../shared/queries';
import type { QuerySnapshot } from '../../shared/store/store';

/** One confirmed driver of a current trip, with what the card and the conversation show of both. */
export interface ChatEntry {
  readonly driverId: string;
  readonly tripId: string;
  readonly pickupLocation: string;
  readonly deliveryLocation: string;
  readonly distance: string;
  readonly fare: string;
  readonly no_of_person: number;
  readonly vehicle_mode: string;
  readonly driverName: string;
  readonly driverPhone: string;
  /** The empty text when the driver has no picture. */
  readonly profilePictureUrl: string;
}

export interface ChatPageState {
  readonly entries: readonly ChatEntry[];
  readonly loadingMore: boolean;
  /** The last load failed: "Load More" is offered even under an empty list, to try again. */
  readonly loadFailed: boolean;
}

/** What became of one confirmation of a page: its entry, or the debug line saying why it was left out. */
type Outcome = { readonly entry: ChatEntry } | { readonly skipped: string };

export class ChatPage extends StateModel<ChatPageState> {
  readonly passengerId: string;
  private readonly pages: PagedReader;

  constructor(
    private readonly ctx: AppContext,
    { passengerId }: PassengerArgs,
  ) {
    super({ entries: [], loadingMore: false, loadFailed: false });
    this.passengerId = passengerId;
    this.pages = this.own(
      new PagedReader({
        store: ctx.store,
        pageQuery: (after) => confirmationsByPassenger(passengerId, after),
      }),
    );
    void this.fetchConfirmedDriversData();
  }

  /**
   * One page of confirmations turned into entries: the first page when the screen opens, the next with
   * `isLoadMore`. A page that fails to load, or one of whose records cannot be read, leaves the list as it was
   * and is read again by the next "Load More".
   */
  async fetchConfirmedDriversData({ isLoadMore = false } = {}): Promise<void> {
    const cutoff = this.ctx.clock.now() - OPEN_TRIP_MS;
    let entries: ChatEntry[] | undefined;
    try {
      entries = await this.pages.nextWith((page) => this.entriesOf(page, cutoff));
    } catch (error) {
      this.ctx.log(`Error fetching confirmed drivers: ${error}`);
      this.setState({ loadFailed: true });
      return;
    }
    if (this.state.loadFailed) this.setState({ loadFailed: false });
    if (!entries || entries.length === 0) return;
    this.setState({ entries: isLoadMore ? [...this.state.entries, ...entries] : entries });
  }

  /** "Load More": the next page under the progress indicator; nothing while a page is loading. */
  async loadMore(): Promise<void> {
    if (this.state.loadingMore) return;
    this.setState({ loadingMore: true });
    await this.fetchConfirmedDriversData({ isLoadMore: true });
    this.setState({ loadingMore: false });
  }

  /** Whether the passenger's trip is recorded as completed; a failed check counts as not completed. */
  async _checkIfTripIsSuccessful(tripId: string, userId: string): Promise<boolean> {
    try {
      return !(await this.ctx.store.getDocs(completionOfTrip(tripId, userId))).empty;
    } catch (error) {
      this.ctx.log(`Error checking successful trip: ${error}`);
      return false;
    }
  }

  /** The conversation with the entry's driver about its trip, over this list. */
  openChat(entry: ChatEntry): void {
    const args: ChatDetailArgs = {
      passengerId: this.passengerId,
      driverId: entry.driverId,
      tripId: entry.tripId,
      driverName: entry.driverName,
      pickupLocation: entry.pickupLocation,
      deliveryLocation: entry.deliveryLocation,
      distance: entry.distance,
      fare: entry.fare,
      noOfPerson: entry.no_of_person,
      vehicleMode: entry.vehicle_mode,
    };
    void this.ctx.ui.push('chatDetail', args, { transition: 'slideFromRight' });
  }

  back(): void {
    this.ctx.ui.pop();
  }

  /** The page's entries in page order; the confirmations' records are read side by side. */
  private async entriesOf(page: QuerySnapshot, cutoff: number): Promise<ChatEntry[]> {
    const outcomes = await Promise.all(
      readAll(page, readConfirmation).map((confirmation) => this.outcomeOf(confirmation, cutoff)),
    );
    const entries: ChatEntry[] = [];
    for (const outcome of outcomes) {
      if ('entry' in outcome) entries.push(outcome.entry);
      else this.ctx.log(outcome.skipped);
    }
    return entries;
  }

  private async outcomeOf(confirmation: ConfirmedDriverDoc, cutoff: number): Promise<Outcome> {
    const { tripId = '', driverId = '' } = confirmation;
    const [completed, trip] = await Promise.all([
      this._checkIfTripIsSuccessful(tripId, this.passengerId),
      tripId ? readVisible(this.ctx.store, paths.trip(tripId), readTrip) : undefined,
    ]);
    if (completed) return { skipped: `Trip ${tripId} is marked as successful in the database. Skipping.` };
    if (!trip) return { skipped: `Trip ${tripId} does not exist or has no data.` };
    // A trip without its booking time cannot be shown to be current.
    if (!trip.timestamp || trip.timestamp.toMillis() <= cutoff) {
      return { skipped: `Skipping trip ${tripId} as it is older than 1 hour.` };
    }
    const driver = driverId
      ? await readVisible(this.ctx.store, paths.vehicleData(driverId), readVehicleData)
      : undefined;
    const text = (value: string | undefined) => value ?? NOT_AVAILABLE;
    return {
      entry: {
        driverId,
        tripId,
        pickupLocation: text(trip.pickupLocation),
        deliveryLocation: text(trip.deliveryLocation),
        distance: text(trip.distance),
        fare: text(trip.fare),
        no_of_person: trip.no_of_person ?? 0,
        vehicle_mode: text(trip.vehicle_mode),
        driverName: text(driver?.name),
        driverPhone: text(driver?.phone),
        profilePictureUrl: driver?.profilePictureUrl ?? '',
      },
    };
  }
}
