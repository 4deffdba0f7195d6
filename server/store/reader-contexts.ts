/**
 * The rule context of each reader: the store itself, except that a driver's own profile (whose category the
 * rules ask for on every trip a driver reads) is read once per caller. A live socket keeps its caller for its
 * session, so a driver's profile is read once per socket rather than once per trip and subscriber; any write of a
 * driver profile makes every reader read it again.
 */

import { Collections } from '../../src/schema/collections';
import type { DocumentData } from '../../src/schema/store-values';
import type { Caller } from '../access/caller';
import type { RuleContext } from '../access/rules';

interface OwnProfile {
  readonly version: number;
  readonly data: DocumentData | undefined;
}

export class ReaderContexts {
  private readonly contexts = new WeakMap<Caller, RuleContext>();
  /** Counts the writes of driver profiles: a profile read before the last one is read again. */
  private version = 0;

  constructor(private readonly store: RuleContext) {}

  of(caller: Caller): RuleContext {
    if (caller.driverId === null) return this.store;
    let context = this.contexts.get(caller);
    if (!context) {
      context = this.driverContext(`${Collections.vehicleData}/${caller.driverId}`);
      this.contexts.set(caller, context);
    }
    return context;
  }

  /** Tells the contexts which documents were written. */
  written(paths: Iterable<string>): void {
    for (const path of paths) {
      if (path.startsWith(`${Collections.vehicleData}/`)) {
        this.version += 1;
        return;
      }
    }
  }

  private driverContext(profilePath: string): RuleContext {
    let own: OwnProfile | undefined;
    return {
      ...this.store,
      doc: (path) => {
        if (path !== profilePath) return this.store.doc(path);
        if (own?.version !== this.version) own = { version: this.version, data: this.store.doc(path) };
        return own.data;
      },
    };
  }
}
