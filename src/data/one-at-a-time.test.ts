/*
 * Each run of the action parks its own settle function in `runs`, so the test decides when a run
 * ends and counts how many began.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time';

describe('oneAtATime', () => {
  it('ignores calls while one runs, and runs again once it has ended, also after a failure', async () => {
    const runs: (() => void)[] = [];
    let failNext = false;
    const act = oneAtATime(
      () =>
        new Promise<void>((resolve, reject) => {
          // `failNext` is read when a run starts, so it must be set before the call.
          runs.push(failNext ? () => reject(new Error('refused')) : resolve);
        }),
    );
    const first = act();
    const second = act();
    await second;
    expect(runs).toHaveLength(1);
    failNext = true;
    runs[0]();
    await first;

    const failing = act();
    expect(runs).toHaveLength(2);
    runs[1]();
    await expect(failing).rejects.toThrow('refused');
    failNext = false;
    void act();
    expect(runs).toHaveLength(3);
  });
});
