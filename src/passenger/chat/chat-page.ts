/**
 * `ChatPage` ("Chat with Drivers"): the drivers the passenger confirmed for rides that are still on (neither
 * completed nor cancelled by the passenger, nor given up by the driver), however long ago they were booked, so
 * that the passenger can write to a driver on the way; newest confirmation first, ten confirmations a page. The
 * list is not live: it changes only through "Load More" or by opening the screen again.
 */
import type { AppContext } from '../../contract/context';
import type { ChatDetailArgs, PassengerArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { distinctTexts, getDocsIn, readByIds } from '../../data/in-batches';
import { PagedReader } from '../../data/paged-reader';
import { PlaceNames } from '../../data/place-names';
import {
  isLiveConfirmation,
  NOT_AVAILABLE,
  readAll,
  readCompletion,
  readConfirmation,
  readTrip,
  readVehicleData,
} from '../../data/readers';
import { ActivityLink } from '../../data/ride-activity';
import type { ConfirmedDriverDoc, TripDoc, VehicleDataDoc } from '../../schema/documents';
import { cancellationsOfTrips, completionsOfTrips, driversWithIds } from '../../shared/join-queries';
import { confirmationsByPassenger, tripsWithIds } from '../../shared/queries';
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
  readonly places: PlaceNames;

  constructor(
    private readonly ctx: AppContext,
    { passengerId }: PassengerArgs,
  ) {
    super({ entries: [], loadingMore: false, loadFailed: false });
    this.passengerId = passengerId;
    this.own(new ActivityLink(ctx.activity)).with((activity) => activity.seen('chats'));
    this.places = this.own(new PlaceNames(ctx));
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
    let entries: ChatEntry[] | undefined;
    try {
      entries = await this.pages.nextWith((page) => this.entriesOf(page));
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

  /**
   * Which of the passenger's trips are recorded as completed, asked about together; a failed check counts as
   * none completed.
   */
  async _checkIfTripIsSuccessful(tripIds: readonly string[], userId: string): Promise<ReadonlySet<string>> {
    try {
      const completions = await getDocsIn(this.ctx.store, tripIds, (batch) =>
        completionsOfTrips(userId, batch),
      );
      return new Set(distinctTexts(completions.map((doc) => readCompletion(doc).tripId)));
    } catch (error) {
      this.ctx.log(`Error checking successful trip: ${error}`);
      return new Set();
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

  /**
   * The page's entries in page order. Which trips are completed and which cancelled, the trips and the drivers
   * are read side by side, each in one query.
   */
  private async entriesOf(page: QuerySnapshot): Promise<ChatEntry[]> {
    const confirmations = readAll(page, readConfirmation);
    const { store } = this.ctx;
    const tripIds = distinctTexts(confirmations.map((c) => c.tripId));
    const [completed, cancellations, trips, drivers] = await Promise.all([
      this._checkIfTripIsSuccessful(tripIds, this.passengerId),
      getDocsIn(store, tripIds, (batch) => cancellationsOfTrips(this.passengerId, batch)),
      readByIds(
        store,
        confirmations.map((c) => c.tripId),
        (ids) => tripsWithIds(this.passengerId, ids),
        readTrip,
      ),
      readByIds(
        store,
        confirmations.map((c) => c.driverId),
        driversWithIds,
        readVehicleData,
      ),
    ]);
    const cancelled = new Set(cancellations.map((doc) => doc.id));
    const entries: ChatEntry[] = [];
    for (const confirmation of confirmations) {
      const outcome = outcomeOf(confirmation, { completed, cancelled }, trips, drivers);
      if ('entry' in outcome) entries.push(outcome.entry);
      else this.ctx.log(outcome.skipped);
    }
    return entries;
  }
}

/** The trips of a page that are over: completed, or cancelled by the passenger. */
interface EndedTrips {
  readonly completed: ReadonlySet<string>;
  readonly cancelled: ReadonlySet<string>;
}

function outcomeOf(
  confirmation: ConfirmedDriverDoc,
  { completed, cancelled }: EndedTrips,
  trips: ReadonlyMap<string, TripDoc>,
  drivers: ReadonlyMap<string, VehicleDataDoc>,
): Outcome {
  const { tripId = '', driverId = '' } = confirmation;
  if (completed.has(tripId)) {
    return { skipped: `Trip ${tripId} is marked as successful in the database. Skipping.` };
  }
  if (cancelled.has(tripId)) return { skipped: `Trip ${tripId} was cancelled. Skipping.` };
  if (!isLiveConfirmation(confirmation)) {
    return { skipped: `Trip ${tripId} was given up by its driver. Skipping.` };
  }
  const trip = trips.get(tripId);
  if (!trip) return { skipped: `Trip ${tripId} does not exist or has no data.` };
  const driver = drivers.get(driverId);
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
