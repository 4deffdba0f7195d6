/**
 * The Firestore emulator with the project's firestore.rules, on a free loopback port: found at the path Debian's
 * `google-cloud-cli-firestore-emulator` installs, or at the script `HALVORA_FIRESTORE_EMULATOR` names. The
 * emulator keeps each project id's data apart, so a test that takes a project id of its own starts on an empty
 * database.
 */
import { fileURLToPath } from 'node:url';
import { freePort, runnable, startEmulatorProcess } from './emulator-process';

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
  return runnable(script);
}

/**
 * Starts the emulator and resolves once it serves; its output is kept for the error of a failed start.
 * `functionsEmulator`, when given, is where it sends the events of the triggers registered with it.
 */
export async function startFirestoreEmulator(
  script: string,
  functionsEmulator?: EmulatorAddress,
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort(host);
  const args = ['start', `--host=${host}`, `--port=${port}`, `--rules=${RULES}`];
  if (functionsEmulator)
    args.push(`--functions_emulator=${functionsEmulator.host}:${functionsEmulator.port}`);
  const emulator = await startEmulatorProcess({
    name: 'The Firestore emulator',
    command: script,
    args,
    readyLine: READY_LINE,
    timeoutMs: START_TIMEOUT_MS,
  });
  return { host, port, stop: emulator.stop };
}
