/**
 * The Firestore emulator with the project's firestore.rules, on a free loopback port: found at the path Debian's
 * `google-cloud-cli-firestore-emulator` installs, or at the script `HALVORA_FIRESTORE_EMULATOR` names. The
 * emulator keeps each project id's data apart, so a test that takes a project id of its own starts on an empty
 * database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const DEBIAN_SCRIPT = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const RULES = fileURLToPath(new URL('../firestore.rules', import.meta.url));
const READY_LINE = 'Dev App Server is now running';
const START_TIMEOUT_MS = 60_000;

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface RunningEmulator extends EmulatorAddress {
  stop(): Promise<void>;
}

/** The emulator's start script, or null when this machine has none. */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): string | null {
  const script = env.HALVORA_FIRESTORE_EMULATOR || DEBIAN_SCRIPT;
  try {
    accessSync(script, constants.X_OK);
    return script;
  } catch {
    return null;
  }
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the emulator and resolves once it serves; its output is kept for the error of a failed start. */
export async function startFirestoreEmulator(script: string): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort(host);
  // Its own process group: the script starts Java as a child, and the whole group stops together.
  const child = spawn(script, ['start', `--host=${host}`, `--port=${port}`, `--rules=${RULES}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await stopped(child);
  };
  let output = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('it did not start in time')), START_TIMEOUT_MS);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(READY_LINE)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`it stopped with code ${code}`)));
    });
  } catch (error) {
    await stop();
    throw new Error(`The Firestore emulator (${script}) failed: ${(error as Error).message}\n${output}`);
  }
  child.stdout?.resume();
  child.stderr?.resume();
  return { host, port, stop };
}
