/*
 * Checks appBuildIsCurrent against a throwaway project folder whose file times are set by hand.
 * Inputs are stamped 1000 seconds, the build's manifest 2000 and a later change 3000, so the order
 * of times is fixed however fast the test runs. The folder is made anew before each test and
 * removed after it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appBuildIsCurrent } from './app-build';

describe('whether the built app is current', () => {
  let root: string;
  let appDir: string;
  const at = (file: string, seconds: number) => utimesSync(path.join(root, file), seconds, seconds);
  const write = (file: string, seconds: number) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), 'x');
    at(file, seconds);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'halvora-app-build-'));
    appDir = path.join(root, 'dist');
    for (const file of ['index.html', 'package-lock.json', 'src/app/main.ts', 'public/assets/logo.png'])
      write(file, 1000);
    // Creating the files stamped their folders with the real present, far past the manifest's
    // 2000. Without setting them back, even the unchanged case would read as out of date.
    for (const folder of ['src/app', 'src', 'public/assets', 'public']) at(folder, 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const built = (seconds: number) => write('dist/.vite/manifest.json', seconds);

  it('is not current before the first build', () => {
    expect(appBuildIsCurrent(root, appDir)).toBe(false);
  });

  it.each<[string, () => void, boolean]>([
    ['nothing changed', () => {}, true],
    ['a source changed', () => write('src/app/main.ts', 3000), false],
    ['a picture added', () => write('public/assets/new.png', 3000), false],
    ['the installed packages changed', () => write('package-lock.json', 3000), false],
    [
      'a source removed',
      () => {
        rmSync(path.join(root, 'src/app/main.ts'));
        // The removed file leaves no time of its own to compare, so the folder's time has to carry
        // the change.
        at('src/app', 3000);
      },
      false,
    ],
    ['only the server changed', () => write('server/store/engine.ts', 3000), true],
  ])('after a build, when %s, is current: %s', (_name, change, current) => {
    built(2000);
    change();
    expect(appBuildIsCurrent(root, appDir)).toBe(current);
  });
});
