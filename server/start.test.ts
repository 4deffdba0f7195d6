/**
 * `npm start` as an operator runs it: the real command in a process of its own, on a free port and a fresh data
 * folder, stopped by a signal to npm's own process while phones write.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EmbeddedPassengerAuth } from '../src/platform/embedded/auth';
import { EmbeddedStoreClient } from '../src/platform/embedded/store-client';
import { DeviceSessions, memoryTokenStorage } from '../src/shared/wire/session';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import { bookTrip } from '../src/shared/writers';
import { aBooking } from '../testing/bookings';
import { DATABASE_FILE } from './store/database';
import { CLOSE_GOING_AWAY } from './store/live-socket';

const ROOT = path.resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(path.join(tmpdir(), 'halvora-start-'));
/**
 * Filled by `npmStart` and emptied after each test.
 */
const commands: ChildProcess[] = [];
// A test that failed half-way leaves no server behind: what is left of each command's process group is ended.
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a later clean-up does not signal
  // a process group that has already been dealt with.
  for (const npm of commands.splice(0)) {
    try {
      // A negative id addresses the whole process group, which works because `detached` makes npm
      // the leader of its own. The call throws once the group is gone.
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // Nothing of it is left.
    }
  }
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The environment of a shell, without the test runner's own settings (NODE_ENV=test would build for tests). */
function shellEnv(given: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  );
  // `given` is spread last, so a test can override the log level as well as the inherited
  // variables.
  return { ...env, HALVORA_LOG_LEVEL: 'warn', ...given };
}

interface Started {
  readonly npm: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

function npmStart(env: Record<string, string>): Started {
  // A process group of its own, as a terminal gives a command.
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: shellEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Recorded straight after the spawn, so the clean-up reaches the command even if the test fails
  // on its next step.
  commands.push(npm);
  // Both streams are gathered into one text, and reading them also keeps the command from blocking
  // on a full pipe. `output` is handed out as a function so that polling sees the text as it
  // grows.
  let output = '';
  npm.stdout!.on('data', (chunk) => (output += chunk));
  npm.stderr!.on('data', (chunk) => (output += chunk));
  // The code is null when a signal ended npm, so a test expecting 0 also proves that npm exited by
  // itself.
  const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
  return { npm, output: () => output, exited };
}

async function listening(): Promise<Server> {
  const server = createServer();
  // Port 0 lets the system choose a free one; `address()` then tells which.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function freePort(): Promise<number> {
  const server = await listening();
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, so the port can be bound again by the time the caller gets its
  // number.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A refused connection resolves to false instead of rejecting, which lets the stop check poll this
 * without handling errors.
 */
const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** The processes below `pid` (Linux's /proc), the server among them. */
function descendantsOf(pid: number): number[] {
  // Maps a parent's id to those of its children, built from one pass over `/proc` and then walked
  // down from `pid`.
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The line reads `id (command) state parent ...`, and the command may itself hold spaces and
      // parentheses, so the cut is made after the last `)`. From `812 (npm start) S 640 812` this
      // leaves `S 640 812`, whose second field is the parent, 640.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while being read.
    }
  }
  const below = (of: number): number[] =>
    (parents.get(of) ?? []).flatMap((child) => [child, ...below(child)]);
  return below(pid);
}

/**
 * State `Z` is a process that has ended but has not been collected by its parent; it counts as
 * stopped.
 */
const alive = (pid: number) =>
  existsSync(`/proc/${pid}`) && !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');

describe('npm start', () => {
  it.each<[string, NodeJS.Signals, 'npm' | 'npm and the server']>([
    ['SIGTERM to npm', 'SIGTERM', 'npm'],
    // A terminal's Ctrl-C reaches every process of the foreground group: npm, which passes it on, and the server.
    ["a terminal's Ctrl-C", 'SIGINT', 'npm and the server'],
  ])(
    'stops within 5 seconds of %s, leaving no process and no open port, and loses no acknowledged write',
    async (_name, signal, to) => {
      const port = await freePort();
      // A folder per signal, so the second case does not start on the first one's database.
      const dataDir = path.join(scratch, `data-${signal}`);
      // The trip limit is raised far above what the test books: a refused booking ends its writer,
      // and the count needed below might not be reached.
      const started = npmStart({
        PORT: String(port),
        HALVORA_DATA_DIR: dataDir,
        HALVORA_TRIPS_PER_PASSENGER_PER_MINUTE: '1000000',
      });
      // The first start of a fresh checkout builds the app first.
      await expect
        .poll(started.output, { timeout: 150_000, interval: 100 })
        .toContain('Halvora is running at');
      const url = `http://127.0.0.1:${port}`;
      // Taken while npm is still running. Once a parent exits, its children are given another one,
      // and the server could no longer be found from npm's id.
      const processes = [started.npm.pid!, ...descendantsOf(started.npm.pid!)];

      const sessions = new DeviceSessions(memoryTokenStorage());
      const { uid } = await new EmbeddedPassengerAuth(url, sessions).createAccount(
        'writer@example.com',
        'secret1',
      );
      const token = sessions.get('passenger')!.token;

      const live = new WebSocket(`${url.replace('http', 'ws')}${STORE_ROUTES.live}`);
      // Listens for the close before the connection opens, so the close code cannot be missed.
      const liveClosed = new Promise<number>((resolve) => live.on('close', (code) => resolve(code)));
      await new Promise((resolve) => live.on('open', resolve));
      live.send(JSON.stringify({ type: 'auth', passenger: token, driver: null }));

      const acknowledged: string[] = [];
      let writing = true;
      const writers = Array.from({ length: 8 }, async () => {
        const store = new EmbeddedStoreClient({
          baseUrl: url,
          tokens: () => ({ passenger: token, driver: null }),
          WebSocket: WebSocket as never,
        });
        while (writing) {
          try {
            // The id is added after `bookTrip` resolves, so the list holds acknowledged bookings
            // alone. One cut off by the stop may or may not be stored, and the test makes no claim
            // about it.
            acknowledged.push(await bookTrip(store, aBooking(uid)));
          } catch {
            break;
          }
        }
      });
      // Waits until the eight writers are well under way, so the signal arrives in the middle of
      // writing.
      await expect.poll(() => acknowledged.length, { timeout: 30_000, interval: 20 }).toBeGreaterThan(300);

      const signalled = performance.now();
      process.kill(to === 'npm' ? started.npm.pid! : -started.npm.pid!, signal);
      const code = await started.exited;
      // npm's exit alone is not enough: the server could outlive it, so the recorded processes and
      // the port are both watched.
      await expect
        .poll(async () => processes.some(alive) || (await portOpen(port)), { timeout: 5_000, interval: 50 })
        .toBe(false);
      const stoppedMs = performance.now() - signalled;
      // The writers normally end on their first failed request; the flag ends one that has not
      // failed. Both have to be over before `acknowledged` is compared with the database.
      writing = false;
      await Promise.all(writers);

      console.log(
        `stopped ${stoppedMs.toFixed(0)} ms after ${signal} to ${to}, with ${acknowledged.length} acknowledged writes`,
      );
      expect(stoppedMs).toBeLessThan(5_000);
      expect(code).toBe(0);
      expect(await liveClosed).toBe(CLOSE_GOING_AWAY);
      // Opened directly from disk after the server has gone, so the check sees what was really
      // kept and not what a running server holds in memory.
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      const stored = db.prepare('SELECT 1 FROM documents WHERE path = ?');
      const lost = acknowledged.filter((id) => stored.get(`trips/${id}`) === undefined);
      db.close();
      expect(lost).toEqual([]);
    },
    200_000,
  );

  it('says the port is in use, and creates nothing', async () => {
    const taken = await listening();
    const { port } = taken.address() as { port: number };
    const dataDir = path.join(scratch, 'never-made');
    try {
      const started = npmStart({ PORT: String(port), HOST: '127.0.0.1', HALVORA_DATA_DIR: dataDir });
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(`Port ${port} is in use; set PORT to another port.`);
      // The operator gets the plain sentence alone: no raw error code, and no stack trace, whose
      // lines start with an indented `at`.
      expect(started.output()).not.toMatch(/EADDRINUSE|\n\s+at /);
      // An absent folder shows that the port is tried before any data is created.
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  }, 200_000);
});
