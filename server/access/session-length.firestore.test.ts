/**
 * How long a session lasts on Firebase: firestore.rules (on the Firestore emulator) and storage.rules (on paper)
 * take a passenger's or a driver's token only within the session length of the embedded server from its
 * sign-in, the token's `auth_time`.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import { firestore } from '../../testing/backends';
import type { RunningFirestore } from '../../testing/firestore-target';
import { readSettings } from '../settings';
import { type Caller, TRUSTED } from './caller';

const DAY_MS = 86_400_000;
const alice: Caller = {
  passengerUid: 'alice',
  passengerEmail: 'alice@example.com',
  driverId: null,
  trusted: false,
};
const ram: Caller = { passengerUid: null, driverId: 'ram@example.com', trusted: false };
/**
 * Only the data directory is given, so both session lengths are the ones the settings fall back
 * on.
 */
const defaults = readSettings({ HALVORA_DATA_DIR: '/tmp/unused' });
/**
 * `auth_time` is in whole seconds since the epoch, hence the division; rounding down makes the
 * sign-in up to a second older, never newer.
 */
const signedInDaysAgo = (days: number) => ({ auth_time: Math.floor((Date.now() - days * DAY_MS) / 1000) });

describe('the session length in the rules', () => {
  // The storage rules carry one length, held to the shorter of the two defaults.
  it.each([
    ['firestore.rules', /passengerUid\(\)[\s\S]*?signedInWithin\((\d+)\)/, defaults.passengerSessionMs],
    ['firestore.rules', /driverId\(\)[\s\S]*?signedInWithin\((\d+)\)/, defaults.driverSessionMs],
    [
      'storage.rules',
      /duration\.value\((\d+), 'd'\)/,
      Math.min(defaults.passengerSessionMs, defaults.driverSessionMs),
    ],
  ])("%s holds a session to the server's default length", (file, pattern, sessionMs) => {
    // Line comments are blanked first, so a number quoted in one can't satisfy a pattern.
    const rules = readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8').replace(/\/\/.*$/gm, '');
    // The search starts at the first `function`, and the lazy gap stops at the nearest length
    // after the name. A captured 30 gives 30 * 86,400,000 = 2,592,000,000 ms. No match throws,
    // which fails the test.
    const [, days] = /function[\s\S]*/.exec(rules)![0].match(pattern)!;
    expect(Number(days) * DAY_MS).toBe(sessionMs);
  });
});

describe.runIf(firestore)('a session on firestore.rules, by the time of its sign-in', () => {
  let running: RunningFirestore;
  beforeAll(async () => {
    running = await firestore!.start();
    const trusted = running.open(TRUSTED);
    // Both documents must exist beforehand, since an allowed read is also expected to find one.
    await trusted.set(paths.user('alice'), {
      username: 'Alice',
      phone_number: '9812345678',
      email: 'alice@example.com',
    });
    await trusted.set(driverApprovalPath('ram@example.com'), { approved: true });
  });
  afterAll(() => running.close());

  const profile = { caller: alice, path: paths.user('alice') };
  const standing = { caller: ram, path: driverApprovalPath('ram@example.com') };
  // Days 29 and 31 leave a margin around the limit, so small clock differences can't flip a
  // result. These rows don't follow the settings: another default length needs other days here.
  it.each([
    ['alice reads her profile', 0, true, profile],
    ['alice reads her profile', 29, true, profile],
    ['alice reads her profile', 31, false, profile],
    ['ram reads his standing', 0, true, standing],
    ['ram reads his standing', 29, true, standing],
    ['ram reads his standing', 31, false, standing],
  ])('%s, signed in %i days ago: allowed %s', async (_case, days, allowed, { caller, path }) => {
    // The promise is left unawaited so that either branch can settle it; the refusal must carry
    // `permission-denied`, so no other failure passes for one.
    const read = running.openWith(caller, signedInDaysAgo(days)).getDoc(path);
    if (allowed) expect((await read).exists).toBe(true);
    else await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
