/**
 * The operator's command against a real server on the same data folder: backups taken while it writes and
 * restored into a fresh folder, the integrity check, approvals and suspensions reaching the open apps, and
 * one-time codes for a new password.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { EmbeddedPassengerAuth } from '../../src/platform/embedded/auth';
import { EmbeddedDriverAuth } from '../../src/platform/embedded/driver-auth';
import { EmbeddedFileStorage } from '../../src/platform/embedded/file-storage';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { Collections, paths } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import { openTripsCutoff, openTripsPage } from '../../src/shared/queries';
import { type DocumentSnapshot, serverTimestamp } from '../../src/shared/store/store';
import { DeviceSessions, memoryTokenStorage } from '../../src/shared/wire/session';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { recorder } from '../../testing/recorder';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { TRUSTED } from '../access/caller';
import { runAdmin, USAGE, UsageError } from '../admin';
import { fillDemoData } from '../demo-data';
import { readSettings } from '../settings';

const PASSWORD = 'demo-password';
const PASSENGER = 'passenger1@demo.halvora.np';
const DRIVER = 'driver5@demo.halvora.np';

/**
 * Reassigned before each test and filled by newFolder, so a folder counts as this test's own as
 * soon as it exists, and the cleanup finds it even when the test fails halfway.
 */
let folders: string[];
const newFolder = async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'halvora-operator-'));
  folders.push(dir);
  return dir;
};
/**
 * Settings come from the environment object passed in, so the command and the server meet on the
 * same data only when both get the same folder.
 */
const envOf = (dataDir: string) => ({ HALVORA_DATA_DIR: dataDir });

beforeEach(() => {
  folders = [];
});
// Nested afterEach hooks run before this outer one, so a suite's server has let go of its database
// before the folder under it is deleted.
afterEach(async () => {
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});

/** One phone on the server: its account ports and its passenger and driver stores. */
function phoneOn(server: TestServer) {
  // One session store sits behind both account ports and both data stores: a sign-in through a
  // port is what gives the matching store its token.
  const sessions = new DeviceSessions(memoryTokenStorage());
  const ended: string[] = [];
  const storeFor = (side: 'passenger' | 'driver') =>
    new EmbeddedStoreClient({
      baseUrl: server.url,
      // Read through a function, so a store built before the sign-in still picks up the token
      // later. Each store presents its own side's token and null for the other, which keeps the
      // passenger's and the driver's rights apart in the assertions.
      tokens: () => ({
        passenger: side === 'passenger' ? (sessions.get('passenger')?.token ?? null) : null,
        driver: side === 'driver' ? (sessions.get('driver')?.token ?? null) : null,
      }),
      WebSocket: WebSocket as never,
      onSessionEnded: () => ended.push(side),
    });
  return {
    auth: new EmbeddedPassengerAuth(server.url, sessions),
    driverAuth: new EmbeddedDriverAuth(server.url, sessions),
    store: storeFor('passenger'),
    driverStore: storeFor('driver'),
    ended,
    sessions,
  };
}

/**
 * Fills the folder before a server is started on it. The accounts get the password known here,
 * which the later sign-ins depend on.
 */
async function demoFolder(): Promise<string> {
  const dataDir = await newFolder();
  await fillDemoData(readSettings(envOf(dataDir)), { password: PASSWORD });
  return dataDir;
}

/** The counts lines of `check`, by name. */
function countsOf(report: string): Record<string, number> {
  return Object.fromEntries(
    report
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s{2,}/))
      .map(([name, n]) => [name, Number(n)]),
  );
}

describe('the command line', () => {
  it('prints one usage line per command on a bare call, and each command its own help', async () => {
    const bare = await runAdmin([]);
    expect(bare).toBe(USAGE);
    const lines = bare.split('\n').slice(1);
    // Strips the npm prefix, then cuts at the first space followed by "<", "[" or "-": "drivers
    // approve <e-mail>" is reduced to "drivers approve". The hyphen in "reset-password" survives
    // because no space comes before it. The list is compared in order, so a new or moved command
    // has to be entered here too.
    expect(lines.map((line) => line.replace(/^ {2}npm run admin -- /, '').replace(/ [<[-].*$/, ''))).toEqual([
      'update',
      'demo',
      'backup',
      'restore',
      'check',
      'drivers pending',
      'drivers show',
      'drivers approve',
      'drivers suspend',
      'drivers reinstate',
      'passengers suspend',
      'passengers reinstate',
      'reset-password',
      'local-cert',
    ]);
    expect(await runAdmin(['--help'])).toBe(USAGE);
    // Rebuilds each command from its usage line by leaving out the placeholders and options, then
    // asks for its help. The help must repeat that same usage line, so the two texts can't drift
    // apart.
    for (const line of lines) {
      const words = line
        .replace(/^ {2}npm run admin -- /, '')
        .split(' ')
        .filter((word) => !/^[<[-]/.test(word));
      const help = await runAdmin([...words, '--help']);
      expect(help).toContain(line);
      expect(help.split('\n')).toHaveLength(3);
    }
  });

  it.each([
    [['update', '--force'], 'Unknown option --force'],
    [['update', '--version'], 'The option --version needs a value'],
    [['drivers', 'approve'], 'drivers approve needs <e-mail>'],
    [['drivers', 'fire', 'x@example.com'], 'Unknown command: drivers fire x@example.com'],
  ])('answers %j plainly', async (args, message) => {
    // The catch turns the rejection into a value to inspect. Should the command succeed instead,
    // its report text lands here and the UsageError check fails.
    const error = await runAdmin(args, envOf(await newFolder())).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UsageError);
    expect((error as Error).message.split('\n')[0]).toBe(message);
    // Node's own argument parser words its errors this way; the operator should see the command's
    // wording instead.
    expect((error as Error).message).not.toMatch(/ERR_PARSE_ARGS|To specify a positional/);
  });

  it.each([
    ['check'],
    ['drivers', 'pending'],
    ['update', '--version', '1.0.3', '--available', 'true'],
    ['backup', 'x.tar.gz'],
  ])('refuses %j on a folder that holds no database, naming it, and makes none', async (...args) => {
    // The parent exists but "mistyped" is not created, as when an operator gets the folder's name
    // wrong.
    const dataDir = path.join(await newFolder(), 'mistyped');
    await expect(runAdmin(args, envOf(dataDir))).rejects.toThrow(
      `${dataDir} holds no Halvora database (halvora.sqlite)`,
    );
    // A second command on the same path shows that the first left no database behind: had it
    // created one, this check would find it and not be refused.
    await expect(runAdmin(['check'], envOf(dataDir))).rejects.toThrow(UsageError);
  });
});

describe('backup and restore', () => {
  it('backs up a server taking writes, and restores a folder where the accounts sign in and the photos are served', async () => {
    const dataDir = await demoFolder();
    const server = await startTestServer({ dataDir });
    // Writes go straight into the server's store rather than over HTTP, so they load the very
    // connection the backup has to work beside.
    const trusted = server.context.store.storeFor(TRUSTED);
    const count = server.context.db.prepare<[], { n: number }>(
      "SELECT count(*) AS n FROM documents WHERE collection = 'trips'",
    );
    const tripsNow = () => count.get()!.n;
    const demoTrips = tripsNow();
    // The server's own connection commits trip after trip, as bookings do, while the backup runs.
    let writing = true;
    let written = 0;
    // Starts at once and runs alongside the test until `writing` turns false. The setImmediate
    // hands the event loop back after each trip; without it the loop could starve the backup
    // running in the same process. `written` rises only after a trip is stored, so it can be
    // compared with the table's count.
    const writer = (async () => {
      while (writing) {
        await trusted.add(Collections.trips, {
          vehicleType: 'Taxi',
          userId: 'load',
          timestamp: serverTimestamp(),
        });
        written++;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const file = path.join(await newFolder(), 'halvora-backup.tar.gz');
    let restored: TestServer | undefined;
    try {
      // Waits until the writing is clearly under way, or the backup might finish before the first
      // trips and prove nothing about concurrent writes.
      await expect.poll(() => written).toBeGreaterThan(10);
      const before = tripsNow();
      expect(await runAdmin(['backup', file], envOf(dataDir))).toContain(file);
      const after = tripsNow();
      // The writer has to finish its last trip before the live counts are read; otherwise the
      // exact comparison with `written` below could be one off.
      writing = false;
      await writer;
      expect(written).toBeGreaterThan(0);

      const freshDir = path.join(await newFolder(), 'restored');
      const report = await runAdmin(['restore', file], envOf(freshDir));
      expect(report).toContain('integrity ok');
      // The restore report carries one more line above its counts than the check report does, so
      // one is removed here and countsOf drops the other.
      const restoredCounts = countsOf(report.split('\n').slice(1).join('\n'));
      const liveCounts = countsOf(await runAdmin(['check'], envOf(dataDir)));
      // Trips are compared separately because they kept growing during the backup; the other
      // counts stood still and must match exactly.
      const { trips, ...restoredRest } = restoredCounts;
      const { trips: liveTrips, ...liveRest } = liveCounts;
      expect(restoredRest).toEqual(liveRest);
      // One consistent moment while the trips were being written.
      expect(liveTrips).toBe(demoTrips + written);
      // The backup's moment lies somewhere between the two counts taken around it. With 42 trips
      // before and 55 after, any number from 42 to 55 is right, while 41 would mean a committed
      // trip was lost.
      expect(trips).toBeGreaterThanOrEqual(before);
      expect(trips).toBeLessThanOrEqual(after);

      restored = await startTestServer({ dataDir: freshDir });
      // The same push key pair, so that the phones' subscriptions still take the restored server's pushes.
      expect(restored.context.settings.push.vapidKeys).toEqual(server.context.settings.push.vapidKeys);
      const phone = phoneOn(restored);
      await expect(phone.auth.signIn(PASSENGER, PASSWORD)).resolves.toMatchObject({ email: PASSENGER });
      expect(await phone.driverAuth.signIn(DRIVER, PASSWORD)).toMatchObject({ outcome: 'signedIn' });
      const profile = await phone.store.getDoc(paths.vehicleData(DRIVER));
      // A path in the profile resolves against the restored server, so the picture must come out
      // of the restored folder and not the original one.
      const photo = await fetch(new URL(String(profile.get('profilePictureUrl')), restored.url));
      expect(photo.status).toBe(200);
      expect(photo.headers.get('content-type')).toMatch(/^image\//);
      phone.store.close();
      phone.driverStore.close();
    } finally {
      // Repeated for the case where an assertion failed before the writer was stopped: it would
      // loop on, and the server must not close under a trip still being written. `restored` stays
      // undefined when the failure came before the second server started.
      writing = false;
      await writer;
      await restored?.close();
      await server.close();
    }
  });

  it('restores into an empty or missing folder only', async () => {
    const dataDir = await demoFolder();
    const file = path.join(await newFolder(), 'b.tar.gz');
    await runAdmin(['backup', file], envOf(dataDir));
    // The source folder itself is the target here, so a restore that went ahead would overwrite
    // live data.
    await expect(runAdmin(['restore', file], envOf(dataDir))).rejects.toThrow(
      `${dataDir} is not empty: a backup is restored into an empty data folder only`,
    );
    // The target is fresh and empty, which leaves the missing archive as the only reason to
    // refuse.
    await expect(runAdmin(['restore', `${file}.missing`], envOf(await newFolder()))).rejects.toThrow(
      'There is no backup file',
    );
  });
});

describe('approvals and suspensions', () => {
  let server: TestServer;
  let dataDir: string;
  // Runs after the outer beforeEach has emptied the folder list, so the demo folder made here is
  // registered for cleanup. Each test gets its own server and data, since the tests change the
  // standing of accounts.
  beforeEach(async () => {
    dataDir = await demoFolder();
    server = await startTestServer({ dataDir, env: { HALVORA_DRIVER_APPROVAL: 'required' } });
  });
  afterEach(() => server.close());

  it('shows a new driver as pending, and the approval reaches the open app and opens the board', async () => {
    const phone = phoneOn(server);
    const email = 'newcomer@example.com';
    // The pictures go up before the account exists, because the registration's fields are built
    // from the uploaded photos.
    const photos = await uploadDriverPhotos(new EmbeddedFileStorage(server.url, phone.sessions), email);
    const fields = driverFields(1, photos, { email, vehicleType: 'Taxi' });
    expect(await phone.driverAuth.register({ fields, password: PASSWORD })).toEqual({ outcome: 'created' });
    expect(await runAdmin(['drivers', 'pending'], envOf(dataDir))).toContain(email);
    // A driver waiting for approval may sign in; what stays shut is the board of open trips,
    // refused just below.
    expect(await phone.driverAuth.signIn(email, PASSWORD)).toMatchObject({ outcome: 'signedIn' });
    const board = openTripsPage('Taxi', openTripsCutoff(Date.now()));
    await expect(phone.driverStore.getDocs(board)).rejects.toMatchObject({ code: 'permission-denied' });

    const standing = recorder<DocumentSnapshot>();
    phone.driverStore.onDoc(driverApprovalPath(email), standing.next, standing.error);
    // Seeing the unapproved state first proves the subscription is live, so the later `true` has
    // to arrive as a change and not as the first answer.
    await standing.until((doc) => doc.get('approved') === false);
    expect(await runAdmin(['drivers', 'approve', email], envOf(dataDir))).toContain('approved');
    await standing.until((doc) => doc.get('approved') === true);
    // The same query that was refused is asked again with the same session: the approval takes
    // effect without a new sign-in.
    expect((await phone.driverStore.getDocs(board)).size).toBeGreaterThan(0);
    expect(await runAdmin(['drivers', 'pending'], envOf(dataDir))).toBe(
      'No registration waits for approval.',
    );
    phone.driverStore.close();
    phone.store.close();
  });

  it.each([
    ['passengers', PASSENGER, 'passenger'],
    ['drivers', DRIVER, 'driver'],
  ] as const)(
    'signs a suspended %s out of the open app within a second, and refuses the sign-in',
    async (side, email, kind) => {
      const phone = phoneOn(server);
      if (kind === 'passenger') await phone.auth.signIn(email, PASSWORD);
      else await phone.driverAuth.signIn(email, PASSWORD);
      const store = kind === 'passenger' ? phone.store : phone.driverStore;
      const watched = recorder<DocumentSnapshot>();
      store.onDoc(paths.update(server.settings.updateDocumentId), watched.next, watched.error);
      // Any first delivery will do. It shows that the live connection is up, and the suspension
      // has to travel over it.
      await watched.until(() => true);

      // The clock starts before the command, so the second includes the command's own run as well
      // as the news reaching the phone. The list must equal exactly one entry, which also rules
      // out the other side being signed out.
      const started = Date.now();
      await runAdmin([side, 'suspend', email], envOf(dataDir));
      await expect.poll(() => phone.ended, { timeout: 1000, interval: 20 }).toEqual([kind]);
      expect(Date.now() - started).toBeLessThan(1000);
      // The two ports report a refusal differently: the passenger's rejects with an error code,
      // the driver's resolves with an outcome. The branches therefore check the same rule in
      // different forms.
      if (kind === 'passenger') {
        await phone.auth.recheck();
        expect(phone.auth.currentUser).toBeNull();
        await expect(phone.auth.signIn(email, PASSWORD)).rejects.toMatchObject({
          code: 'auth/user-disabled',
          message: 'This account is suspended. Contact the operator.',
        });
      } else {
        expect(await phone.driverAuth.currentDriverId()).toBeNull();
        expect(await phone.driverAuth.signIn(email, PASSWORD)).toEqual({ outcome: 'suspended' });
      }

      // The old password works again after the reinstatement, so a suspension leaves the
      // credentials as they were.
      await runAdmin([side, 'reinstate', email], envOf(dataDir));
      if (kind === 'passenger') await expect(phone.auth.signIn(email, PASSWORD)).resolves.toBeTruthy();
      else expect(await phone.driverAuth.signIn(email, PASSWORD)).toMatchObject({ outcome: 'signedIn' });
      phone.store.close();
      phone.driverStore.close();
    },
  );

  it('names an unknown account', async () => {
    await expect(runAdmin(['drivers', 'approve', 'nobody@example.com'], envOf(dataDir))).rejects.toThrow(
      'No driver is registered as nobody@example.com',
    );
    await expect(runAdmin(['passengers', 'suspend', 'nobody@example.com'], envOf(dataDir))).rejects.toThrow(
      'No account has the address nobody@example.com',
    );
  });
});

describe('password reset codes', () => {
  let server: TestServer;
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await demoFolder();
    server = await startTestServer({ dataDir });
  });
  afterEach(() => server.close());

  // Finds a code at the end of a line after a colon and a space: "...: ABCDE-23456" gives
  // "ABCDE-23456". The digits 0 and 1 don't match the pattern. A report without a code makes the
  // match null and the test fails here.
  const codeIn = (report: string) => /: ([A-Z2-9]{5}-[A-Z2-9]{5})$/m.exec(report)![1];

  it('gives a passenger a code that sets a new password once, and ends the old sessions', async () => {
    const phone = phoneOn(server);
    await phone.auth.signIn(PASSENGER, PASSWORD);
    const code = codeIn(await runAdmin(['reset-password', PASSENGER], envOf(dataDir)));
    // This guess contains a 1, which codeIn's pattern excludes, so it can't happen to equal the
    // code just issued.
    await expect(phone.auth.resetPassword(PASSENGER, 'WRONG-CODE1', 'new-password')).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
    // A password that is too short is refused without using up the code; the next step succeeds
    // with the same one.
    await expect(phone.auth.resetPassword(PASSENGER, code, '12345')).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
    // The code is accepted as a person might type it, in lower case with a space for the hyphen:
    // "ABCDE-23456" sent as "abcde 23456".
    await phone.auth.resetPassword(PASSENGER, code.toLowerCase().replace('-', ' '), 'new-password');
    // The phone signed in before the reset, and asking the server again shows that this earlier
    // session is gone.
    await phone.auth.recheck();
    expect(phone.auth.currentUser).toBeNull();
    await expect(phone.auth.resetPassword(PASSENGER, code, 'other-password')).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
    await expect(phone.auth.signIn(PASSENGER, PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(phone.auth.signIn(PASSENGER, 'new-password')).resolves.toMatchObject({ email: PASSENGER });
    phone.store.close();
    phone.driverStore.close();
  });

  it('gives a driver a code that sets a new password once; a newer code replaces the older', async () => {
    const phone = phoneOn(server);
    const older = codeIn(await runAdmin(['reset-password', DRIVER], envOf(dataDir)));
    const code = codeIn(await runAdmin(['reset-password', DRIVER], envOf(dataDir)));
    // The older code is tried while the newer one is still unused, so its refusal comes from
    // having been replaced and not from a reset already done.
    expect(await phone.driverAuth.resetPassword(DRIVER, older, 'new-password')).toEqual({
      outcome: 'invalidCode',
    });
    expect(await phone.driverAuth.resetPassword(DRIVER, code, 'new-password')).toEqual({ outcome: 'reset' });
    // Repeats the successful call unchanged, so the code having been spent is the only thing that
    // differs.
    expect(await phone.driverAuth.resetPassword(DRIVER, code, 'new-password')).toEqual({
      outcome: 'invalidCode',
    });
    expect(await phone.driverAuth.signIn(DRIVER, PASSWORD)).toEqual({ outcome: 'mismatch' });
    expect(await phone.driverAuth.signIn(DRIVER, 'new-password')).toMatchObject({ outcome: 'signedIn' });
    await expect(runAdmin(['reset-password', 'nobody@example.com'], envOf(dataDir))).rejects.toThrow(
      'No account has the address nobody@example.com',
    );
    phone.store.close();
    phone.driverStore.close();
  });
});
