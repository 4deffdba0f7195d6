/**
 * `npm start`: builds the app first when its sources are newer than the last build, then runs the server in
 * this same process, the one npm starts and passes its signals to (`exec` in the script leaves no shell between).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { appBuildIsCurrent } from './app-build';

const root = path.resolve(import.meta.dirname, '..');
if (!appBuildIsCurrent(root)) {
  console.log('The app has changed since its last build: building it.');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
await import('./main');
