/**
 * `DriverSuccessfulTrips` (the Trips tab): the trips this driver completed, ten at a time, newest first, each
 * joined with its passenger and its trip. Each page read is put in front of the rows already shown. Read-only;
 * the rows are never refreshed while the screen lives.
 */
import type { AppContext } from '../../contract/context';
import type { DriverArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { readByIds } from '../../data/in-batches';
import { PagedList } from '../../data/paged-list';
import { PlaceNames } from '../../data/place-names';
import { readAll, readCompletion, readTrip, readUser, UNKNOWN } from '../../data/readers';
import type { TripDoc, TripStepDoc, UserDoc } from '../../schema/documents';
import { passengersWithIds, tripsByIds } from '../../shared/join-queries';
import { completedTripsByDriver } from '../../shared/queries';
import type { QuerySnapshot } from '../../shared/store/store';
import { kilometreText, moneyText } from '../../ui/format';
import { t } from '../../ui/language';
import { CustomAppBar } from '../driver-appbar/custom-app-bar';

/** A completion with its passenger and trip; either is undefined when its document does not exist. */
export interface CompletedTripEntry {
  readonly successfulTrip: TripStepDoc;
  readonly user: UserDoc | undefined;
  readonly trip: TripDoc | undefined;
}

/** What a row's card shows. */
export interface CompletedTripCard {
  readonly passengerName: string;
  readonly pickup: string;
  readonly delivery: string;
  readonly distance: string;
  readonly fare: string;
  readonly phone: string;
}

export function completedTripCard({ user, trip }: CompletedTripEntry): CompletedTripCard {
  // A missing distance counts as 0; one that is there but no number shows "N/A".
  const km = trip?.distance === undefined ? 0 : trip.distanceKm;
  const unknown = t(UNKNOWN);
  return {
    passengerName: user?.username ?? unknown,
    pickup: trip?.pickupLocation ?? unknown,
    delivery: trip?.deliveryLocation ?? unknown,
    distance: km === undefined ? t('N/A km') : kilometreText(km, 2),
    fare: moneyText(trip?.fare ?? '0'),
    phone: user?.phone_number ?? unknown,
  };
}

export interface DriverSuccessfulTripsState {
  readonly rows: readonly CompletedTripEntry[];
  /** Set once a page with rows has been added; until then the screen shows its no-data picture. */
  readonly hasRows: boolean;
  readonly loading: boolean;
}

export class DriverSuccessfulTrips extends StateModel<DriverSuccessfulTripsState> {
  readonly driverId: string;
  readonly appBar: CustomAppBar;
  readonly places: PlaceNames;
  private readonly list: PagedList<CompletedTripEntry>;

  constructor(
    private readonly ctx: AppContext,
    { driverId }: DriverArgs,
  ) {
    super({ rows: [], hasRows: false, loading: false });
    this.driverId = driverId;
    this.appBar = this.own(new CustomAppBar(ctx, driverId));
    this.places = this.own(new PlaceNames(ctx));
    this.list = this.own(
      new PagedList({
        store: ctx.driverStore,
        pageQuery: (after) => completedTripsByDriver(driverId, after),
        // The list has no end: every scroll to the end asks again.
        isLastPage: () => false,
        rowsOf: (page) => this.joined(page),
        inFront: true,
        log: ctx.log,
        onChange: () =>
          this.setState({
            rows: this.list.rows,
            hasRows: this.list.rows.length > 0,
            loading: this.list.loading,
          }),
      }),
    );
    void this._loadSuccessfulTrips();
  }

  /**
   * The next page, joined and put in front of the rows. The cursor moves past the page as soon as it is read,
   * so a page whose joins fail is skipped by the next call.
   */
  _loadSuccessfulTrips(): Promise<void> {
    return this.list.next('Error loading data: ');
  }

  /** The list was scrolled to its end. */
  onScrollEnd(): void {
    void this._loadSuccessfulTrips();
  }

  /** The page's completions with their passengers and trips, each read in one query, side by side. */
  private async joined(page: QuerySnapshot): Promise<CompletedTripEntry[]> {
    const completions = readAll(page, readCompletion);
    for (const { id, userId, tripId } of completions) {
      if (!userId || !tripId) throw new Error(`The completed trip ${id} names no passenger or no trip`);
    }
    const { driverStore } = this.ctx;
    const [users, trips] = await Promise.all([
      readByIds(
        driverStore,
        completions.map((c) => c.userId),
        passengersWithIds,
        readUser,
      ),
      readByIds(
        driverStore,
        completions.map((c) => c.tripId),
        tripsByIds,
        readTrip,
      ),
    ]);
    return completions.map((successfulTrip) => ({
      successfulTrip,
      user: users.get(successfulTrip.userId!),
      trip: trips.get(successfulTrip.tripId!),
    }));
  }
}
