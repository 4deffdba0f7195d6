/**
 * What one account may ask of the store in a minute: messages per sender and trip, queries, and live
 * subscriptions opened (over all its connections); and in a day, the trips a passenger cancels and the offers a
 * driver withdraws. Each is a setting; a request past one is refused with `resource-exhausted` (429 over HTTP)
 * and a message the screens show. A caller is its signed-in passenger or driver, or its client's address when
 * it has neither. Each write asked for counts, as a person's taps do, whether or not the rules then allow it.
 */
import { Collections } from '../../src/schema/collections';
import { F } from '../../src/schema/fields';
import { StoreError } from '../../src/shared/store/store-errors';
import type { Caller } from '../access/caller';
import { collectionOf, type WriteOp } from '../store/engine';
import { WindowedTally } from './windowed-tally';

export interface StoreQuotas {
  readonly messagesPerTripPerMinute: number;
  readonly queriesPerMinute: number;
  readonly subscriptionsPerMinute: number;
  readonly cancellationsPerPassengerPerDay: number;
  readonly withdrawalsPerDriverPerDay: number;
}

export const DEFAULT_STORE_QUOTAS: StoreQuotas = {
  messagesPerTripPerMinute: 30,
  queriesPerMinute: 600,
  subscriptionsPerMinute: 300,
  cancellationsPerPassengerPerDay: 10,
  withdrawalsPerDriverPerDay: 20,
};

export const QUOTA_MESSAGES = {
  messages: 'Too many messages in this conversation. Please wait a moment and try again.',
  queries: 'Too many requests from this account. Please wait a moment and try again.',
  subscriptions: 'Too many lists opened from this account. Please wait a moment and try again.',
  cancellations: 'Too many trips cancelled today. Please try again tomorrow.',
  withdrawals: 'Too many offers withdrawn today. Please try again tomorrow.',
} as const;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Who a quota counts for: the signed-in passenger, else the signed-in driver, else the client's address. */
export function quotaKey(caller: Caller, client: string): string {
  if (caller.passengerUid !== null) return `passenger:${caller.passengerUid}`;
  if (caller.driverId !== null) return `driver:${caller.driverId}`;
  return `client:${client}`;
}

/** Who sends a message written to `collection`: the passenger in `userChats`, the driver in `driverChats`. */
const SENDER_OF: Readonly<Record<string, (caller: Caller) => string | null>> = {
  [Collections.userChats]: (caller) => caller.passengerUid,
  [Collections.driverChats]: (caller) => caller.driverId,
};

/**
 * The writes counted per day, by collection: whose they are (the caller as the party the document names, or
 * null when it names another), the quota and its message.
 */
const DAILY_UNDOS: Readonly<
  Record<
    string,
    {
      readonly party: (caller: Caller, data: WriteOp['data']) => string | null;
      readonly quota: keyof StoreQuotas;
      readonly message: string;
    }
  >
> = {
  [Collections.cancelledTrips]: {
    party: (caller, data) => (caller.passengerUid === data[F.userId] ? caller.passengerUid : null),
    quota: 'cancellationsPerPassengerPerDay',
    message: QUOTA_MESSAGES.cancellations,
  },
  [Collections.withdrawnOffers]: {
    party: (caller, data) => (caller.driverId === data[F.driverId] ? caller.driverId : null),
    quota: 'withdrawalsPerDriverPerDay',
    message: QUOTA_MESSAGES.withdrawals,
  },
};

/** Counts one for `key`; throws `message` when that would take it past `max` in the window. */
function count(tally: WindowedTally, key: string, max: number, message: string): void {
  if (!tally.take(key, 1, max)) throw new StoreError('resource-exhausted', message);
}

export class StoreQuotaGuard {
  private readonly messages: WindowedTally;
  private readonly queries: WindowedTally;
  private readonly subscriptions: WindowedTally;
  private readonly undos: WindowedTally;

  constructor(
    private readonly quotas: StoreQuotas,
    now: () => number = Date.now,
  ) {
    this.messages = new WindowedTally(MINUTE_MS, now);
    this.queries = new WindowedTally(MINUTE_MS, now);
    this.subscriptions = new WindowedTally(MINUTE_MS, now);
    this.undos = new WindowedTally(DAY_MS, now);
  }

  /**
   * Counts the passenger's cancellations and the driver's withdrawals among `ops`; throws when one goes past its
   * party's quota of the day.
   */
  checkUndos(caller: Caller, ops: readonly WriteOp[]): void {
    for (const op of ops) {
      const collection = collectionOf(op);
      const undo = DAILY_UNDOS[collection];
      const party = undo?.party(caller, op.data);
      // A document naming nobody the caller is, is the rules' to refuse.
      if (!undo || !party) continue;
      count(this.undos, JSON.stringify([collection, party]), this.quotas[undo.quota], undo.message);
    }
  }

  /** Counts the messages among `ops`; throws when one goes past its sender's rate in its trip. */
  checkMessages(caller: Caller, ops: readonly WriteOp[]): void {
    for (const op of ops) {
      if (op.kind !== 'add') continue;
      const sender = SENDER_OF[op.collection]?.(caller);
      const tripId = op.data[F.tripId];
      // A message without its sender or trip is the rules' to refuse.
      if (!sender || typeof tripId !== 'string') continue;
      const key = JSON.stringify([op.collection, sender, tripId]);
      count(this.messages, key, this.quotas.messagesPerTripPerMinute, QUOTA_MESSAGES.messages);
    }
  }

  /** Counts a query; throws past the caller's rate. */
  checkQuery(caller: Caller, client: string): void {
    count(this.queries, quotaKey(caller, client), this.quotas.queriesPerMinute, QUOTA_MESSAGES.queries);
  }

  /** Counts a live subscription opened; throws past the caller's rate. */
  checkSubscription(caller: Caller, client: string): void {
    const { subscriptionsPerMinute } = this.quotas;
    count(this.subscriptions, quotaKey(caller, client), subscriptionsPerMinute, QUOTA_MESSAGES.subscriptions);
  }
}
