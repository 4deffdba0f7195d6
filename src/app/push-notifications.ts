/**
 * Notifications while the app is closed, for each party signed in on this device. The app offers them at a moment
 * that explains them (never at start-up): its own question first, the browser's only after a yes. The answer is
 * kept on the device for each side, so a refusal is asked again never, and a yes subscribes each later sign-in
 * of that side without asking. A subscription belongs to one session; it is ended before the session's sign-out.
 */
import type { AppContext } from '../contract/context';
import type { PushService } from '../contract/ports/push-service';
import type { PushOffers, PushSide } from '../contract/push-offers';
import { PushPrefKeys } from '../schema';
import {
  endPushSubscription,
  keepPushSubscription,
  type PushOwner,
} from '../shared/push-subscription-writers';
import { type DocumentStore, newDocumentId } from '../shared/store/store';
import { ConfirmDialog } from '../ui/confirm-dialog';

export const PUSH_QUESTIONS: Readonly<Record<PushSide, string>> = {
  passenger: 'Get a notification when drivers send offers?',
  driver: 'Get a notification when a trip is booked or a passenger confirms your offer?',
};
export const PUSH_TITLE = 'Notifications';
export const PUSH_ALLOW = 'Allow';
export const PUSH_NOT_NOW = 'Not now';

/** How long a sign-out waits for its subscription's end to be stored. */
export const END_WAIT_MS = 5000;

const ALLOWED = 'allowed';
const REFUSED = 'refused';

const CHOICE_KEYS: Readonly<Record<PushSide, string>> = {
  passenger: PushPrefKeys.choicePassenger,
  driver: PushPrefKeys.choiceDriver,
};
const SUBSCRIPTION_KEYS: Readonly<Record<PushSide, string>> = {
  passenger: PushPrefKeys.subscriptionPassenger,
  driver: PushPrefKeys.subscriptionDriver,
};

/** The session's subscription as this device keeps it. */
interface Kept {
  readonly id: string;
  readonly owner: PushOwner;
}

const SIDES: readonly PushSide[] = ['passenger', 'driver'];

export class PushNotifications implements PushOffers {
  /**
   * `service` is undefined where the deployment has no push key; `settled` resolves once the screens asked for
   * are up, so that the question shows over the one just opened (one going would close it unanswered).
   */
  constructor(
    private readonly ctx: AppContext,
    private readonly service: PushService | undefined,
    private readonly settled: () => Promise<void>,
  ) {}

  async offer(side: PushSide): Promise<void> {
    await this.settled();
    const owner = await this.ownerOf(side);
    if (!owner || !this.service) return;
    const permission = this.service.permission();
    if (permission === 'unsupported' || permission === 'denied') return;
    let choice = await this.ctx.prefs.getString(CHOICE_KEYS[side]);
    if (choice === undefined) {
      choice = await this.ask(side);
      // A question closed unanswered (its screen went) is asked again at the next such moment.
      if (choice === undefined) return;
      await this.ctx.prefs.setString(CHOICE_KEYS[side], choice);
    }
    if (choice === ALLOWED) await this.subscribe(side, owner);
  }

  async sync(): Promise<void> {
    if (this.service?.permission() !== 'granted') return;
    for (const side of SIDES) {
      const owner = await this.ownerOf(side);
      if (!owner || (await this.ctx.prefs.getString(CHOICE_KEYS[side])) !== ALLOWED) continue;
      const kept = await this.kept(side);
      if (!kept || !sameOwner(kept.owner, owner)) await this.subscribe(side, owner);
    }
  }

  async end(side: PushSide): Promise<void> {
    const kept = await this.kept(side);
    if (!kept) return;
    await this.ctx.prefs.remove(SUBSCRIPTION_KEYS[side]);
    // A write that cannot reach the store (no network) does not hold the sign-out up.
    const ended = endPushSubscription(this.storeOf(side), kept.id, kept.owner).catch((error: unknown) =>
      this.ctx.log(`Error ending the push subscription: ${error}`),
    );
    await Promise.race([ended, this.ctx.clock.delay(END_WAIT_MS)]);
  }

  /** The app's question, then the browser's: whether the person allowed notifications; undefined unanswered. */
  private async ask(side: PushSide): Promise<typeof ALLOWED | typeof REFUSED | undefined> {
    const dialog = new ConfirmDialog({
      title: PUSH_TITLE,
      text: PUSH_QUESTIONS[side],
      actions: [
        { label: PUSH_NOT_NOW, value: false },
        { label: PUSH_ALLOW, value: true, style: 'primary' },
      ],
    });
    const answer = await this.ctx.ui.showDialog(dialog);
    if (answer === undefined) return undefined;
    if (!answer || !this.service) return REFUSED;
    // The site's permission serves both sides: the browser asks once.
    const granted =
      this.service.permission() === 'granted' || (await this.service.requestPermission()) === 'granted';
    return granted ? ALLOWED : REFUSED;
  }

  private async subscribe(side: PushSide, owner: PushOwner): Promise<void> {
    if (!this.service) return;
    try {
      const address = await this.service.address();
      const before = await this.kept(side);
      const id = before && sameOwner(before.owner, owner) ? before.id : newDocumentId();
      await keepPushSubscription(this.storeOf(side), id, owner, address);
      const kept: Kept = { id, owner };
      await this.ctx.prefs.setString(SUBSCRIPTION_KEYS[side], JSON.stringify(kept));
    } catch (error) {
      this.ctx.log(`Error subscribing to notifications: ${error}`);
    }
  }

  private async kept(side: PushSide): Promise<Kept | undefined> {
    const text = await this.ctx.prefs.getString(SUBSCRIPTION_KEYS[side]);
    if (!text) return undefined;
    try {
      const kept = JSON.parse(text) as Kept;
      return typeof kept.id === 'string' && typeof kept.owner === 'object' ? kept : undefined;
    } catch {
      return undefined;
    }
  }

  private async ownerOf(side: PushSide): Promise<PushOwner | undefined> {
    if (side === 'passenger') {
      const uid = this.ctx.auth.currentUser?.uid;
      return uid ? { userId: uid } : undefined;
    }
    const driverId = await this.ctx.driverAuth.currentDriverId().catch(() => null);
    return driverId ? { driverId } : undefined;
  }

  private storeOf(side: PushSide): DocumentStore {
    return side === 'passenger' ? this.ctx.store : this.ctx.driverStore;
  }
}

function sameOwner(a: PushOwner, b: PushOwner): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
