/*
 * Runs the guard on a bare Fastify app whose free space is a plain variable, so a test fills or
 * empties the disk by assigning a number. The fake measurement counts its calls, which shows how
 * many requests shared one. Requests go in through inject, so no port is opened.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { guardFreeSpace } from './free-space-guard';
import { OUT_OF_SPACE_ANSWER } from './out-of-space';

describe('the free-space guard, on a disk whose free space the test sets', () => {
  const MIN_FREE = 1000;
  let free = 0;
  let measured = 0;
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    // The guard hooks into route registration, so it has to come before the loop below: a route
    // added earlier would stay unguarded.
    guardFreeSpace(app, {
      dir: '/unused',
      minFreeBytes: MIN_FREE,
      freeBytes: async () => {
        measured += 1;
        return free;
      },
    });
    for (const route of [STORE_ROUTES.write, STORE_ROUTES.query]) app.post(route, async () => ({ ok: true }));
    await app.ready();
  });
  afterAll(() => app.close());

  const status = async (route: string) => (await app.inject({ method: 'POST', url: route })).statusCode;

  it('refuses writes while the disk is short of space, serves reads, and takes writes once space is back', async () => {
    free = MIN_FREE - 1;
    const refused = await app.inject({ method: 'POST', url: STORE_ROUTES.write });
    expect({ status: refused.statusCode, body: refused.json() }).toEqual({
      status: 503,
      body: OUT_OF_SPACE_ANSWER,
    });
    expect(await status(STORE_ROUTES.query)).toBe(200);
    // The limit itself counts as enough: 999 is below 1000 and refused, 1000 is not and passes.
    free = MIN_FREE;
    expect(await status(STORE_ROUTES.write)).toBe(200);
  });

  it('measures the disk once for writes that arrive together', async () => {
    // The first of the five starts a measurement, and the others arrive while it is pending and
    // wait for the same promise.
    measured = 0;
    const statuses = await Promise.all(Array.from({ length: 5 }, () => status(STORE_ROUTES.write)));
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect(measured).toBe(1);
  });
});
