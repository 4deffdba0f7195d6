/*
 * Drives RetryWhenBack through a fake connectivity whose return is triggered by hand. One test
 * feeds it three kinds of failure and counts the reruns; the other checks that a later failure
 * replaces an earlier one and that disposal drops both the held retry and the listener.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../testing/doubles/fake-connectivity';
import { StoreError } from '../shared/store/store';
import { RetryWhenBack } from './retry-when-back';

describe('RetryWhenBack', () => {
  it.each([
    ['the connection was lost', new StoreError('unavailable', 'The server could not be reached'), 1],
    ['the store refused', new StoreError('permission-denied', 'Missing or insufficient permissions.'), 0],
    ['something else failed', new TypeError('distance is not a text'), 0],
  ])('after a failure where %s, runs the read again at the return %i time(s)', (_case, error, runs) => {
    const connectivity = new FakeConnectivity();
    const retry = new RetryWhenBack(connectivity);
    let again = 0;
    expect(retry.after(error, () => again++)).toBe(runs === 1);
    connectivity.comeBack();
    // The second return must add nothing: the held retry is cleared before it runs, so a lost
    // connection gives 1 run over two returns.
    connectivity.comeBack();
    expect(again).toBe(runs);
  });

  it('holds the latest failure only, and nothing once disposed', () => {
    const connectivity = new FakeConnectivity();
    const retry = new RetryWhenBack(connectivity);
    const runs: string[] = [];
    const lost = new StoreError('unavailable', 'offline');
    retry.after(lost, () => runs.push('first'));
    retry.after(lost, () => runs.push('second'));
    connectivity.comeBack();
    expect(runs).toEqual(['second']);

    retry.after(lost, () => runs.push('third'));
    retry.dispose();
    connectivity.comeBack();
    expect(runs).toEqual(['second']);
    expect(connectivity.returnListenerCount).toBe(0);
  });
});
