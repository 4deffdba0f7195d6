/**
 * The rule context of each reader: the store itself, except that a driver's own profile and standing (whose
 * category and approval the rules ask for on every trip a driver reads) are read once per caller. A live socket
 * keeps its caller for its session, so they are read once per socket rather than once per trip and subscriber;
 * any write of a driver profile or standing makes every reader read them again. So are the callers' classes of
 * readers (see `readingClass`), which the rules work out from the same documents.
 */

import { Collections } from '../../src/schema/collections';
import { DRIVER_APPROVALS } from '../../src/schema/driver-approvals';
import type { DocumentData } from '../../src/schema/store-values';
import type { Caller } from '../access/caller';
import { type ReadingClass, type RuleContext, readingClass } from '../access/rules';

interface OwnDocument {
  readonly version: number;
  readonly data: DocumentData | undefined;
}

interface Classes {
  readonly version: number;
  readonly byCollection: Map<string, ReadingClass | undefined>;
}

/** The collections of a driver's own documents the rules read, kept by the driver's id. */
const OWN_COLLECTIONS = [Collections.vehicleData, DRIVER_APPROVALS].map((name) => `${name}/`);

export class ReaderContexts {
  private readonly contexts = new WeakMap<Caller, RuleContext>();
  private readonly classes = new WeakMap<Caller, Classes>();
  /** Counts the writes of driver profiles and standings: one read before the last is read again. */
  private version = 0;

  constructor(private readonly store: RuleContext) {}

  of(caller: Caller): RuleContext {
    if (caller.driverId === null) return this.store;
    let context = this.contexts.get(caller);
    if (!context) {
      context = this.driverContext(OWN_COLLECTIONS.map((prefix) => `${prefix}${caller.driverId}`));
      this.contexts.set(caller, context);
    }
    return context;
  }

  /** The caller's class of readers of the collection, worked out once until a driver's own documents change. */
  classOf(caller: Caller, collection: string): ReadingClass | undefined {
    let kept = this.classes.get(caller);
    if (kept?.version !== this.version) {
      kept = { version: this.version, byCollection: new Map() };
      this.classes.set(caller, kept);
    }
    if (!kept.byCollection.has(collection)) {
      kept.byCollection.set(collection, readingClass(caller, collection, this.of(caller)));
    }
    return kept.byCollection.get(collection);
  }

  /** Tells the contexts which documents were written. */
  written(paths: Iterable<string>): void {
    for (const path of paths) {
      if (OWN_COLLECTIONS.some((prefix) => path.startsWith(prefix))) {
        this.version += 1;
        return;
      }
    }
  }

  private driverContext(ownPaths: readonly string[]): RuleContext {
    const own = new Map<string, OwnDocument>();
    return {
      ...this.store,
      doc: (path) => {
        if (!ownPaths.includes(path)) return this.store.doc(path);
        let kept = own.get(path);
        if (kept?.version !== this.version) {
          kept = { version: this.version, data: this.store.doc(path) };
          own.set(path, kept);
        }
        return kept.data;
      },
    };
  }
}
