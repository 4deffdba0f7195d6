/**
 * Lints planted modules with the project's own Biome configuration, in a scratch folder laid out like the
 * repository, for tests of the lint rules that hold the layout.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const scratches: string[] = [];

afterAll(() => {
  for (const folder of scratches) rmSync(folder, { recursive: true, force: true });
});

export interface LintDiagnostic {
  readonly category: string;
  readonly location: { readonly path: string; readonly start: { readonly line: number } };
}

/** Lints the files (path to text) together; yields every diagnostic. */
export function lintFiles(files: Readonly<Record<string, string>>): LintDiagnostic[] {
  const folder = mkdtempSync(join(tmpdir(), 'halvora-lint-'));
  scratches.push(folder);
  copyFileSync(join(root, 'biome.json'), join(folder, 'biome.json'));
  for (const [file, text] of Object.entries(files)) {
    const path = join(folder, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  let output: string;
  try {
    output = execFileSync(
      join(root, 'node_modules/.bin/biome'),
      ['lint', '--vcs-enabled=false', '--reporter=json', '--max-diagnostics=none', '.'],
      { cwd: folder, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
  } catch (error) {
    output = (error as { stdout: string }).stdout;
  }
  return (JSON.parse(output) as { diagnostics: LintDiagnostic[] }).diagnostics;
}

/** Lints `file` holding these imports; yields the specifiers `noRestrictedImports` refuses. */
export function refusedImports(file: string, imports: readonly string[]): string[] {
  const lines = imports.map((specifier, index) => `import * as m${index} from '${specifier}';`);
  const text = `${lines.join('\n')}\nexport const all = [${imports.map((_, i) => `m${i}`).join(', ')}];\n`;
  return lintFiles({ [file]: text })
    .filter((diagnostic) => diagnostic.category === 'lint/style/noRestrictedImports')
    .map((diagnostic) => imports[diagnostic.location.start.line - 1]);
}
