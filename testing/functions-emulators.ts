/**
 * firebase-tools' Authentication and Functions emulators running the functions of `functions/`, connected to the
 * run's Firestore emulator (Debian's: firebase-tools' own Firestore emulator wants a newer Java than this machine
 * has). firebase-tools is no dependency of the app: `.ci/firebase-tools` keeps it in the CI cache, where it is
 * found, or at the `firebase` command `HALVORA_FIREBASE_TOOLS` names.
 *
 * The functions are built into a project folder of the run's own, beside its `.env.local` (the functions'
 * parameters) and `.secret.local` (their secrets, as the Functions emulator takes them instead of Secret Manager),
 * so that nothing is written into the repo. The project id starts with `demo-`: the emulators then use no
 * credentials and reach no real service.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freePort, runnable, startEmulatorProcess } from './emulator-process';
import type { EmulatorAddress } from './firestore-emulator';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const READY_LINE = 'All emulators ready';
const START_TIMEOUT_MS = 90_000;
/** The Functions emulator numbers its trigger keys by load; the first load is 0. */
const FIRST_LOAD = 0;

/** The `firebase` command the cache setup installs, or the one `HALVORA_FIREBASE_TOOLS` names; null if none. */
export function findFirebaseTools(env: NodeJS.ProcessEnv = process.env): string | null {
  const cache = join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'halvora-ci');
  const command =
    env.HALVORA_FIREBASE_TOOLS || join(cache, 'firebase-tools', 'node_modules', '.bin', 'firebase');
  return runnable(command);
}

export interface FunctionsEmulatorsOptions {
  readonly firebaseTools: string;
  readonly firestore: EmulatorAddress;
  /** The Functions emulator's address, the one the Firestore emulator was started to send trigger events to. */
  readonly functions: EmulatorAddress;
  /** The functions' parameters (`defineString`). */
  readonly params: Readonly<Record<string, string>>;
  /** The functions' secrets (`defineSecret`): handed to the emulator in a file, never on a command line. */
  readonly secrets: Readonly<Record<string, string>>;
  /** Variables of the functions' process beside the emulators' own, such as another emulator's host. */
  readonly env?: Readonly<Record<string, string>>;
}

export interface RunningFunctionsEmulators {
  readonly projectId: string;
  readonly auth: EmulatorAddress;
  readonly functions: EmulatorAddress;
  /** What firebase-tools and the functions have printed, and its log files, for a check of what they log. */
  logs(): Promise<string>;
  stop(): Promise<void>;
}

const envFile = (values: Readonly<Record<string, string>>) =>
  Object.entries(values)
    .map(([name, value]) => `${name}=${JSON.stringify(value)}\n`)
    .join('');

/** The functions as `npm --prefix functions run build` builds them, into `folder/lib`. */
async function buildFunctions(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  await copyFile(join(REPO, 'functions', 'package.json'), join(folder, 'package.json'));
  // The root install holds the functions' dependencies at the versions functions/package-lock.json pins.
  await symlink(join(REPO, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const tsc = join(REPO, 'node_modules', 'typescript', 'bin', 'tsc');
  await promisify(execFile)(process.execPath, [
    tsc,
    '-p',
    join(REPO, 'functions', 'tsconfig.json'),
    '--outDir',
    join(folder, 'lib'),
  ]);
}

interface FunctionTrigger {
  readonly id: string;
  readonly eventTrigger?: {
    readonly eventType: string;
    readonly eventFilters: { readonly database: string; readonly namespace: string };
    readonly eventFilterPathPatterns?: { readonly document: string };
  };
}

/**
 * Registers the Firestore triggers the Functions emulator loaded with the Firestore emulator, as firebase-tools
 * does for a Firestore emulator it started itself: it skips them for one it did not start.
 */
async function registerFirestoreTriggers(
  projectId: string,
  functions: EmulatorAddress,
  firestore: EmulatorAddress,
): Promise<void> {
  const listing = await fetch(`http://${functions.host}:${functions.port}/backends`);
  const { backends } = (await listing.json()) as { backends: { functionTriggers: FunctionTrigger[] }[] };
  const triggers = backends.flatMap((backend) => backend.functionTriggers);
  for (const { id, eventTrigger } of triggers) {
    if (
      !eventTrigger?.eventType.startsWith('google.cloud.firestore.') ||
      !eventTrigger.eventFilterPathPatterns
    ) {
      continue;
    }
    const key = encodeURIComponent(`${id}-${FIRST_LOAD}`);
    const answer = await fetch(
      `http://${firestore.host}:${firestore.port}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${key}`,
      {
        method: 'POST',
        body: JSON.stringify({
          eventType: eventTrigger.eventType,
          database: eventTrigger.eventFilters.database,
          namespace: eventTrigger.eventFilters.namespace,
          document: { value: eventTrigger.eventFilterPathPatterns.document, matchType: 'PATH_PATTERN' },
        }),
      },
    );
    if (!answer.ok)
      throw new Error(`The Firestore emulator refused the trigger ${id}: ${await answer.text()}`);
  }
}

export async function startFunctionsEmulators(
  options: FunctionsEmulatorsOptions,
): Promise<RunningFunctionsEmulators> {
  const host = '127.0.0.1';
  const projectId = `demo-halvora-${process.pid}`;
  const dir = await mkdtemp(join(tmpdir(), 'halvora-functions-'));
  const source = join(dir, 'functions');
  await buildFunctions(source);
  await writeFile(join(source, '.env.local'), envFile(options.params), { mode: 0o600 });
  await writeFile(join(source, '.secret.local'), envFile(options.secrets), { mode: 0o600 });
  const [authPort, hubPort, loggingPort] = [await freePort(host), await freePort(host), await freePort(host)];
  const firebaseJson = {
    functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs24' }],
    emulators: {
      auth: { host, port: authPort },
      functions: { host, port: options.functions.port },
      hub: { host, port: hubPort },
      logging: { host, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  await writeFile(join(dir, 'firebase.json'), JSON.stringify(firebaseJson));
  const emulators = await startEmulatorProcess({
    name: "firebase-tools' Authentication and Functions emulators",
    command: options.firebaseTools,
    args: ['emulators:start', '--only', 'auth,functions', '--project', projectId],
    readyLine: READY_LINE,
    timeoutMs: START_TIMEOUT_MS,
    cwd: dir,
    env: {
      ...process.env,
      ...options.env,
      FIRESTORE_EMULATOR_HOST: `${options.firestore.host}:${options.firestore.port}`,
      // Non-interactive, and without the CLI's look-up of its news online.
      CI: 'true',
    },
  }).catch(async (error) => {
    await rm(dir, { recursive: true, force: true });
    throw error;
  });
  const stop = async () => {
    await emulators.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await registerFirestoreTriggers(projectId, options.functions, options.firestore);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    projectId,
    auth: { host, port: authPort },
    functions: options.functions,
    async logs() {
      const logFiles = (await readdir(dir)).filter((name) => name.endsWith('.log'));
      const files = await Promise.all(logFiles.map((name) => readFile(join(dir, name), 'utf8')));
      return [emulators.output(), ...files].join('\n');
    },
    stop,
  };
}
