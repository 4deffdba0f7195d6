/** Collects a listener's snapshots; `until` resolves with the first (latest or later) one that passes. */
export function recorder<T>() {
  const seen: T[] = [];
  const errors: unknown[] = [];
  let waiters: { test: (s: T) => boolean; resolve: (s: T) => void }[] = [];
  return {
    seen,
    errors,
    next: (snapshot: T) => {
      seen.push(snapshot);
      const ready = waiters.filter((w) => w.test(snapshot));
      waiters = waiters.filter((w) => !w.test(snapshot));
      for (const w of ready) w.resolve(snapshot);
    },
    error: (error: unknown) => errors.push(error),
    until(test: (s: T) => boolean): Promise<T> {
      const last = seen.at(-1);
      if (last !== undefined && test(last)) return Promise.resolve(last);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}
