/**
 * Live results that a screen model owns: `this.own(liveDoc(store, path, onNext))` ends the subscription
 * with the screen, and nothing is delivered after that, even a result already on its way.
 */

import type { Disposable } from '../contract/screen-model';
import type {
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  StoreError,
  Unsubscribe,
} from '../shared/store/store';

/** A source of live values: starts delivering when called, stops when the returned function is called. */
export type LiveSource<T> = (onNext: (value: T) => void, onError: (error: StoreError) => void) => Unsubscribe;

export function queryResults(store: DocumentStore, query: Query): LiveSource<QuerySnapshot> {
  return (onNext, onError) => store.onQuery(query, onNext, onError);
}

export function docResults(store: DocumentStore, path: string): LiveSource<DocumentSnapshot> {
  return (onNext, onError) => store.onDoc(path, onNext, onError);
}

/** One running subscription; after `dispose` (or an error) it delivers nothing more. */
export class LiveSubscription<T> implements Disposable {
  private active = true;
  private readonly stop: Unsubscribe;

  constructor(
    source: LiveSource<T>,
    onNext: (value: T) => void,
    onError: (error: StoreError) => void = () => {},
  ) {
    this.stop = source(
      (value) => {
        if (this.active) onNext(value);
      },
      (error) => {
        if (!this.active) return;
        this.active = false;
        onError(error);
      },
    );
  }

  dispose(): void {
    this.active = false;
    this.stop();
  }
}

export function liveDoc(
  store: DocumentStore,
  path: string,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: StoreError) => void,
): LiveSubscription<DocumentSnapshot> {
  return new LiveSubscription(docResults(store, path), onNext, onError);
}

/**
 * The latest values of two sources as a pair: nothing until both have delivered, then a pair on every new
 * value of either. The first error of either ends both.
 */
export function combineLatest<A, B>(first: LiveSource<A>, second: LiveSource<B>): LiveSource<[A, B]> {
  return (onNext, onError) => {
    let a: { value: A } | undefined;
    let b: { value: B } | undefined;
    let failed = false;
    const stops: Unsubscribe[] = [];
    const stop = () => {
      for (const s of stops.splice(0)) s();
    };
    const emit = () => {
      if (a && b && !failed) onNext([a.value, b.value]);
    };
    const fail = (error: StoreError) => {
      if (failed) return;
      failed = true;
      stop();
      onError(error);
    };
    stops.push(
      first((value) => {
        a = { value };
        emit();
      }, fail),
    );
    stops.push(
      second((value) => {
        b = { value };
        emit();
      }, fail),
    );
    if (failed) stop();
    return stop;
  };
}

/**
 * A subscription slot whose source changes with the screen's choices: `replace` ends the running
 * subscription before starting the next, so only the newest choice delivers.
 */
export class LiveSlot<T> implements Disposable {
  private current: LiveSubscription<T> | undefined;

  replace(source: LiveSource<T>, onNext: (value: T) => void, onError?: (error: StoreError) => void): void {
    this.current?.dispose();
    this.current = new LiveSubscription(source, onNext, onError);
  }

  dispose(): void {
    this.current?.dispose();
    this.current = undefined;
  }
}
