/**
 * Whether the built app in `dist/` is older than what it is built from: the sources, the pictures, the page,
 * the build's settings and plugins and the installed packages. A build's manifest is the last file it writes,
 * so its time is the build's.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { APP_DIR } from './web/serve-app';

/**
 * What `vite build` reads, relative to the project's root: files, and folders read whole; the server's modules
 * among them are those `vite.config.ts` imports.
 */
const BUILD_INPUTS = [
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.base.json',
  'src',
  'public',
  'server/web/installable-app.ts',
  'server/web/precompress.ts',
  'server/web/build-manifest.ts',
  'server/ops/operation-routes.ts',
] as const;

const MANIFEST = path.join('.vite', 'manifest.json');

const modifiedAt = (file: string) => statSync(file, { throwIfNoEntry: false })?.mtimeMs;

/** The latest change to a file or to any file under a folder (undefined when it does not exist). */
function latestChange(entry: string): number | undefined {
  const stats = statSync(entry, { throwIfNoEntry: false });
  if (!stats?.isDirectory()) return stats?.mtimeMs;
  let latest = stats.mtimeMs;
  for (const file of readdirSync(entry, { recursive: true, withFileTypes: true })) {
    // A folder's own time changes as a file in it is removed or renamed.
    latest = Math.max(latest, modifiedAt(path.join(file.parentPath, file.name)) ?? 0);
  }
  return latest;
}

/** Whether the build in `appDir` exists and is newer than every input under `root`. */
export function appBuildIsCurrent(root: string, appDir = APP_DIR): boolean {
  const builtAt = modifiedAt(path.join(appDir, MANIFEST));
  if (builtAt === undefined) return false;
  return BUILD_INPUTS.every((input) => (latestChange(path.join(root, input)) ?? 0) <= builtAt);
}
