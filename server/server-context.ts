/** What the server's parts share once the store is up; `app.ts` makes it. */
import type { ResolveCaller, SessionEndOf } from './access/caller';
import type { ServerMetrics } from './ops/server-metrics';
import type { RideEventPushes } from './push/ride-event-pushes';
import type { ServerSettings } from './settings';
import type { SqliteDatabase } from './store/database';
import type { StoreEngine } from './store/engine';
import type { LiveSockets } from './store/live-sockets';
import type { LocalStore } from './store/local-store';

export interface ServerContext {
  readonly settings: ServerSettings;
  /** The server's SQLite database; other parts keep their tables in it too. */
  readonly db: SqliteDatabase;
  readonly engine: StoreEngine;
  /** The in-process store on the same engine (`store.storeFor(TRUSTED)` for the server's own functions). */
  readonly store: LocalStore;
  /** Turns a request's tokens into its caller; the accounts decide it once they are registered. */
  resolveCaller: ResolveCaller;
  /** When the sessions of a request's tokens end; the accounts decide it once they are registered. */
  sessionEndOf: SessionEndOf;
  /** The open live sockets; `recheck()` closes those whose session has ended. */
  readonly liveSockets: LiveSockets;
  /** The pushes of the ride's events to phones whose app is closed; none without a VAPID key pair. */
  readonly pushes?: RideEventPushes;
  /** The server's figures; parts that send events or pushes count them in `eventsSent` and `pushesSent`. */
  readonly metrics: ServerMetrics;
}
