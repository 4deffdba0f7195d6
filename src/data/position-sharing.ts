/**
 * The driver's position for the passengers of his rides in progress (confirmed, not yet arrived): every 10
 * seconds while the driver's shell is shown, the phone's position is written to each such trip's position
 * document. It asks for no permission itself: without one, nothing is shared.
 */
import type { AppContext } from '../contract/context';
import type { Disposable } from '../contract/screen-model';
import { F, paths } from '../schema';
import { arrivalsOfDriverTrips, confirmationsByDriverSince } from '../shared/position-queries';
import type { DocumentStore } from '../shared/store/store';
import { serverTimestamp, Timestamp } from '../shared/store/store';
import type { Ride } from '../shared/writers';
import { distinctTexts, getDocsIn } from './in-batches';
import { isLiveConfirmation, readArrival, readConfirmation } from './readers';

export const POSITION_SHARE_MS = 10_000;

/** A confirmation older than this is no ride in progress any more, arrived or not. */
export const RIDE_IN_PROGRESS_MS = 3 * 60 * 60 * 1000;

export type SharingContext = Pick<AppContext, 'driverStore' | 'location' | 'clock' | 'log'>;

/** The confirmed driver's position for the trip's passenger, stamped with the server's time. */
function shareDriverPosition(
  store: DocumentStore,
  ride: Ride,
  { latitude, longitude }: { latitude: number; longitude: number },
): Promise<void> {
  return store.set(paths.driverPosition(ride.tripId), {
    [F.tripId]: ride.tripId,
    [F.userId]: ride.userId,
    [F.driverId]: ride.driverId,
    [F.latitude]: latitude,
    [F.longitude]: longitude,
    [F.timestamp]: serverTimestamp(),
  });
}

export class PositionSharing implements Disposable {
  /** The trips known arrived: an arrival is never undone, so they are not asked again. */
  private readonly arrived = new Set<string>();
  private sharing = false;
  private readonly stop: () => void;

  constructor(
    private readonly ctx: SharingContext,
    private readonly driverId: string,
  ) {
    this.stop = ctx.clock.every(POSITION_SHARE_MS, () => void this.share());
    void this.share();
  }

  /** One round: the rides in progress, then the position for each; a round still running skips the next. */
  async share(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const permission = await this.ctx.location.checkPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return;
      const rides = await this.ridesInProgress();
      if (rides.length === 0) return;
      const position = await this.ctx.location.getCurrentPosition();
      await Promise.all(rides.map((ride) => shareDriverPosition(this.ctx.driverStore, ride, position)));
    } catch (error) {
      this.ctx.log(`Position not shared: ${error}`);
    } finally {
      this.sharing = false;
    }
  }

  private async ridesInProgress(): Promise<Ride[]> {
    const store = this.ctx.driverStore;
    const since = Timestamp.fromMillis(this.ctx.clock.now() - RIDE_IN_PROGRESS_MS);
    const page = await store.getDocs(confirmationsByDriverSince(this.driverId, since));
    const recent = page.docs
      .map(readConfirmation)
      .filter(
        (c) =>
          c.tripId !== undefined &&
          c.userId !== undefined &&
          isLiveConfirmation(c) &&
          !this.arrived.has(c.tripId),
      );
    const tripIds = recent.map((c) => c.tripId ?? '');
    const arrivals = await getDocsIn(store, distinctTexts(tripIds), (batch) =>
      arrivalsOfDriverTrips(this.driverId, batch),
    );
    for (const arrival of arrivals) this.arrived.add(readArrival(arrival).tripId ?? '');
    return recent
      .filter((c) => !this.arrived.has(c.tripId ?? ''))
      .map((c) => ({ tripId: c.tripId ?? '', userId: c.userId ?? '', driverId: this.driverId }));
  }

  dispose(): void {
    this.stop();
  }
}
