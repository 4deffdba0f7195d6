/**
 * The operator's command, run beside (or instead of) the server on the same data folder (HALVORA_DATA_DIR):
 *
 *   npm run admin                      one usage line per command
 *   npm run admin -- <command> --help  what the command does
 *
 * It acts as trusted code on the data folder's store; what it writes reaches a running server's live
 * subscribers within a quarter of a second (see store/external-writes.ts), and ended sessions close their
 * sockets then. Every command but `demo` and `restore` refuses a data folder that holds no database.
 */
import { pathToFileURL } from 'node:url';
import { type ParseArgsConfig, parseArgs } from 'node:util';
import { F, paths } from '../src/schema';
import { TRUSTED } from './access/caller';
import { type AccountServices, createAccountServices } from './account-services';
import { DemoRefused, demoReport, fillDemoData, refreshDemoTrips } from './demo-data';
import { driverReport, pendingReport } from './operator/accounts';
import { RestoreRefused, restoreBackup, writeBackup } from './operator/backup';
import { checkDataFolder, checkReport } from './operator/check';
import { driverStandings, UnknownAccount } from './operator/driver-standing';
import { localCertReport, machineNames, writeLocalCertificates } from './operator/local-cert';
import { readSettings, type ServerSettings } from './settings';
import { NoDatabase, openExistingDatabase } from './store/database';
import type { StoreEngine } from './store/engine';
import { createLocalStore, type LocalStore } from './store/local-store';
import { DatabaseTooNew, refuseNewerDatabase } from './store/migrations';

/**
 * A failure the operator can act on. The entry point prints its message and sets exit code 2,
 * while other errors are rethrown, so expected refusals from the modules used here are converted
 * to this class.
 */
export class UsageError extends Error {}

export interface UpdateNotice {
  readonly version: string;
  readonly available: boolean;
}

/** The data folder opened for a command: its store (noting writes for a running server) and its accounts. */
interface DataFolder {
  /**
   * Shares one database handle with `services`. `onDataFolder` closes that handle as soon as the
   * command's promise settles, so a command must await all its work on the folder.
   */
  readonly local: LocalStore;
  readonly services: AccountServices;
}

/**
 * Values stay `unknown` because each command declares its own options; a reader such as
 * `updateNotice` checks the type before use.
 */
type OptionValues = Readonly<Record<string, unknown>>;

interface CommandCall {
  /** The command's own arguments, after its words. */
  readonly args: readonly string[];
  readonly options: OptionValues;
  readonly settings: ServerSettings;
  /**
   * Passed beside the settings for values a command reads directly, such as the demo password.
   */
  readonly env: NodeJS.ProcessEnv;
}

interface Command {
  /** The words that name it, such as `drivers approve`. */
  readonly name: string;
  /** Its arguments, such as `<e-mail>`. */
  readonly args?: readonly string[];
  /** Its options as the usage line shows them. */
  readonly optionsText?: string;
  /**
   * Printed by `--help` on the command only; the general usage list leaves it out.
   */
  readonly about: string;
  readonly options?: ParseArgsConfig['options'];
  /** Runs on an open data folder, which it must hold already; else `run` opens what it needs itself. */
  readonly onFolder?: (folder: DataFolder, call: CommandCall) => Promise<string>;
  /**
   * An entry needs either `onFolder` or `run`: `runAdmin` prefers `onFolder` and otherwise calls
   * `run` without checking that it exists.
   */
  readonly run?: (call: CommandCall) => Promise<string>;
}

/** A command on an account named by its e-mail address. */
const onAccount = (run: (folder: DataFolder, email: string) => Promise<string>) => ({
  args: ['<e-mail>'],
  // `args[0]` is present here, since the one-entry `args` list makes `runAdmin` refuse a call with
  // fewer or more arguments.
  onFolder: (folder: DataFolder, { args }: CommandCall) => run(folder, args[0]),
});

const standingsOf = ({ local, services }: DataFolder) =>
  driverStandings(local.storeFor(TRUSTED), services.sessions);

/**
 * The order here is the order of the usage list. It does not affect which command is matched,
 * because `commandOf` sorts a copy by name length.
 */
const COMMANDS: readonly Command[] = [
  {
    name: 'update',
    optionsText: '--version <version> --available <true|false>',
    about:
      'Publishes the version passengers are told about, in the update document of the data folder (document id HALVORA_UPDATE_DOCUMENT_ID); --available false withdraws the notice.',
    options: { version: { type: 'string' }, available: { type: 'string' } },
    onFolder: async ({ local }, { options, settings }) => {
      // Validated before the write, so a wrong option leaves the published document as it was.
      const notice = updateNotice(options);
      const path = writeUpdateDocument(local.engine, settings.updateDocumentId, notice);
      return `${path} in ${settings.dataDir}: ${F.isUpdateAvailable}=${notice.available}, ${F.version}=${notice.version}`;
    },
  },
  {
    name: 'demo',
    optionsText: '[--refresh]',
    about:
      'Fills an empty data folder with demo passengers, drivers (approved), open trips (one with two offers waiting) and completed rides, and prints the accounts (their password is HALVORA_DEMO_PASSWORD, or a fresh random one); --refresh books a fresh set of open trips now in a folder it filled.',
    options: { refresh: { type: 'boolean' } },
    // Uses `run` because the folder may still be empty, which `onDataFolder` would refuse. The
    // conversion of `NoDatabase` to a usage error therefore has to be repeated here.
    run: async ({ settings, env, options }) => {
      try {
        if (options.refresh) return await refreshDemoTrips(settings);
        return demoReport(
          settings.dataDir,
          await fillDemoData(settings, { password: env.HALVORA_DEMO_PASSWORD }),
        );
      } catch (error) {
        if (error instanceof DemoRefused || error instanceof NoDatabase) throw new UsageError(error.message);
        throw error;
      }
    },
  },
  {
    name: 'backup',
    args: ['<file>'],
    about:
      'Writes the database and the stored files of the data folder into one file (a gzipped tar), while the server runs.',
    onFolder: async ({ local }, { args: [file], settings }) => {
      await writeBackup(local.db, settings.dataDir, file);
      return `Backup of ${settings.dataDir} written to ${file}.`;
    },
  },
  {
    name: 'restore',
    args: ['<file>'],
    about:
      'Unpacks a backup into the data folder, which must be empty or missing; then checks it as `check` does.',
    run: async ({ args: [file], settings }) => {
      try {
        await restoreBackup(file, settings.dataDir);
      } catch (error) {
        if (error instanceof RestoreRefused) throw new UsageError(error.message);
        throw error;
      }
      // Opened only after unpacking, when there is a database to open. This command bypasses
      // `onDataFolder`, so it must close the handle itself.
      const db = openExistingDatabase(settings.dataDir);
      try {
        // The `await` inside the template keeps the database open until the check has finished;
        // `finally` runs only after that.
        return `Restored ${file}.\n${checkReport(settings.dataDir, await checkDataFolder(db, settings.dataDir))}`;
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'check',
    about: "Runs SQLite's integrity check on the database and counts the documents of each collection.",
    onFolder: async ({ local }, { settings }) =>
      checkReport(settings.dataDir, await checkDataFolder(local.db, settings.dataDir)),
  },
  {
    name: 'drivers pending',
    about: 'Lists the drivers whose registration waits for approval.',
    onFolder: async (folder) => pendingReport(await standingsOf(folder).pending()),
  },
  {
    name: 'drivers show',
    ...onAccount((folder, email) => driverReport(standingsOf(folder), folder.services, email)),
    about:
      "Prints a driver's record (never the password hash), standing and the files of the identity photos.",
  },
  {
    name: 'drivers approve',
    ...onAccount(async (folder, email) => {
      // Awaited before the report is built, so a failure never prints a success line. An
      // `UnknownAccount` thrown here becomes a usage error in `onDataFolder`.
      await standingsOf(folder).approve(email);
      return `${email} is approved: the driver takes trips now.`;
    }),
    about: "Approves a driver's registration: the driver's open shell shows the trips at once.",
  },
  {
    name: 'drivers suspend',
    ...onAccount(async (folder, email) => {
      await standingsOf(folder).suspend(email);
      return `${email} is suspended and signed out on every device.`;
    }),
    about: 'Suspends a driver: signed out on every device at once, and refused at sign-in.',
  },
  {
    name: 'drivers reinstate',
    ...onAccount(async (folder, email) => {
      await standingsOf(folder).reinstate(email);
      return `${email} is reinstated: the driver may sign in again.`;
    }),
    about: "Lifts a driver's suspension.",
  },
  {
    name: 'passengers suspend',
    ...onAccount(async ({ services }, email) => {
      // A false result is taken to mean that no passenger has this address, and ends the command
      // with an error instead of a report.
      if (!services.passengers.setSuspended(email, true)) throw noAccount(email);
      return `${email} is suspended and signed out on every device.`;
    }),
    about: 'Suspends a passenger: signed out on every device at once, and refused at sign-in.',
  },
  {
    name: 'passengers reinstate',
    ...onAccount(async ({ services }, email) => {
      if (!services.passengers.setSuspended(email, false)) throw noAccount(email);
      return `${email} is reinstated: the passenger may sign in again.`;
    }),
    about: "Lifts a passenger's suspension.",
  },
  {
    name: 'reset-password',
    ...onAccount(async ({ services }, email) => {
      // Passengers are asked first, and drivers only when that gives null. For an address known on
      // both sides, a code from the passenger side is the one printed.
      const code =
        services.passengers.issueResetCode(email) ?? (await services.drivers.issueResetCode(email));
      if (code === null) throw noAccount(email);
      return [
        `One-time code for ${email}: ${code}`,
        'On the sign-in screen, "Forgot password?" takes it with a new password; it works once, within 24 hours.',
      ].join('\n');
    }),
    about:
      'Prints a one-time code with which the passenger or driver sets a new password on the sign-in screen ("Forgot password?").',
  },
  {
    name: 'local-cert',
    about:
      "Makes a certificate authority of this installation (once) and a certificate for this machine's names and local addresses in the data folder's tls/, for HTTPS on the local network (HALVORA_TLS_CERT, HALVORA_TLS_KEY).",
    run: async ({ settings }) => {
      // Read once and used twice, so the report names exactly what the certificate was made for.
      const names = machineNames();
      return localCertReport(await writeLocalCertificates(settings.dataDir, names), names, settings.port);
    },
  },
];

/**
 * Returns the error instead of throwing it, so that the `throw` stands at the call and TypeScript
 * sees that the path ends there.
 */
function noAccount(email: string): UsageError {
  return new UsageError(`No account has the address ${email}`);
}

const usageLine = (command: Command) =>
  `  npm run admin -- ${[command.name, ...(command.args ?? []), command.optionsText ?? ''].filter(Boolean).join(' ')}`;

/** One line per command. */
export const USAGE = ['Usage:', ...COMMANDS.map(usageLine)].join('\n');

/**
 * The word `Usage:` is also a signal: the entry point does not append the full list to a message
 * that contains it.
 */
function helpOf(command: Command): string {
  return [`Usage:\n${usageLine(command)}`, `  ${command.about}`].join('\n');
}

/** The command the arguments name, the longest name first (`drivers show` before any `drivers`). */
function commandOf(args: readonly string[]): Command | undefined {
  // Values written apart from their option count as words too: `update --version 1.0.3` gives
  // `update`, `1.0.3`. Names are compared from the first word on, so the command must come before
  // such a value.
  const words = args.filter((arg) => !arg.startsWith('-'));
  // Sorted as a copy, because `sort` works in place and the usage list depends on the order of
  // `COMMANDS`.
  return [...COMMANDS]
    .sort((a, b) => b.name.length - a.name.length)
    .find((command) => command.name.split(' ').every((word, i) => words[i] === word));
}

/** Node's option parser, its complaints said plainly. */
function parseOptions(command: Command, args: readonly string[]) {
  try {
    // Positionals are allowed because the command's own words arrive as such; `runAdmin` and
    // `parseCommand` check how many there are. Undeclared options make the parser throw.
    return parseArgs({ args: [...args], allowPositionals: true, options: command.options ?? {} });
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    const option = /'(-[^']*)'/.exec(message ?? '')?.[1] ?? '';
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new UsageError(`Unknown option ${option}`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      // For a missing text value Node quotes the option with its placeholder, as in `'--version
      // <value>'`; the part before the space is the name.
      throw new UsageError(`The option ${option.split(' ')[0]} needs a value`);
    }
    throw new UsageError(message ?? String(error));
  }
}

/** Reads `update --version <text> --available <true|false>`. */
export function parseCommand(args: readonly string[]): UpdateNotice {
  const command = commandOf(args);
  if (command?.name !== 'update') throw new UsageError(`Unknown command: ${args.join(' ')}`);
  const parsed = parseOptions(command, args);
  // The word `update` is itself a positional, so one is expected; `update now` gives two and is
  // refused.
  if (parsed.positionals.length > 1) throw new UsageError(`Unknown command: ${parsed.positionals.join(' ')}`);
  return updateNotice(parsed.values);
}

function updateNotice(values: OptionValues): UpdateNotice {
  // A missing option and one made of blanks both end as the empty text, which the next line
  // refuses.
  const version = typeof values.version === 'string' ? values.version.trim() : '';
  if (!version) throw new UsageError('--version needs a version text, such as 1.0.3');
  const available = values.available;
  // The option takes a text, not a bare flag, so withdrawing a notice must be spelled out. A
  // missing value or `yes` is refused rather than read as false.
  if (available !== 'true' && available !== 'false')
    throw new UsageError('--available must be true or false');
  return { version, available: available === 'true' };
}

/** Replaces the `update` document with the published version and its flag. */
export function writeUpdateDocument(
  engine: StoreEngine,
  updateDocumentId: string,
  notice: UpdateNotice,
): string {
  const path = paths.update(updateDocumentId);
  engine.write(TRUSTED, {
    kind: 'set',
    path,
    data: { [F.isUpdateAvailable]: notice.available, [F.version]: notice.version },
  });
  // Handed back so that the report can name the document written.
  return path;
}

async function onDataFolder(
  settings: ServerSettings,
  run: (folder: DataFolder) => Promise<string>,
): Promise<string> {
  // Opened outside the second `try`, since there is nothing to close when opening fails.
  let db: ReturnType<typeof openExistingDatabase>;
  try {
    db = openExistingDatabase(settings.dataDir);
  } catch (error) {
    if (error instanceof NoDatabase) throw new UsageError(error.message);
    throw error;
  }
  // The journal notes this process's writes for a server running on the same folder, whose live
  // subscribers would otherwise not learn of them from here.
  const local = createLocalStore({ db, journal: true });
  try {
    // Inside the `try`, so that a refusal also closes the database and reaches the operator as a
    // usage error.
    refuseNewerDatabase(db, settings.dataDir);
    // `return await` is needed: with a plain `return`, `finally` would close the database while
    // the command was still working, and the `catch` would miss its rejections.
    return await run({
      local,
      services: createAccountServices({ db, trustedStore: local.storeFor(TRUSTED), settings }),
    });
  } catch (error) {
    if (error instanceof UnknownAccount || error instanceof DatabaseTooNew)
      throw new UsageError(error.message);
    throw error;
  } finally {
    db.close();
  }
}

/** Runs the command the arguments name; yields what to print. Throws `UsageError` for a wrong call. */
export async function runAdmin(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const command = commandOf(args);
  if (!command) {
    // An empty call or one made only of help flags is a request for the list, not an error.
    if (args.length === 0 || args.every((arg) => arg === '--help' || arg === '-h')) return USAGE;
    throw new UsageError(`Unknown command: ${args.join(' ')}`);
  }
  // Answered before parsing, because no command declares `--help` and the parser would refuse it.
  // Help thus needs neither valid settings nor a data folder.
  if (args.includes('--help') || args.includes('-h')) return helpOf(command);
  const parsed = parseOptions(command, args);
  // Drops the words of the name: `drivers show <e-mail>` has three positionals, the name takes
  // two, and one argument remains.
  const own = parsed.positionals.slice(command.name.split(' ').length);
  const wanted = command.args ?? [];
  if (own.length > wanted.length) throw new UsageError(`Unknown command: ${parsed.positionals.join(' ')}`);
  if (own.length < wanted.length) {
    throw new UsageError(`${command.name} needs ${wanted.join(' ')}\n${helpOf(command)}`);
  }
  // Read only once the call is well formed, so a wrong argument count is reported before any
  // problem with the settings.
  const settings = readSettings(env);
  const call: CommandCall = { args: own, options: parsed.values, settings, env };
  if (command.onFolder) {
    // Held in a constant because TypeScript does not carry the check on `command.onFolder` into
    // the arrow function below.
    const onFolder = command.onFolder;
    return onDataFolder(settings, (folder) => onFolder(folder, call));
  }
  // The `!` rests on the table: each entry of `COMMANDS` without `onFolder` has `run`.
  return command.run!(call);
}

// True only when Node was started with this module as its script, so importing it, as the tests
// do, runs no command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2)).then(
    (report) => console.log(report),
    (error) => {
      // Rethrown from the rejection handler, an unexpected error stays unhandled, and Node by
      // default reports it with its stack and a failing exit code.
      if (!(error instanceof UsageError)) throw error;
      console.error(error.message.includes('Usage:') ? error.message : `${error.message}\n${USAGE}`);
      // Sets the code without calling `process.exit`, so pending output can still be written.
      process.exitCode = 2;
    },
  );
}
