/**
 * The lint rule that keeps screens apart: each case lints one module with the project's own Biome
 * configuration, in a scratch folder laid out like the app, and lists the imports the rule refuses.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
/**
 * Filled as folders are made, so those of failed cases are removed too.
 */
const scratches: string[] = [];

afterAll(() => {
  for (const folder of scratches) rmSync(folder, { recursive: true, force: true });
});

/**
 * The part of an entry in Biome's JSON report that is read here.
 */
interface Diagnostic {
  readonly category: string;
  readonly location: { readonly start: { readonly line: number } };
}

/** Lints `file` holding these imports; yields the specifiers the rule refuses. */
function refusedImports(file: string, imports: readonly string[]): string[] {
  // A folder per call, so linting `.` sees one module and the configuration.
  const folder = mkdtempSync(join(tmpdir(), 'halvora-lint-'));
  scratches.push(folder);
  copyFileSync(join(root, 'biome.json'), join(folder, 'biome.json'));
  const path = join(folder, file);
  mkdirSync(dirname(path), { recursive: true });
  const lines = imports.map((specifier, index) => `import * as m${index} from '${specifier}';`);
  writeFileSync(
    path,
    `${lines.join('\n')}\nexport const all = [${imports.map((_, i) => `m${i}`).join(', ')}];\n`,
  );
  let output: string;
  try {
    output = execFileSync(
      join(root, 'node_modules/.bin/biome'),
      ['lint', '--vcs-enabled=false', '--reporter=json', '.'],
      {
        cwd: folder,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
  } catch (error) {
    // A non-zero exit makes `execFileSync` throw, and Biome exits so when it reports errors; the
    // report is then on the error. If Biome could not start there is no report, and the parsing
    // below fails the test.
    output = (error as { stdout: string }).stdout;
  }
  const { diagnostics } = JSON.parse(output) as { diagnostics: Diagnostic[] };
  return diagnostics
    .filter((diagnostic) => diagnostic.category === 'lint/style/noRestrictedImports')
    .map((diagnostic) => imports[diagnostic.location.start.line - 1]);
}

describe('screens import no other screen', () => {
  // The imported files do not exist in the scratch folder; the rule judges the specifier's text.
  it.each([
    // The cycle the screens once formed: sign-in, sign-up, the home and the driver sign-up screens.
    ['src/passenger/login-screen/sign-in-page.ts', ['../homepage1/home-page1']],
    ['src/passenger/homepage1/home-page1.ts', ['../login-screen/sign-in-page', '../homepage/home-page']],
    [
      'src/passenger/login-screen/registration-page.ts',
      ['../../driver/driver-initial-auth/driver-auth-page'],
    ],
    [
      'src/driver/driver-initial-auth/driver-registration-page.ts',
      ['../../passenger/login-screen/sign-in-page'],
    ],
    [
      'src/driver/driver-initial-auth/driver-registration-page.ts',
      ['../driver-home-pages/bottom-nav-bar-page'],
    ],
    ['src/app/auth-wrapper.ts', ['../passenger/homepage1/home-page1', '../driver/driver-home-pages/x']],
  ])('refuses the imports of %s: %j', (file, imports) => {
    // Expects each import to be refused, once and in order, so a row with two imports fails if
    // just one is caught.
    expect(refusedImports(file, imports)).toEqual(imports);
  });

  // Guards against a rule that is too broad. The route table may import a screen's view, though
  // `auth-wrapper.ts` in the same folder may not import screens.
  it.each([
    [
      'src/passenger/login-screen/sign-in-page.ts',
      ['./registration-page', '../../ui/message-dialog', '../../schema'],
    ],
    ['src/passenger/homepage1/home-page1.ts', ['../update-notice/check-update-availability']],
    ['src/driver/driver-successful-trips/driver-successful-trips.ts', ['../driver-appbar/custom-app-bar']],
    ['src/app/routes.ts', ['../passenger/homepage1/home-page1-view']],
  ])('lets %s import its own folder and the shared pieces: %j', (file, imports) => {
    // A rule that was switched off would also give an empty list; the refusals above rule that
    // out.
    expect(refusedImports(file, imports)).toEqual([]);
  });
});
