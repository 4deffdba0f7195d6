/**
 * Where the passenger's confirmed drivers are: for each booked trip of the offers page, the position its driver
 * shares (live), with the server's time redrawn every 5 seconds so that the cards' ages move on (the server's
 * clock stamps the positions).
 */
import type { AppContext } from '../contract/context';
import { StateModel } from '../contract/screen-model';
import { F } from '../schema';
import type { DriverPositionDoc } from '../schema/documents';
import { driverPositionOfTrip } from '../shared/position-queries';
import { Timestamp } from '../shared/store/store';
import { ServerClock } from './server-clock';

/** The card lines are drawn again this often, so that their ages move on. */
export const WHEREABOUTS_REDRAW_MS = 5_000;

export interface SharedPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly sharedAtMs: number;
}

interface Followed {
  readonly driverId: string;
  readonly position: SharedPosition | undefined;
}

interface PositionsState {
  readonly followed: Readonly<Record<string, Followed>>;
  /** The server's time at the last redraw. */
  readonly serverNow: number;
}

function sharedPosition(data: DriverPositionDoc | undefined): SharedPosition | undefined {
  const { latitude, longitude, timestamp } = data ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' && timestamp instanceof Timestamp
    ? { latitude, longitude, sharedAtMs: timestamp.toMillis() }
    : undefined;
}

export class ConfirmedDriverPositions extends StateModel<PositionsState> {
  private readonly serverClock: ServerClock;
  private redrawing = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly passengerId: string,
  ) {
    super({ followed: {}, serverNow: ctx.clock.now() });
    this.serverClock = new ServerClock(ctx.store, ctx.clock, passengerId);
  }

  /** Follows the position of the driver confirmed for the trip (once per trip). */
  follow(tripId: string, driverId: string): void {
    if (this.state.followed[tripId]) return;
    this.setFollowed(tripId, { driverId, position: undefined });
    this.onDispose(
      this.ctx.store.onQuery(
        driverPositionOfTrip(this.passengerId, tripId),
        (snapshot) => {
          const data = snapshot.docs[0]?.data() as DriverPositionDoc | undefined;
          if (data?.[F.driverId] !== driverId) return;
          this.setFollowed(tripId, { driverId, position: sharedPosition(data) });
        },
        (error) => this.ctx.log(`Error following the driver's position: ${error}`),
      ),
    );
    this.startRedraws();
  }

  /**
   * The last position of the offer's driver (undefined before the first) and the server's time, when that driver
   * is the one confirmed for its trip; null otherwise.
   */
  whereabouts(tripId: string | undefined, driverId: string | undefined) {
    const followed = tripId === undefined ? undefined : this.state.followed[tripId];
    if (followed === undefined || followed.driverId !== driverId) return null;
    return { position: followed.position, serverNow: this.state.serverNow };
  }

  private setFollowed(tripId: string, followed: Followed): void {
    this.setState({ followed: { ...this.state.followed, [tripId]: followed } });
  }

  private startRedraws(): void {
    if (this.redrawing) return;
    this.redrawing = true;
    const redraw = () => this.setState({ serverNow: this.serverClock.estimate() });
    void this.serverClock.now().then(redraw, () => {});
    this.onDispose(this.ctx.clock.every(WHEREABOUTS_REDRAW_MS, redraw));
  }
}
