/**
 * The ride activity's counts: each place counts what came for it, by key (a conversation's trip id, or none),
 * so that opening one conversation takes its messages off its place's count.
 */
import type { ActivityCounts, ActivityPlace, RideActivity } from '../contract/ride-activity';
import type { Disposable } from '../contract/screen-model';
import type { Unsubscribe } from '../shared/store/store';

/** The board's pill, in the notices' words ("3 new trips"). */
export { newTripsText } from '../shared/ride-notices';

const PLACES: readonly ActivityPlace[] = ['requests', 'chats', 'accepted', 'driverChats', 'newTrips'];

export class RideActivityCounts implements RideActivity {
  private readonly byKey = new Map<ActivityPlace, Map<string, number>>(PLACES.map((p) => [p, new Map()]));
  private readonly shown = new Map<string, number>();
  private readonly listeners = new Set<(counts: ActivityCounts) => void>();
  private _counts = countsOf(this.byKey);

  get counts(): ActivityCounts {
    return this._counts;
  }

  watch(onChange: (counts: ActivityCounts) => void): Unsubscribe {
    this.listeners.add(onChange);
    onChange(this._counts);
    return () => this.listeners.delete(onChange);
  }

  /** Counts one more for the place's `key`; false (and nothing counted) while that key is shown. */
  add(place: ActivityPlace, key = ''): boolean {
    if (this.shown.has(shownKey(place, key))) return false;
    const counts = this.byKey.get(place)!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    this.changed();
    return true;
  }

  seen(place: ActivityPlace, key?: string): void {
    const counts = this.byKey.get(place)!;
    if (key === undefined) counts.clear();
    else counts.delete(key);
    this.changed();
  }

  showing(place: ActivityPlace, key: string): Unsubscribe {
    const shown = shownKey(place, key);
    this.shown.set(shown, (this.shown.get(shown) ?? 0) + 1);
    this.seen(place, key);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.shown.get(shown) ?? 1) - 1;
      if (left > 0) this.shown.set(shown, left);
      else this.shown.delete(shown);
    };
  }

  /** Every count back to 0, as at a sign-out. */
  clear(places: readonly ActivityPlace[]): void {
    for (const place of places) this.byKey.get(place)!.clear();
    this.changed();
  }

  private changed(): void {
    this._counts = countsOf(this.byKey);
    for (const listener of [...this.listeners]) listener(this._counts);
  }
}

function countsOf(byKey: ReadonlyMap<ActivityPlace, ReadonlyMap<string, number>>): ActivityCounts {
  const sum = (place: ActivityPlace) => [...byKey.get(place)!.values()].reduce((a, b) => a + b, 0);
  return {
    requests: sum('requests'),
    chats: sum('chats'),
    accepted: sum('accepted'),
    driverChats: sum('driverChats'),
    newTrips: sum('newTrips'),
  };
}

function shownKey(place: ActivityPlace, key: string): string {
  return `${place}/${key}`;
}

/**
 * A screen's link to the ride activity, which loads with the notices' code: `use` runs once it has loaded
 * (unless the screen has gone), and what it returns ends with the screen. Without the activity (its code did
 * not load) the screen simply shows no counts.
 */
export class ActivityLink implements Disposable {
  private ended = false;
  private readonly stops: Unsubscribe[] = [];

  constructor(private readonly load: () => Promise<RideActivity>) {}

  /** Runs `use` with the activity once loaded. */
  with(use: (activity: RideActivity) => void): void {
    this.load().then(
      (activity) => {
        if (!this.ended) use(activity);
      },
      () => {},
    );
  }

  /** Starts what `start` starts with the activity once loaded (a watch), and ends it with this link. */
  keep(start: (activity: RideActivity) => Unsubscribe): void {
    this.with((activity) => this.stops.push(start(activity)));
  }

  dispose(): void {
    this.ended = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}
