/*
 * Runs driver sign-in and registration against a test world with its own store, file storage, log
 * of failures and, in the first group, a clock the tests move by hand. The usual course is to
 * register a driver, call the driver service directly, then compare its outcome with the stored
 * document or the logged errors. Photos have to be uploaded to the world's storage before a
 * registration can name them, since their addresses are checked there. The last group reads a
 * driver through the stores clients use and looks for the password hash in what arrives.
 */
import bcrypt from 'bcryptjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Collections, F, PHOTO_FIELDS, PHOTO_KINDS, paths } from '../../src/schema';
import { driversWithIds } from '../../src/shared/join-queries';
import { query } from '../../src/shared/store/store';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { createTestWorld, TEST_ORIGIN, type TestWorld } from '../../testing/test-world';
import { SignInGuard } from '../identity/sign-in-guard';
import { ownUploadCheck } from '../storage/own-upload';
import {
  DriverAccounts,
  type DriverAccountsDeps,
  REGISTRATION_FAILED,
  SIGN_IN_FAILED,
  TOO_MANY_ATTEMPTS,
} from './driver-accounts';
import { MIXED_SCRIPTS, PROFILE_FIELD_ORDER } from './driver-profile';
import { storeDriverRecords } from './embedded-driver-accounts';

describe('driver trusted functions', () => {
  let now: number;
  let world: TestWorld;

  beforeEach(async () => {
    now = Date.UTC(2026, 0, 1);
    // The world gets a function rather than a number, so assigning to now in the middle of a test
    // moves its clock. It starts afresh for each test.
    world = await createTestWorld({ now: () => now });
  });
  afterEach(() => world.close());

  // Failed attempts are counted for an address and a client together, so tests of the limit name
  // their client, while the others can leave it at phone-1.
  const signIn = (email: string, password: string, client = 'phone-1') =>
    world.services.drivers.signIn(email, password, client);

  describe('sign-in', () => {
    it('signs in with the trimmed address and password and starts a driver session', async () => {
      const ram = await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      const answer = await signIn('  ram@example.com ', ` ${ram.password} `);
      expect(answer).toMatchObject({ outcome: 'signedIn', driverId: 'ram@example.com' });
      const token = answer.outcome === 'signedIn' ? answer.token : '';
      expect(world.services.drivers.driverIdOf(token)).toBe('ram@example.com');
      // Signing out ends the session on the server: the same token, still held by the caller, no
      // longer leads to a driver.
      world.services.drivers.signOut(token);
      expect(world.services.drivers.driverIdOf(token)).toBeNull();
    });

    it.each([
      ['an unknown address', 'sita@example.com', 'driver-password', { outcome: 'notFound' }],
      ['a wrong password', 'ram@example.com', 'wrong-password', { outcome: 'mismatch' }],
    ])('answers %s', async (_name, email, password, expected) => {
      await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      expect(await signIn(email, password)).toEqual(expected);
    });

    it.each([
      ['in capitals', 'RAM@EXAMPLE.COM'],
      ['in another letter case', 'Ram@Example.com'],
      ['in full-width letters', 'ｒａｍ＠ｅｘａｍｐｌｅ．ｃｏｍ'],
    ])('signs in with the address %s as the same driver', async (_name, email) => {
      const ram = await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      // The full-width spelling shares no character with the stored one, so lower-casing alone
      // would not find the driver. The address has to be brought to its one form before the
      // lookup, and the driverId returned is that form, not what was typed.
      expect(await signIn(email, ram.password)).toMatchObject({
        outcome: 'signedIn',
        driverId: 'ram@example.com',
      });
    });

    it.each([
      ['a stored value that is no bcrypt hash', 'driver-password', 'Invalid bcrypt hash'],
      ['a stored value that is not text', 42, 'The stored password is not text'],
    ])('answers a plain error for %s and logs the error behind it', async (_name, stored, logged) => {
      // Written straight to the store, because registration would have replaced the password with
      // a proper hash.
      await world.trustedStore.set(paths.vehicleData('ram@example.com'), {
        email: 'ram@example.com',
        password: stored,
      });
      expect(await signIn('ram@example.com', 'driver-password')).toEqual({
        outcome: 'error',
        message: SIGN_IN_FAILED,
      });
      // The caller learns only that sign-in failed. The cause goes to the log, once, so a damaged
      // record can still be told from a wrong password.
      expect(world.loggedFailures).toEqual([
        { what: 'Driver sign-in failed', error: expect.objectContaining({ message: logged }) },
      ]);
    });

    it('accepts hashes with the 2a, 2b and 2y prefixes', async () => {
      // Cost 4 is the lowest bcrypt allows and keeps the test quick. Checking a password reads the
      // cost from the hash, so sign-in does not depend on the cost registration uses.
      const hash2b = await bcrypt.hash('driver-password', await bcrypt.genSalt(4));
      for (const prefix of ['$2a$', '$2b$', '$2y$']) {
        const email = `${prefix.slice(1, 3)}@example.com`;
        await world.trustedStore.set(paths.vehicleData(email), { email, password: prefix + hash2b.slice(4) });
        expect(await signIn(email, 'driver-password')).toMatchObject({
          outcome: 'signedIn',
          driverId: email,
        });
      }
    });

    it("answers a plain error when the store is down, and logs the store's", async () => {
      await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      // With the connection closed, reading the driver's record throws, which stands for any
      // failure of the store during sign-in.
      world.local.db.close();
      const answer = await signIn('ram@example.com', 'driver-password');
      expect(answer).toEqual({ outcome: 'error', message: SIGN_IN_FAILED });
      expect(String(world.loggedFailures[0]?.error)).toContain('database connection is not open');
    });

    it('slows down failed attempts at one address from one client, and locks out neither the owner nor the other drivers behind that client', async () => {
      const ram = await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      const sita = await world.registerDriver({ fields: { email: 'sita@example.com' }, signIn: false });
      // Five wrong passwords use up what one client may try at one address. They are sent one
      // after another here; the next test sends them together.
      for (let i = 0; i < 5; i++)
        expect(await signIn('ram@example.com', `guess-${i}`, 'gateway')).toEqual({ outcome: 'mismatch' });
      const blocked = { outcome: 'error', message: TOO_MANY_ATTEMPTS };
      // Even the right password is refused now. If it were let through, a guesser would still
      // learn when a guess was right, and the limit would slow nobody down.
      expect(await signIn('ram@example.com', ram.password, 'gateway')).toEqual(blocked);
      // Another driver behind the same gateway address, and the owner on another phone, sign in as ever.
      expect(await signIn('sita@example.com', sita.password, 'gateway')).toMatchObject({
        outcome: 'signedIn',
      });
      // The count belongs to the pair of address and client, so neither the same address from
      // phone-2 nor another address from the gateway is held back.
      expect(await signIn('ram@example.com', ram.password, 'phone-2')).toMatchObject({ outcome: 'signedIn' });
      // One minute on the world's clock, in milliseconds, is enough for the blocked pair to be let
      // in again.
      now += 60_000;
      expect(await signIn('ram@example.com', ram.password, 'gateway')).toMatchObject({ outcome: 'signedIn' });
    });

    it('holds back guesses sent side by side as it holds back guesses sent one after another', async () => {
      await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      // All twelve start before any password comparison has finished. Were an attempt counted only
      // once its comparison had failed, all twelve would find the count at zero and be compared.
      // Counting has to happen on the way in: five are compared and seven are turned away.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signIn('ram@example.com', `guess-${i}`, 'phone-1')),
      );
      expect(answers.filter((a) => a.outcome === 'mismatch')).toHaveLength(5);
      expect(answers.filter((a) => a.outcome === 'error' && a.message === TOO_MANY_ATTEMPTS)).toHaveLength(7);
    });
  });

  describe('registration', () => {
    it('creates the document with all 18 fields in order and a 2a, cost 10 hash of the typed password', async () => {
      const ram = await world.registerDriver({
        fields: { email: 'ram@example.com' },
        password: ' pass with blanks ',
        signIn: false,
      });
      const stored = (await world.trustedStore.getDoc(paths.vehicleData('ram@example.com'))).data()!;
      // Comparing the key lists as arrays checks the order as well as the names, which an object
      // comparison would not do.
      expect(Object.keys(stored)).toEqual([...PROFILE_FIELD_ORDER]);
      expect(stored).toMatchObject(ram.fields);
      // After the seven characters of the prefix and cost come 53 more: 22 of salt and 31 of
      // digest, 60 in all.
      expect(stored.password).toMatch(/^\$2a\$10\$[./A-Za-z0-9]{53}$/);
      // The blanks at both ends are part of what was hashed: the comparison is made with the
      // password exactly as typed.
      expect(await bcrypt.compare(' pass with blanks ', stored.password as string)).toBe(true);
    });

    it('updates with the right password: every text and the six photos uploaded this time', async () => {
      const first = await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      const before = (await world.trustedStore.getDoc(paths.vehicleData('ram@example.com'))).data()!;
      // Gives back a function from a photo kind to the download address of the file just stored,
      // which is what the photo fields hold.
      const uploaded = await uploadDriverPhotos(world.storage, 'ram@example.com');
      const newPhotos = Object.fromEntries(PHOTO_KINDS.map((kind) => [PHOTO_FIELDS[kind], uploaded(kind)]));
      // There is no separate call for updating: registering a taken address with its right
      // password changes the existing record.
      const result = await world.services.drivers.register(
        { password: first.password, fields: { ...first.fields, ...newPhotos, name: 'Ram Bahadur' } },
        'phone-1',
      );
      expect(result).toEqual({ outcome: 'updated' });
      const after = (await world.trustedStore.getDoc(paths.vehicleData('ram@example.com'))).data()!;
      // Starting from the old document shows that nothing else moved: a field lost, added or
      // altered beyond the photos, the name and the password would fail here.
      expect(after).toEqual({
        ...before,
        ...newPhotos,
        name: 'Ram Bahadur',
        password: expect.stringMatching(/^\$2a\$10\$/),
      });
      // Makes sure the second upload really got an address of its own. With equal addresses the
      // comparison above would pass even if the old photos had been kept.
      expect(newPhotos[PHOTO_FIELDS.bluebook]).not.toBe(before[PHOTO_FIELDS.bluebook]);
      // The password is the same, but it is hashed again with a new salt, so the stored text
      // differs.
      expect(after.password).not.toBe(before.password);
    });

    it('writes nothing when the address is taken and the password does not match', async () => {
      const first = await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      const before = (await world.trustedStore.getDoc(paths.vehicleData('ram@example.com'))).data();
      const result = await world.services.drivers.register(
        { password: 'another-password', fields: { ...first.fields, name: 'Intruder' } },
        'phone-2',
      );
      expect(result).toEqual({ outcome: 'passwordMismatch' });
      // The whole document is compared, hash included, so neither the new name nor the other
      // password can have slipped in.
      expect((await world.trustedStore.getDoc(paths.vehicleData('ram@example.com'))).data()).toEqual(before);
    });

    it.each([
      ['in capitals', 'RAM@EXAMPLE.COM'],
      ['in another letter case, with blanks around it', ' Ram@Example.COM '],
      ['in full-width letters', 'ｒａｍ＠ｅｘａｍｐｌｅ．ｃｏｍ'],
    ])(
      'keeps one driver for the address %s: no second registration beside the first',
      async (_name, email) => {
        const first = await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
        // The photos are uploaded under the address as this row spells it, so the ownership check
        // has to see that spelling and the stored one as the same driver.
        const uploaded = await uploadDriverPhotos(world.storage, email);
        const photos = Object.fromEntries(PHOTO_KINDS.map((kind) => [PHOTO_FIELDS[kind], uploaded(kind)]));
        const fields = { ...first.fields, ...photos, email };
        expect(
          await world.services.drivers.register({ password: 'another-password', fields }, 'phone-2'),
        ).toEqual({
          outcome: 'passwordMismatch',
        });
        // The same request with the right password is an update, not a creation, which shows that
        // the odd spelling led to the existing record.
        expect(
          await world.services.drivers.register({ password: first.password, fields }, 'phone-2'),
        ).toEqual({
          outcome: 'updated',
        });
        const drivers = await world.trustedStore.getDocs(query(Collections.vehicleData));
        // One document is left, and both its id and its email field keep the one form, although
        // the update sent another spelling.
        expect(drivers.docs.map((d) => [d.id, d.get(F.email)])).toEqual([
          ['ram@example.com', 'ram@example.com'],
        ]);
      },
    );

    it('stores a new driver under the address in its one form', async () => {
      const ram = await world.registerDriver({ fields: { email: ' Ram@Example.com' }, signIn: false });
      // Read by the tidy address, though the driver registered with a leading blank and capitals:
      // the document's id and the field inside it are both normalised.
      expect((await world.trustedStore.getDoc(paths.vehicleData('ram@example.com'))).get(F.email)).toBe(
        'ram@example.com',
      );
      expect(await signIn('ram@example.com', ram.password)).toMatchObject({ outcome: 'signedIn' });
    });

    it('holds back password guesses sent as registrations side by side', async () => {
      const first = await world.registerDriver({ fields: { email: 'ram@example.com' }, signIn: false });
      // Registration compares the password for a taken address, so it could be used for guessing
      // just as sign-in could. It is held to the same five attempts: of eight sent together, three
      // are turned away uncompared.
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          world.services.drivers.register({ password: `guess-${i}`, fields: first.fields }, 'phone-1'),
        ),
      );
      expect(results.filter((r) => r.outcome === 'passwordMismatch')).toHaveLength(5);
      expect(results.filter((r) => r.outcome === 'error' && r.message === TOO_MANY_ATTEMPTS)).toHaveLength(3);
    });

    type Fields = Record<string, string | undefined>;
    /** Photos this world's storage holds: another driver's, and a bluebook photo of this one's. */
    const otherDriversPhoto = async () =>
      (await uploadDriverPhotos(world.storage, 'sita@example.com'))('profilePicture');
    // The right driver but the wrong kind: a bluebook photo offered as the profile picture has to
    // be refused as well.
    const ownBluebook = async (fields: Fields) =>
      (await uploadDriverPhotos(world.storage, fields.email!))('bluebook');
    // Rows about a bad picture alter this field and leave the other five photos valid, so the
    // refusal can be traced to it. Two of them keep the real path and token but put //example.org
    // or /\example.org in front: both begin with a slash like a local path, yet browsers take them
    // to another host.
    const profilePicture = PHOTO_FIELDS.profilePicture;

    // Each row holds a name, the change made to a valid set of fields, a part of the expected
    // message and, where the password is the point, a password. The change receives the valid
    // fields because some rows bend a real photo address, and it may be async because others
    // upload a photo first. Length is counted without the outer blanks: nine typed characters with
    // 12345 in the middle count as five. A date must exist in the calendar, so 1990-02-30 fails
    // although its pattern is right.
    it.each<[string, (fields: Fields) => Fields | Promise<Fields>, string, string?]>([
      ['a missing field', () => ({ name: undefined }), 'The field name is missing'],
      ['an empty number plate', () => ({ numberPlate: '' }), 'The field numberPlate is required'],
      ['a name of 200 KB', () => ({ name: 'x'.repeat(200 * 1024) }), 'The field name is too long'],
      ['a vehicle category that does not exist', () => ({ vehicleType: 'Bus' }), 'Unknown vehicle category'],
      ['a vehicle mode that does not exist', () => ({ vehicleMode: 'Diesel' }), 'Unknown vehicle mode'],
      ['an address without a dot after the at sign', () => ({ email: 'ram@example' }), 'badly formatted'],
      ['a phone number of nine digits', () => ({ phone: '+977 981234567' }), 'ten digits'],
      ['a phone number with a letter', () => ({ phone: '98123456a9' }), 'ten digits'],
      ['a date of birth that is no day', () => ({ dob: '1990-02-30' }), 'no date'],
      ['a date of birth in another pattern', () => ({ dob: '31/01/1990' }), 'no date'],
      ['a date of birth in the future', () => ({ dob: '2999-01-01' }), 'no date'],
      ['a date of birth before 1900', () => ({ dob: '1899-12-31' }), 'no date'],
      ['a password of five characters', () => ({}), 'at least 6 characters', '12345'],
      ['a password of blanks around five characters', () => ({}), 'at least 6 characters', '  12345  '],
      ['no profile picture', () => ({ [profilePicture]: '' }), 'no download address'],
      [
        'a photo field that is no web address',
        () => ({ [profilePicture]: 'javascript:alert(1)' }),
        'no download address',
      ],
      [
        'a picture from elsewhere',
        () => ({ [profilePicture]: 'https://example.org/me.jpg' }),
        'no download address',
      ],
      [
        'an own photo path that leads to another host',
        (f) => ({ [profilePicture]: f[profilePicture]!.replace(/^https?:\/\/[^/]+/, '//example.org') }),
        'no download address',
      ],
      [
        'an own photo path that leads to another host through a backslash',
        (f) => ({ [profilePicture]: f[profilePicture]!.replace(/^https?:\/\/[^/]+/, '/\\example.org') }),
        'no download address',
      ],
      [
        "another driver's photo",
        async () => ({ [profilePicture]: await otherDriversPhoto() }),
        'no download address',
      ],
      [
        'a photo of another kind',
        async (f) => ({ [profilePicture]: await ownBluebook(f) }),
        'no download address',
      ],
      [
        'a photo address with a made-up token',
        (f) => ({ [profilePicture]: f[profilePicture]!.replace(/token=.*/, 'token=made-up') }),
        'no download address',
      ],
      ['an address that is a path', () => ({ email: 'a/b@example.com' }), 'no download address'],
      // A Cyrillic "а" among Latin letters: a look-alike of ram@example.com.
      ['an address mixing scripts in its name', () => ({ email: 'r\u0430m@example.com' }), MIXED_SCRIPTS],
      ['an address mixing scripts in its domain', () => ({ email: 'ram@ex\u0430mple.com' }), MIXED_SCRIPTS],
    ])('refuses a registration with %s and writes nothing', async (_name, change, message, password) => {
      // This registration succeeds, so the fields each row starts from are known to be acceptable
      // and its one change is what gets refused.
      const ram = await world.registerDriver({ signIn: false });
      const before = await world.trustedStore.getDocs(query(Collections.vehicleData));
      // The change is spread last and wins. An undefined value replaces the valid one as well,
      // which is how the row for a missing field works.
      const fields = { ...ram.fields, ...(await change(ram.fields)) };
      // The cast lets rows break the declared type on purpose, as a client's JSON could.
      const result = await world.services.drivers.register(
        { fields, password: password ?? ram.password } as never,
        'x',
      );
      expect(result).toEqual({ outcome: 'error', message: expect.stringContaining(message) });
      const after = await world.trustedStore.getDocs(query(Collections.vehicleData));
      // The whole collection is compared, not one document, because a changed email could have
      // created a record under another id.
      expect(after.docs.map((d) => d.data())).toEqual(before.docs.map((d) => d.data()));
    });

    it.each([
      [
        'the photo check fails',
        'Driver photo check failed',
        (accounts: DriverAccountsDeps): DriverAccountsDeps => ({
          ...accounts,
          // Each row replaces a single dependency with one that throws and passes the others on,
          // so the failure comes from a known step.
          isOwnUpload: async () => {
            throw new Error('storage said 503 with its own words');
          },
        }),
      ],
      [
        'the store fails to save',
        'Driver registration failed',
        (accounts: DriverAccountsDeps): DriverAccountsDeps => ({
          ...accounts,
          records: {
            ...accounts.records,
            create: async () => {
              throw new Error('storage said 503 with its own words');
            },
          },
        }),
      ],
    ])('answers a plain error when %s, and logs the error behind it', async (_name, what, broken) => {
      const logged: { what: string; error: unknown }[] = [];
      // Built by hand rather than taken from the world, so that one part can be swapped. The
      // store, file storage and upload check are still the world's or the real ones.
      const accounts = new DriverAccounts(
        broken({
          records: storeDriverRecords(world.trustedStore),
          startSession: async (driverId) => `session of ${driverId}`,
          guard: new SignInGuard(() => now),
          isOwnUpload: ownUploadCheck(world.services.storage, TEST_ORIGIN),
          approvalRequired: false,
          now: () => now,
          logFailure: (failed, error) => logged.push({ what: failed, error }),
        }),
      );
      // These fields are valid and their photos really uploaded: otherwise the registration would
      // be refused for its input before it reached the broken part.
      const fields = driverFields(1, await uploadDriverPhotos(world.storage, 'ram@example.com'), {
        email: 'ram@example.com',
      });
      expect(await accounts.register({ fields, password: 'driver-password' }, 'x')).toEqual({
        outcome: 'error',
        message: REGISTRATION_FAILED,
      });
      // One entry with the original error, under a label that tells a failed photo check from a
      // failed save. The caller gets the same sentence in both cases.
      expect(logged).toEqual([{ what, error: new Error('storage said 503 with its own words') }]);
    });
  });
});

describe('the password hash never reaches a client', () => {
  let world: TestWorld;
  beforeEach(async () => {
    world = await createTestWorld();
  });
  afterEach(() => world.close());

  it.each(['passenger', 'driver'] as const)(
    'is absent from a document read, a query and live updates for a %s',
    async (side) => {
      // Registered without signIn: false, unlike the drivers above, because the driver's side of
      // this test reads through a signed-in store. The passenger's side needs an account of its
      // own.
      const ram = await world.registerDriver({ fields: { email: 'ram@example.com' } });
      if (side === 'passenger') await world.signUpPassenger();
      const store = side === 'passenger' ? world.store : world.driverStore;
      const path = paths.vehicleData(ram.driverId);

      const doc = await store.getDoc(path);
      // Reading the name first shows that a real document came back. On a missing one, the check
      // for an absent password would prove nothing.
      expect(doc.get(F.name)).toBe(ram.fields.name);
      expect(doc.data()).not.toHaveProperty(F.password);

      const found = await store.getDocs(driversWithIds([ram.driverId]));
      expect(found.size).toBe(1);
      expect(found.docs[0].data()).not.toHaveProperty(F.password);

      // Both listeners put what they receive in this one list, so the checks at the end cover
      // query and document updates alike.
      const seen: object[] = [];
      const stopQuery = store.onQuery(driversWithIds([ram.driverId]), (s) =>
        seen.push(...s.docs.map((d) => d.data()!)),
      );
      const stopDoc = store.onDoc(path, (s) => seen.push(s.data()!));
      // A re-registration changes the document: its live update must come without the hash too.
      await world.services.drivers.register(
        { fields: { ...ram.fields, name: 'Ram B.' }, password: ram.password },
        'x',
      );
      // Gives deliveries still queued a turn of the event loop before the listeners are stopped.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stopQuery();
      stopDoc();
      // Without this, the test could pass on the first snapshots alone, and the hash might still
      // travel with an update.
      expect(seen.some((d) => (d as { name?: string }).name === 'Ram B.')).toBe(true);
      // Two listeners, each with its first state and the change after it, make at least four.
      expect(seen.length).toBeGreaterThanOrEqual(4);
      for (const data of seen) expect(data).not.toHaveProperty(F.password);
    },
  );
});
