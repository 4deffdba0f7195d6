/*
 * Drives `DriverAccounts` over the trusted store of a test world, once for each way the records
 * can be laid out, so that registration and sign-in must answer alike whichever documents hold the
 * profile and the hash. `newWorld` builds the accounts on the chosen records and prepares valid
 * registration fields; the tests register first, write the standing into the approval document
 * where the operator's decision is needed, then compare outcomes and stored documents. The last
 * suite stays with the split layout and looks at which fields land in which document and who may
 * read the hash. Each test has a world of its own, so no driver carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { F, PHOTO_FIELDS, paths } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import { firebasePaths } from '../../src/schema/firebase-collections';
import type { DocumentStore } from '../../src/shared/store/store';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { createTestWorld, TEST_ORIGIN, type TestWorld } from '../../testing/test-world';
import { storeTrustedDocuments } from '../../testing/trusted-documents';
import { PUBLIC_DRIVER_FIELDS } from '../access/rules';
import { SignInGuard } from '../identity/sign-in-guard';
import { ownUploadCheck } from '../storage/own-upload';
import { DriverAccounts } from './driver-accounts';
import { checkDriverPassword } from './driver-password';
import type { DriverRecords } from './driver-records';
import { storeDriverRecords } from './embedded-driver-accounts';
import { splitDriverRecords } from './split-driver-records';

const EMAIL = 'ram@example.com';

/**
 * Each entry pairs the words that complete the suite's title with the function that builds the
 * records on a trusted store. The order matters: the Firebase suite at the end takes the split
 * layout as `LAYOUTS[1][1]`.
 */
const LAYOUTS: [string, (trustedStore: DocumentStore) => DriverRecords][] = [
  ['one vehicleData document, as on the embedded server', storeDriverRecords],
  [
    'public, private and secret documents, as on Firebase',
    (trustedStore) => splitDriverRecords(storeTrustedDocuments(trustedStore)),
  ],
];

async function newWorld(recordsOn: (trustedStore: DocumentStore) => DriverRecords) {
  const world = await createTestWorld();
  // Each call makes accounts with their own guard and their own queue of registrations, but on the
  // same trusted store, so a driver registered through one instance is found through another.
  const accountsWith = (approvalRequired: boolean) =>
    new DriverAccounts({
      records: recordsOn(world.trustedStore),
      // A readable text in place of a session token lets a test tell from the answer which driver
      // id the session was started for.
      startSession: async (driverId) => `session of ${driverId}`,
      guard: new SignInGuard(Date.now),
      isOwnUpload: ownUploadCheck(world.services.storage, TEST_ORIGIN),
      approvalRequired,
      now: Date.now,
      // Failures are dropped here, so a test sees them only as an `error` outcome with a general
      // message; print the error at this point to find the cause of an unexpected one.
      logFailure: () => {},
    });
  // The photos are uploaded before the fields are built, because `register` turns down photo
  // addresses that `isOwnUpload` does not accept for the registration's e-mail address. The upload
  // and the `email` field therefore have to name the same address.
  const fieldsOf = async (given: { name?: string; vehicleType?: string } = {}) =>
    driverFields(1, await uploadDriverPhotos(world.storage, EMAIL), { email: EMAIL, ...given });
  // `accounts` is the instance that requires approval, so a first registration through it leaves
  // the driver unapproved.
  return { world, accounts: accountsWith(true), accountsWith, fieldsOf };
}

describe.each(LAYOUTS)('driver accounts kept as %s', (_layout, recordsOn) => {
  let world: TestWorld;
  let accounts: DriverAccounts;
  let fieldsOf: Awaited<ReturnType<typeof newWorld>>['fieldsOf'];
  let accountsWith: Awaited<ReturnType<typeof newWorld>>['accountsWith'];
  beforeEach(async () => {
    ({ world, accounts, accountsWith, fieldsOf } = await newWorld(recordsOn));
  });
  afterEach(() => world.close());

  // The name is a public field and so stands in the `vehicleData` document in both layouts, which
  // makes it a sign of whose registration was stored last.
  const publicName = async () => (await world.trustedStore.getDoc(paths.vehicleData(EMAIL))).get(F.name);

  it('signs in a registered driver with the password and tells an unknown address from a wrong password', async () => {
    expect(await accounts.register({ fields: await fieldsOf(), password: 'driver-password' }, 'x')).toEqual({
      outcome: 'created',
    });
    // The spaces around the address must not matter: `signIn` looks the driver up by driver id,
    // and the answer carries the address without them. The device token is checked for its form
    // alone, since its value is the guard's to choose.
    expect(await accounts.signIn(` ${EMAIL} `, 'driver-password', 'x')).toEqual({
      outcome: 'signedIn',
      driverId: EMAIL,
      token: `session of ${EMAIL}`,
      deviceToken: expect.stringMatching(/^[\w-]{43}$/),
    });
    expect(await accounts.signIn(EMAIL, 'wrong-password', 'x')).toEqual({ outcome: 'mismatch' });
    // `stored` gives null for this address, so no password is compared and the answer is
    // `notFound`, although the password is the right one for another driver.
    expect(await accounts.signIn('sita@example.com', 'driver-password', 'x')).toEqual({
      outcome: 'notFound',
    });
  });

  it('overwrites a registration only with its password, which the new password then replaces', async () => {
    await accounts.register({ fields: await fieldsOf(), password: 'driver-password' }, 'x');
    // These fields and photos pass the same checks as the owner's, so it is the password
    // comparison in `save` that stops the registration before `replace` is reached.
    const stranger = { fields: await fieldsOf({ name: 'Stranger' }), password: 'guessed-password' };
    expect(await accounts.register(stranger, 'x')).toEqual({ outcome: 'passwordMismatch' });
    expect(await publicName()).toBe('Driver 1');

    // With the stored password, `save` goes on to `replace`. The password is hashed again under a
    // new random salt, so the sign-in below is checked against a different hash text than the
    // first registration stored.
    const owner = { fields: await fieldsOf({ name: 'Ram B.' }), password: 'driver-password' };
    expect(await accounts.register(owner, 'x')).toEqual({ outcome: 'updated' });
    expect(await publicName()).toBe('Ram B.');
    expect(await accounts.signIn(EMAIL, 'driver-password', 'x')).toMatchObject({ outcome: 'signedIn' });
  });

  const standing = async () => (await world.trustedStore.getDoc(driverApprovalPath(EMAIL))).data();
  // The default is evaluated at each call, so it picks up the `accounts` that `beforeEach` has
  // just set. The password stays the same, which makes a second call an update instead of a
  // `passwordMismatch`.
  const registerAs = (vehicleType: string, with_ = accounts) =>
    fieldsOf({ vehicleType }).then((fields) => with_.register({ fields, password: 'driver-password' }, 'x'));

  // What, whether approval is required, the categories registered in turn, whether the operator approved the
  // driver after the first registration, and whether the driver is approved in the end.
  it.each<[string, boolean, string[], boolean, boolean]>([
    ['waits for approval after the first registration', true, ['Taxi'], false, false],
    ['is approved at once where approval is open', false, ['Taxi'], false, true],
    [
      'waits for approval again after a registration with another category',
      true,
      ['Taxi', 'Motor Bike'],
      true,
      false,
    ],
    ['stays approved after a registration with the same category', true, ['Taxi', 'Taxi'], true, true],
  ])('keeps a standing that %s', async (_name, required, [first, ...later], approvedBetween, approved) => {
    // Taking 'Taxi' then 'Motor Bike' with approval required: the first registration stores
    // `approved: false`, the operator's write makes it true, and the second finds another category
    // and stores false again. With 'Taxi' twice the category is the same, so the approval is
    // carried over.
    const driverAccounts = accountsWith(required);
    await registerAs(first, driverAccounts);
    if (approvedBetween) {
      // Written straight to the store in the operator's place: where approval is required,
      // `register` can carry an approval over but never grants one.
      await world.trustedStore.set(driverApprovalPath(EMAIL), { approved: true, suspended: false });
    }
    // Where only one category is listed this loop does nothing, and the standing checked is the
    // one `create` stored.
    for (const category of later) await registerAs(category, driverAccounts);
    expect(await standing()).toEqual({ approved, suspended: false });
  });

  it('tells a suspended driver so, only with the right password, and keeps the suspension over a new registration', async () => {
    await registerAs('Taxi');
    await world.trustedStore.set(driverApprovalPath(EMAIL), { approved: true, suspended: true });
    // The suspension must not show here: `signIn` looks at the standing only after the password
    // has matched.
    expect(await accounts.signIn(EMAIL, 'wrong-password', 'x')).toEqual({ outcome: 'mismatch' });
    expect(await accounts.signIn(EMAIL, 'driver-password', 'x')).toEqual({ outcome: 'suspended' });
    // This runs through `replace`, which takes the suspension from the existing standing. If it
    // wrote `suspended: false` as `create` does, a driver could lift a suspension by registering
    // again.
    await registerAs('Taxi');
    expect(await standing()).toEqual({ approved: true, suspended: true });
    expect(await accounts.signIn(EMAIL, 'driver-password', 'x')).toEqual({ outcome: 'suspended' });
  });

  it('creates one account when two first registrations of an address arrive together', async () => {
    // The two come from different clients but share an address, so `registering` holds back the
    // second `save` while the first is still running. The second then finds a stored driver and
    // compares 'second-password' with the hash of 'first-password', instead of also finding nobody
    // and creating over the first.
    const results = await Promise.all([
      accounts.register({ fields: await fieldsOf({ name: 'First' }), password: 'first-password' }, 'a'),
      accounts.register({ fields: await fieldsOf({ name: 'Second' }), password: 'second-password' }, 'b'),
    ]);
    expect(results).toEqual([{ outcome: 'created' }, { outcome: 'passwordMismatch' }]);
    expect(await publicName()).toBe('First');
  });
});

describe('driver accounts on Firebase', () => {
  let world: TestWorld;
  // The world is made inside each test here, so a new test has to assign `world` right after
  // `newWorld`; otherwise this step has no world of that test to close.
  afterEach(() => world.close());

  it('keep the public fields, the private fields and the hash in documents of their own', async () => {
    const made = await newWorld(LAYOUTS[1][1]);
    world = made.world;
    const fields = await made.fieldsOf();
    await made.accounts.register({ fields, password: 'driver-password' }, 'x');

    // A document that does not exist reads as an empty object, so it fails the comparisons below
    // with a readable difference.
    const read = async (path: string) => (await world.trustedStore.getDoc(path)).data() ?? {};
    const open = await read(paths.vehicleData(EMAIL));
    const own = await read(firebasePaths.driverPrivate(EMAIL));
    const secret = await read(firebasePaths.driverSecrets(EMAIL));
    expect(Object.keys(open).sort()).toEqual([...PUBLIC_DRIVER_FIELDS].sort());
    expect(open[PHOTO_FIELDS.profilePicture]).toBe(fields[PHOTO_FIELDS.profilePicture]);
    // The private document must be exactly the sent fields without the public ones; an extra
    // field, such as the hash, fails the comparison too.
    expect(own).toEqual(
      Object.fromEntries(Object.entries(fields).filter(([name]) => !PUBLIC_DRIVER_FIELDS.includes(name))),
    );
    expect(Object.keys(secret)).toEqual([F.password]);
    // A salted hash differs at every registration, so it cannot be compared with a fixed text and
    // is checked as a sign-in would check it.
    expect(await checkDriverPassword('driver-password', secret[F.password])).toBe(true);
  });

  it('keep the hash from every client, the driver included', async () => {
    const made = await newWorld(LAYOUTS[1][1]);
    world = made.world;
    await made.accounts.register({ fields: await made.fieldsOf(), password: 'driver-password' }, 'x');
    // The first caller is signed in as the very driver the hash belongs to, the second as a
    // passenger; neither is trusted, and both must be refused.
    for (const caller of [
      { passengerUid: null, driverId: EMAIL, trusted: false },
      { passengerUid: 'alice', driverId: null, trusted: false },
    ]) {
      await expect(world.storeFor(caller).getDoc(firebasePaths.driverSecrets(EMAIL))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
  });
});
