/**
 * The store through the app's Firebase adapter, against the Firestore emulator with firestore.rules: each caller
 * an app instance of its own, signed in the way the emulator lets a test say (a mock token): a passenger with the
 * e-mail provider, a driver with the custom token's `driverId` claim, trusted code as the emulator's owner (past
 * the rules, as the Admin SDK is). Each start is a project id of its own, so an empty database.
 *
 *   const emulator = inject('firestoreEmulator');
 *   describe.runIf(emulator)('...', () => { const running = await firestoreTarget(emulator!).start(); });
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { driverUid } from '../functions/src/driver-sessions';
import type { Caller } from '../server/access/caller';
import { withOwnDriverRecord } from '../src/platform/firebase/own-driver-record';
import { firebaseStore, sdkQuery } from '../src/platform/firebase/store';
import { type DocumentStore, randomId } from '../src/shared/store/store';
import type { EmulatorAddress } from './firestore-emulator';
import { type RuleLookups, ruleLookups } from './firestore-usage';
import type { RunningStore, StoreTarget } from './store-targets';

/** The emulator's stand-in for a signed-in user's ID token (its `firebase` claims as Authentication sets them). */
export type MockToken = 'owner' | { readonly sub: string; readonly [claim: string]: unknown };

/** Claims a test adds to a caller's token, such as `auth_time` (seconds), the time of the session's sign-in. */
export type ExtraClaims = Readonly<Record<string, unknown>>;

/** A session signed in now, as a real token of a fresh sign-in says (the emulator's mock says 1970 otherwise). */
const signedInNow = () => ({ auth_time: Math.floor(Date.now() / 1000) });

function tokenOf(caller: Caller, claims: ExtraClaims = {}): MockToken | undefined {
  if (caller.trusted) return 'owner';
  const extra = { ...signedInNow(), ...claims };
  if (caller.passengerUid !== null) {
    return {
      ...extra,
      sub: caller.passengerUid,
      ...(caller.passengerEmail === undefined ? {} : { email: caller.passengerEmail }),
      firebase: { sign_in_provider: 'password' },
    };
  }
  if (caller.driverId !== null) {
    return {
      ...extra,
      sub: driverUid(caller.driverId),
      driverId: caller.driverId,
      firebase: { sign_in_provider: 'custom' },
    };
  }
  return undefined;
}

export interface RunningFirestore extends RunningStore {
  /** The documents the rules have looked at since it was last asked (`ruleLookups`). */
  readonly ruleLookups: RuleLookups;
  /** The store of a caller whose token carries `claims` too. */
  openWith(caller: Caller, claims: ExtraClaims): DocumentStore;
  /** The SDK's own database handle of a client signed in with `token` (none: without a session). */
  database(token?: MockToken): sdk.Firestore;
  /** Cuts the caller's client off the network and lets it back on, as a phone losing its signal. */
  reconnect(store: DocumentStore): Promise<void>;
}

export interface FirestoreTarget extends StoreTarget {
  start(): Promise<RunningFirestore>;
}

let projects = 0;

export function firestoreTarget(emulator: EmulatorAddress): FirestoreTarget {
  return {
    name: 'Firebase adapter on the Firestore emulator',
    backend: 'firestore',
    reconnects: false,
    restarts: false,
    async start() {
      const projectId = `halvora-${process.pid}-${++projects}-${randomId(6).toLowerCase()}`;
      const apps = new Map<DocumentStore, FirebaseApp>();
      const others: FirebaseApp[] = [];
      const connected = (token: MockToken | undefined) => {
        const app = initializeApp(
          { projectId, apiKey: 'emulator' },
          `${projectId}-${apps.size + others.length}`,
        );
        const db = sdk.getFirestore(app);
        sdk.connectFirestoreEmulator(
          db,
          emulator.host,
          emulator.port,
          token === undefined ? {} : { mockUserToken: token },
        );
        return { app, db };
      };
      const openWith = (caller: Caller, claims: ExtraClaims) => {
        const { app, db } = connected(tokenOf(caller, claims));
        const store = firebaseStore(sdk, db);
        const shown = caller.driverId === null ? store : withOwnDriverRecord(store, () => caller.driverId);
        apps.set(shown, app);
        return shown;
      };
      return {
        open: (caller) => openWith(caller, {}),
        ruleLookups: ruleLookups(emulator, projectId),
        openWith,
        database(token) {
          const { app, db } = connected(token);
          others.push(app);
          return db;
        },
        current(store, query) {
          // A second listener of the same query shares the SDK's one listen to the server.
          return new Promise((resolve, reject) => {
            const stop = sdk.onSnapshot(
              sdkQuery(sdk, sdk.getFirestore(apps.get(store)!), query),
              { includeMetadataChanges: true },
              (snapshot) => {
                if (snapshot.metadata.fromCache) return;
                stop();
                resolve();
              },
              reject,
            );
          });
        },
        async reconnect(store) {
          const db = sdk.getFirestore(apps.get(store)!);
          await sdk.disableNetwork(db);
          await sdk.enableNetwork(db);
        },
        restart() {
          throw new Error('The emulator keeps its data in memory: a restart would start it empty');
        },
        async close() {
          await Promise.all([...apps.values(), ...others].map((app) => deleteApp(app)));
        },
      };
    },
  };
}
