/**
 * The operator's command, run beside (or instead of) the server on the same data folder:
 *
 *   npm run admin -- update --version 1.0.3 --available true
 *
 * writes the `update` document (its id is the HALVORA_UPDATE_DOCUMENT_ID setting) in the embedded store of
 * HALVORA_DATA_DIR, as the trusted operator: no client may write that document.
 *
 *   npm run admin -- demo
 *
 * fills an empty data folder with demo accounts, open trips and completed rides, and prints the accounts.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { F, paths } from '../src/schema';
import { TRUSTED } from './access/caller';
import { DemoRefused, demoReport, fillDemoData } from './demo-data';
import { readSettings } from './settings';
import { SINGLE_FIELD_INDEXES } from './store/app-indexes';
import { openDatabase } from './store/database';
import { StoreEngine } from './store/engine';
import { loadIndexes } from './store/indexes';

export const USAGE = [
  'Usage: npm run admin -- update --version <version> --available <true|false>',
  '  Publishes the version passengers are told about, in the update document of the data folder',
  '  (HALVORA_DATA_DIR, default .halvora; document id HALVORA_UPDATE_DOCUMENT_ID).',
  '       npm run admin -- demo',
  '  Fills an empty data folder with demo passengers, drivers, open trips and completed rides, and prints',
  '  the accounts (their password is HALVORA_DEMO_PASSWORD, or a fresh random one).',
].join('\n');

export class UsageError extends Error {}

export interface UpdateNotice {
  readonly version: string;
  readonly available: boolean;
}

/** Reads `update --version <text> --available <true|false>`. */
export function parseCommand(args: readonly string[]): UpdateNotice {
  let parsed: ReturnType<typeof parseUpdateOptions>;
  try {
    parsed = parseUpdateOptions(args);
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const [command, ...rest] = parsed.positionals;
  if (command !== 'update' || rest.length > 0)
    throw new UsageError(`Unknown command: ${parsed.positionals.join(' ')}`);
  const version = parsed.values.version?.trim();
  if (!version) throw new UsageError('--version needs a version text, such as 1.0.3');
  const available = parsed.values.available;
  if (available !== 'true' && available !== 'false')
    throw new UsageError('--available must be true or false');
  return { version, available: available === 'true' };
}

function parseUpdateOptions(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    allowPositionals: true,
    options: { version: { type: 'string' }, available: { type: 'string' } },
  });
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
  return path;
}

export function runAdmin(args: readonly string[], env: NodeJS.ProcessEnv = process.env): string {
  const notice = parseCommand(args);
  const settings = readSettings(env);
  const db = openDatabase(settings.dataDir);
  try {
    const path = writeUpdateDocument(
      new StoreEngine(db, {
        indexes: loadIndexes(),
        singleFieldIndexes: SINGLE_FIELD_INDEXES,
        journal: true,
      }),
      settings.updateDocumentId,
      notice,
    );
    return `${path} in ${settings.dataDir}: ${F.isUpdateAvailable}=${notice.available}, ${F.version}=${notice.version}`;
  } finally {
    db.close();
  }
}

/** `demo`: the demo data in the data folder, as the lines to print. */
export async function runDemo(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  if (args.length !== 1 || args[0] !== 'demo') throw new UsageError(`Unknown command: ${args.join(' ')}`);
  const settings = readSettings(env);
  try {
    return demoReport(
      settings.dataDir,
      await fillDemoData(settings, { password: env.HALVORA_DEMO_PASSWORD }),
    );
  } catch (error) {
    if (error instanceof DemoRefused) throw new UsageError(error.message);
    throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  (args[0] === 'demo' ? runDemo(args) : Promise.resolve().then(() => runAdmin(args))).then(
    (report) => console.log(report),
    (error) => {
      if (!(error instanceof UsageError)) throw error;
      console.error(`${error.message}\n${USAGE}`);
      process.exitCode = 2;
    },
  );
}
