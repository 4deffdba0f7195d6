/*
 * Tests the account class directly against an in-memory SQLite database, with the real session
 * tokens, sign-in guard and reset codes behind it. All of these read one fake clock, so a test
 * passes thirty days or a backoff by adding to a variable instead of waiting. The first half
 * covers accounts, sessions and suspension; the second covers how failed sign-ins are slowed per
 * address, per client and per pair of both, and how a device token exempts a known device. Limits
 * are mostly read from the guard's defaults, so those tests follow a change of the numbers.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResetCodes } from '../identity/reset-codes';
import { SessionTokens } from '../identity/session-tokens';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard } from '../identity/sign-in-guard';
import { PassengerAccounts } from './passenger-accounts';

const DAY = 24 * 60 * 60 * 1000;

describe('passenger accounts', () => {
  // The fake time in milliseconds. Tests move it forward between calls.
  let now: number;
  let db: Database.Database;
  let accounts: PassengerAccounts;

  /** A sign-in from one phone (`client`), as the server sees the peer address, with the device token it keeps. */
  const signIn = (email: string, password: string, client = 'phone-1', deviceToken?: string) =>
    accounts.signIn(email, password, client, deviceToken);

  beforeEach(() => {
    now = Date.UTC(2026, 0, 1);
    // Reads the variable at each call, so a later change of the time reaches the sessions, the
    // guard and the reset codes alike.
    const clock = () => now;
    // A fresh database and guard for each test, so neither accounts nor failure counts leak from
    // one to the next.
    db = new Database(':memory:');
    accounts = new PassengerAccounts(
      db,
      new SessionTokens(db, clock),
      new SignInGuard(clock),
      30 * DAY,
      new ResetCodes(db, clock),
    );
  });

  it('creates an account with a 28-character uid, signs in and knows the user from the token', async () => {
    const created = await accounts.createAccount('Asha@Example.com', 'secret1');
    expect(created.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(created.user.email).toBe('asha@example.com');
    expect(accounts.currentUser(created.token)).toEqual(created.user);

    const signedIn = await signIn('asha@example.com', 'secret1');
    expect(signedIn.user).toEqual(created.user);
    expect(signedIn.token).not.toBe(created.token);
    // Decodes the token to count its bytes: at least 32, which is 256 bits.
    expect(Buffer.from(signedIn.token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });

  it.each([
    ['a malformed address', 'not-an-address', 'secret1', 'auth/invalid-email'],
    ['an address with a blank', 'a b@example.com', 'secret1', 'auth/invalid-email'],
    ['a 5-character password', 'a@example.com', '12345', 'auth/weak-password'],
  ])('refuses to create an account with %s', async (_name, email, password, code) => {
    await expect(accounts.createAccount(email, password)).rejects.toMatchObject({ code });
  });

  it('accepts a 6-character password and refuses the same address twice, in any letter case', async () => {
    await accounts.createAccount('a@example.com', '123456');
    await expect(accounts.createAccount('A@example.com', 'other-password')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
      message: 'The email address is already in use by another account.',
    });
  });

  // The three cases must look alike to the caller, or the answer would tell which addresses have
  // accounts. An unknown or empty address has its password checked against a decoy hash and ends
  // in the same error; sign-in does not validate the address form.
  it.each([
    ['a wrong password', 'a@example.com', 'wrong-password'],
    ['an unknown address', 'b@example.com', 'secret1'],
    ['empty fields', '', ''],
  ])('answers invalid-credential for %s', async (_name, email, password) => {
    await accounts.createAccount('a@example.com', 'secret1');
    await expect(signIn(email, password)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('keeps only a salted scrypt hash of the password and of the token', async () => {
    const first = await accounts.createAccount('a@example.com', 'same-password');
    await accounts.createAccount('b@example.com', 'same-password');
    const hashes = db.prepare('SELECT password_hash FROM passenger_accounts').pluck().all() as string[];
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('same-password'))).toBe(true);
    // Equal passwords give different hashes because each has its own salt.
    expect(hashes[0]).not.toBe(hashes[1]);
    // Whole rows are searched, so the raw token may not turn up in any column.
    const stored = JSON.stringify(db.prepare('SELECT * FROM account_sessions').all());
    expect(stored).not.toContain(first.token);
  });

  it('ends a session at sign-out and when it expires', async () => {
    const { token } = await accounts.createAccount('a@example.com', 'secret1');
    const { token: other } = await signIn('a@example.com', 'secret1');
    accounts.signOut(token);
    expect(accounts.currentUser(token)).toBeNull();

    // One millisecond before the end of the 30-day lifetime the session still counts; at exactly
    // 30 days it is over. The clock has not moved since the sign-in, so the sums are exact.
    now += 30 * DAY - 1;
    expect(accounts.currentUser(other)).not.toBeNull();
    now += 1;
    expect(accounts.currentUser(other)).toBeNull();
    expect(accounts.currentUser('made-up-token')).toBeNull();
    expect(accounts.currentUser(undefined)).toBeNull();
  });

  it('refuses a suspended account its sign-ins (saying so only to the right password) and ends its sessions on every device', async () => {
    const phone = await accounts.createAccount('asha@example.com', 'secret1');
    const tablet = await signIn('asha@example.com', 'secret1', 'tablet');
    const other = await accounts.createAccount('bina@example.com', 'secret2');
    expect(accounts.setSuspended('ASHA@example.com', true)).toBe(true);
    // Both of Asha's sessions end though they belong to different clients, and Bina's is
    // untouched.
    expect([phone, tablet, other].map((session) => accounts.uidOf(session.token))).toEqual([
      null,
      null,
      other.user.uid,
    ]);
    // The password is verified before the suspension is looked up, so a wrong one gets the
    // ordinary answer and learns nothing of the suspension.
    await expect(signIn('asha@example.com', 'wrong')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(signIn('asha@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/user-disabled',
      message: 'This account is suspended. Contact the operator.',
    });
    expect(accounts.setSuspended('asha@example.com', false)).toBe(true);
    // Lifting the suspension gives back the same account, with the same uid, through a new
    // sign-in.
    expect((await signIn('asha@example.com', 'secret1')).user).toEqual(phone.user);
    expect(accounts.setSuspended('nobody@example.com', true)).toBe(false);
  });

  it('slows down repeated failed sign-ins for one address, and only for that address', async () => {
    await accounts.createAccount('a@example.com', 'secret1');
    await accounts.createAccount('b@example.com', 'secret1');
    // Five failures are let through to the password check; the backoff starts after the fifth.
    for (let i = 0; i < 5; i++) {
      await expect(signIn('a@example.com', 'wrong')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    }
    // Even the right password is refused while the backoff lasts.
    await expect(signIn('A@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    // The same client as above, so the wait belongs to the address and not to the phone alone.
    await expect(signIn('b@example.com', 'secret1')).resolves.toBeTruthy();

    now += 60_000;
    await expect(signIn('a@example.com', 'wrong')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // Each further failure doubles the wait: one minute is no longer enough.
    now += 60_000;
    await expect(signIn('a@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    // Now 120 seconds after the sixth failure, the doubled wait is over. The refused try at 60
    // seconds did not lengthen it.
    now += 60_000;
    await expect(signIn('a@example.com', 'secret1')).resolves.toBeTruthy();
    // A success starts the count afresh.
    await expect(signIn('a@example.com', 'wrong')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  // Each call reaches the guard before its first await, so all twelve attempts begin before any
  // password check has finished. The guard must therefore count attempts still in flight: five get
  // through and the other seven are refused. Counting only finished failures would let all twelve
  // guess.
  it('holds back failed sign-ins sent side by side as it holds back those sent one after another', async () => {
    await accounts.createAccount('a@example.com', 'secret1');
    const codes = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        signIn('a@example.com', `wrong-${i}`).catch((error) => error.code),
      ),
    );
    expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(7);
    await expect(signIn('a@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
  });

  describe('guessing from other clients', () => {
    // Gives the outcome as a string instead of a rejection, so that mixed results can be collected
    // and counted.
    const codeOf = (email: string, password: string, client: string, deviceToken?: string) =>
      signIn(email, password, client, deviceToken).then(
        () => 'signed in',
        (error) => error.code,
      );

    /** Strangers' wrong passwords from clients of their own, up to the ceiling of the address. */
    async function fillAddressCeiling(email: string): Promise<void> {
      const { perAddress, perAddressAndClient } = DEFAULT_SIGN_IN_LIMITS;
      // Takes a new client whenever one has used up its own allowance, since a single client would
      // be refused long before the address ceiling. With allowances of, say, 5 per client and 50
      // per address, ten clients make five guesses each.
      for (let c = 0; c * perAddressAndClient < perAddress; c++) {
        for (let i = 0; i < perAddressAndClient; i++) await codeOf(email, `guess-${i}`, `client-${c}`);
      }
    }

    it("does not lock the owner out with a stranger's wrong passwords", async () => {
      await accounts.createAccount('owner@example.com', 'secret1');
      const codes: string[] = [];
      for (let i = 0; i < 20; i++) codes.push(await codeOf('owner@example.com', `guess-${i}`, 'stranger'));
      expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(
        DEFAULT_SIGN_IN_LIMITS.perAddressAndClient,
      );
      // The stranger's client is refused even with the right password, while the next line shows
      // the owner's client unaffected.
      expect(await codeOf('owner@example.com', 'secret1', 'stranger')).toBe('auth/too-many-requests');
      expect(await codeOf('owner@example.com', 'secret1', 'owners-phone')).toBe('signed in');
    });

    it('lets all clients together make only so many failed guesses at one address', async () => {
      const { perAddress, perAddressAndClient } = DEFAULT_SIGN_IN_LIMITS;
      const clients = Math.ceil(perAddress / perAddressAndClient);
      let failures = 0;
      for (let c = 0; c < clients; c++) {
        // The second condition stops the last client exactly at the ceiling when the division
        // leaves a remainder, so each guess in the loop can be expected to reach the password
        // check.
        for (let i = 0; i < perAddressAndClient && failures < perAddress; i++, failures++) {
          // No account has this address: failures are counted by the address typed, whether or not
          // it exists.
          expect(await codeOf('target@example.com', `guess-${c}-${i}`, `client-${c}`)).toBe(
            'auth/invalid-credential',
          );
        }
      }
      expect(await codeOf('target@example.com', 'another', 'one-more-client')).toBe('auth/too-many-requests');
      // The same client gets through at another address, so the refusal above came from the
      // address ceiling.
      expect(await codeOf('other@example.com', 'another', 'one-more-client')).toBe('auth/invalid-credential');
    });

    it('still lets the owner in at once from a device that signed in before, once the ceiling of the address is reached', async () => {
      await accounts.createAccount('owner@example.com', 'secret1');
      const { deviceToken } = await signIn('owner@example.com', 'secret1', 'owners-phone');
      await fillAddressCeiling('owner@example.com');
      // The right password from a client without a device token is refused, which shows that the
      // ceiling is in force before the token is tried.
      expect(await codeOf('owner@example.com', 'secret1', 'new-phone')).toBe('auth/too-many-requests');
      // The same device on another network, as a phone moves from Wi-Fi to its carrier.
      expect(await codeOf('owner@example.com', 'secret1', 'carrier-gateway', deviceToken)).toBe('signed in');
      // A device token is the owner's for that address only.
      await accounts.createAccount('other@example.com', 'secret1');
      await fillAddressCeiling('other@example.com');
      expect(await codeOf('other@example.com', 'secret1', 'owners-phone', deviceToken)).toBe(
        'auth/too-many-requests',
      );
    });

    it('knows the device that signed the account up, and keeps its device token at every sign-in', async () => {
      // There is no earlier sign-in here: the device token comes from the sign-up itself, which
      // also makes the device known.
      const created = await accounts.createAccount('owner@example.com', 'secret1');
      await fillAddressCeiling('owner@example.com');
      const signedIn = await signIn('owner@example.com', 'secret1', 'owners-phone', created.deviceToken);
      expect(signedIn.deviceToken).toBe(created.deviceToken);
      // An unknown token counts as none, so it gives no way round the ceiling.
      expect(await codeOf('owner@example.com', 'secret1', 'owners-phone', 'made-up-token')).toBe(
        'auth/too-many-requests',
      );
    });

    it('spaces attempts at an address past its ceiling instead of refusing them for long: the owner on a new device gets in', async () => {
      const { addressSpacingMs } = DEFAULT_SIGN_IN_LIMITS;
      await accounts.createAccount('owner@example.com', 'secret1');
      await fillAddressCeiling('owner@example.com');
      expect(await codeOf('owner@example.com', 'secret1', 'new-phone')).toBe('auth/too-many-requests');
      now += addressSpacingMs;
      // One attempt per spacing from anywhere: a guess takes the turn, and the next one waits for its own.
      expect(await codeOf('owner@example.com', 'guess', 'another-client')).toBe('auth/invalid-credential');
      // The guess just above used up this turn.
      expect(await codeOf('owner@example.com', 'secret1', 'new-phone')).toBe('auth/too-many-requests');
      now += addressSpacingMs;
      // One spacing after that guess is enough; the refusal in between did not push the turn back.
      expect(await codeOf('owner@example.com', 'secret1', 'new-phone')).toBe('signed in');
    });

    it('does not hold a device that signed in before to the ceiling of a client whose guesses filled it', async () => {
      await accounts.createAccount('owner@example.com', 'secret1');
      const { deviceToken } = await signIn('owner@example.com', 'secret1', 'gateway');
      // A different address each time, so no address comes near its own limit and just the
      // client's ceiling is filled.
      for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perClient; i++)
        await codeOf(`account${i}@example.com`, 'guess', 'gateway');
      // The owner's address has no failures of its own; the refusal comes from the shared client
      // alone.
      expect(await codeOf('owner@example.com', 'secret1', 'gateway')).toBe('auth/too-many-requests');
      expect(await codeOf('owner@example.com', 'secret1', 'gateway', deviceToken)).toBe('signed in');
    });

    it('holds back one client spraying guesses over many addresses, and only that client', async () => {
      await accounts.createAccount('account7@example.com', 'secret1');
      const codes: string[] = [];
      // 200 guesses over 40 addresses make five for each, which the limit per address and client
      // still lets through, so the refusals counted below come from the client's ceiling.
      for (let i = 0; i < 200; i++)
        codes.push(await codeOf(`account${i % 40}@example.com`, `guess-${i}`, 'sprayer'));
      expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(
        DEFAULT_SIGN_IN_LIMITS.perClient,
      );
      expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(
        200 - DEFAULT_SIGN_IN_LIMITS.perClient,
      );
      // This address was among those guessed at (guesses 7, 47, 87 and so on), yet its owner gets
      // in from another client.
      expect(await codeOf('account7@example.com', 'secret1', 'owners-phone')).toBe('signed in');
    });
  });
});
