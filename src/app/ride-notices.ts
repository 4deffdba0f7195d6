/**
 * The notices of the rides of the parties signed in on this device. From a passenger's or a driver's sign-in
 * to its sign-out, their ride events are counted (the activity the drawer, the driver's tabs and the board
 * show), told in a notice at the top of whatever screen is shown (a tap opens the screen it names), and, for a
 * passenger's new offer or a driver's new trip, sounded once the person has switched that on. A message in the
 * conversation being shown is neither counted nor told.
 */
import type { AppContext } from '../contract/context';
import type { Chime } from '../contract/ports/chime';
import type { ActivityPlace } from '../contract/ride-activity';
import { RideActivityCounts } from '../data/ride-activity';
import { PrefKeys } from '../schema';
import type {
  DriverRideEvent,
  NewTripEvent,
  PassengerRideEvent,
  RideEvent,
  RideEvents,
  RideEventsWatch,
} from '../shared/ports/ride-events';
import { rideNotice } from '../shared/ride-notices';
import { receivedText, t } from '../ui/language';
import type { NoticeBanner } from '../ui/notice-banner';
import { openNoticeTarget } from './notice-targets';

const PASSENGER_PLACES: readonly ActivityPlace[] = ['requests', 'chats'];
const DRIVER_PLACES: readonly ActivityPlace[] = ['accepted', 'driverChats', 'newTrips'];

export interface RideNoticesPorts {
  readonly ctx: AppContext;
  readonly events: RideEvents;
  readonly banner: NoticeBanner;
  readonly chime: Chime;
}

/** One signed-in party whose events are followed. */
interface Followed {
  readonly id: string;
  readonly watch: RideEventsWatch;
}

export class RideNotices {
  readonly activity = new RideActivityCounts();
  private passenger: Followed | undefined;
  private driver: Followed | undefined;
  private syncing: Promise<void> = Promise.resolve();

  constructor(private readonly ports: RideNoticesPorts) {}

  /** Follows the parties signed in now, and stops following those signed out; one check at a time. */
  sync(): Promise<void> {
    this.syncing = this.syncing
      .then(() => this.syncNow())
      .catch((error: unknown) => this.ports.ctx.log(`Error following ride events: ${error}`));
    return this.syncing;
  }

  /** Resolves once the parties followed now hear of every event from then on. */
  async listening(): Promise<void> {
    await this.syncing;
    await Promise.all([this.passenger?.watch.listening, this.driver?.watch.listening]);
  }

  private async syncNow(): Promise<void> {
    const { ctx, events } = this.ports;
    await ctx.auth.ready();
    const passengerId = ctx.auth.currentUser?.uid ?? null;
    // Unknown for want of a connection: the driver followed stays followed.
    const driverId = await ctx.driverAuth.currentDriverId().catch(() => this.driver?.id ?? null);
    this.passenger = this.follow(this.passenger, passengerId, PASSENGER_PLACES, (id) =>
      events.passengerEvents(id, (event) => this.onPassengerEvent(event)),
    );
    this.driver = this.follow(this.driver, driverId, DRIVER_PLACES, (id) =>
      events.driverEvents(id, (event) => this.onDriverEvent(event)),
    );
  }

  private follow(
    current: Followed | undefined,
    id: string | null,
    places: readonly ActivityPlace[],
    start: (id: string) => RideEventsWatch,
  ): Followed | undefined {
    if (current?.id === id) return current;
    if (current) {
      current.watch.stop();
      this.activity.clear(places);
      this.ports.banner.hide();
    }
    return id === null ? undefined : { id, watch: start(id) };
  }

  private onPassengerEvent(event: PassengerRideEvent): void {
    const counted =
      event.kind === 'driverMessage'
        ? this.activity.add('chats', event.tripId)
        : this.activity.add('requests');
    if (!counted) return;
    this.tell(event);
    if (event.kind === 'offer') void this.sound(PrefKeys.soundForNewOffers);
  }

  private onDriverEvent(event: DriverRideEvent | NewTripEvent): void {
    if (event.kind === 'newTrip') {
      // The board's pill and the dot on "Home" tell of it.
      this.activity.add('newTrips');
      void this.sound(PrefKeys.soundForNewTrips);
      return;
    }
    const counted =
      event.kind === 'passengerMessage'
        ? this.activity.add('driverChats', event.tripId)
        : this.activity.add('accepted');
    if (counted) this.tell(event);
  }

  private tell(event: RideEvent): void {
    const { ctx, banner } = this.ports;
    const { template, name, reason, target } = rideNotice(event);
    const text = () =>
      template === '{count} new trips'
        ? t(template, { count: 1 })
        : t(template, { name, reason: receivedText(reason ?? '') });

    banner.show(text, () => void openNoticeTarget(ctx, target));
  }

  private async sound(key: string): Promise<void> {
    const on = await this.ports.ctx.prefs.getBool(key).catch(() => false);
    if (on) this.ports.chime.play();
  }
}
