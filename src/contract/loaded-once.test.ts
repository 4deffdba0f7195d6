/*
 * Checks through a scripted run of outcomes that success is cached and failure is not.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnce } from './loaded-once';

describe('a port loaded on first use', () => {
  it('loads once, keeps what loaded, and loads again after a failure', async () => {
    const outcomes = ['fail', 'load', 'fail'];
    let loads = 0;
    const port = loadedOnce(async () => {
      loads++;
      if (outcomes.shift() === 'fail') throw new Error('Failed to fetch');
      return 'the adapter';
    });
    await expect(port()).rejects.toThrow('Failed to fetch');
    await expect(Promise.all([port(), port()])).resolves.toEqual(['the adapter', 'the adapter']);
    await expect(port()).resolves.toBe('the adapter');
    // The failed call and the shared pair make two loads; the last scripted failure is never
    // reached.
    expect(loads).toBe(2);
  });
});
