/**
 * Where the passenger's confirmed drivers are: for each booked trip of the offers page, the position its driver
 * shares (live), and the card line of that driver, "Your driver · 1.24 km away · 20 s ago", kept current, or
 * "Your driver · Position not shared" when none came for two minutes. Ages are by the server's clock, which
 * stamps the positions.
 */
import type { AppContext } from '../contract/context';
import { StateModel } from '../contract/screen-model';
import { F } from '../schema';
import type { DriverPositionDoc } from '../schema/documents';
import { _parseCoordinates, greatCircleMetres } from '../shared/coordinates';
import { driverPositionOfTrip } from '../shared/position-queries';
import { Timestamp } from '../shared/store/store';
import { kilometreText } from '../ui/format';
import { ServerClock } from './server-clock';

/** A position older than this is no position any more. */
export const POSITION_STALE_MS = 2 * 60_000;
/** The card lines are drawn again this often, so that their ages move on. */
export const WHEREABOUTS_REDRAW_MS = 5_000;

interface SharedPosition {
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

/** The card line of a confirmed driver, from the driver's last position, the trip's pickup and the time. */
export function whereaboutsText(
  position: SharedPosition | undefined,
  pickupText: string | undefined,
  serverNow: number,
): string {
  const ageMs =
    position === undefined ? Number.POSITIVE_INFINITY : Math.max(0, serverNow - position.sharedAtMs);
  if (position === undefined || ageMs > POSITION_STALE_MS) return 'Your driver · Position not shared';
  const pickup = _parseCoordinates(pickupText ?? '');
  const away = pickup ? ` · ${kilometreText(greatCircleMetres(position, pickup) / 1000, 2)} away` : '';
  return `Your driver${away} · ${Math.round(ageMs / 1000)} s ago`;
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

  /** The card line of the offer's driver when that driver is the one confirmed for its trip. */
  whereabouts(tripId: string | undefined, driverId: string | undefined, pickupText: string | undefined) {
    const followed = tripId === undefined ? undefined : this.state.followed[tripId];
    if (followed === undefined || followed.driverId !== driverId) return undefined;
    return whereaboutsText(followed.position, pickupText, this.state.serverNow);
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
