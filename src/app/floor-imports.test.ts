/**
 * The rules that hold the layout: a folder imports only from the floors below it (schema, shared, contract,
 * platform, services, data, ui, the screens, the app), the server's identity imports no other server part,
 * and no import cycle, type imports counted. Each case lints planted modules with the project's own Biome
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { lintFiles, refusedImports } from '../../testing/biome-lint';

// Each row plants a file at a path and has it import the listed modules; refusedImports() gives
// back those that the lint rules refuse.
describe('a lower floor imports no higher one', () => {
  it.each([
    ['src/schema/fields.ts', ['../shared/store/store', '../platform/browser/clock', '../app/routes']],
    ['src/shared/writers.ts', ['../contract/context', '../data/readers', '../ui/format']],
    ['src/shared/store/store.ts', ['../../contract/ui', '../../platform/embedded/store-client']],
    ['src/contract/ui.ts', ['../platform/browser/clock', '../ui/navigator', '../app/routes']],
    ['src/contract/ports/location.ts', ['../../services/geocoding', '../../app']],
    [
      'src/platform/browser/location.ts',
      ['../../services/coordinates', '../../data/live', '../../ui/format'],
    ],
    ['src/services/fare.ts', ['../data/readers', '../ui/format', '../passenger/homepage/home-page']],
    ['src/data/live.ts', ['../ui/format', '../driver/driver-home-pages/driver-home-page', '../app/routes']],
    ['src/ui/navigator.ts', ['../passenger/chat/chat-page', '../driver/driver-chat-page/x', '../app/routes']],
    ['src/passenger/homepage/home-page.ts', ['../../app/routes', '../../app/context']],
    ['src/driver/driver-chat-page/driver-chat-page.ts', ['../../app/composition']],
    [
      'server/identity/session-tokens.ts',
      ['../passengers/passenger-accounts', '../drivers/routes', '../app'],
    ],
  ])('refuses the imports of %s: %j', (file, imports) => {
    // The whole list has to come back: a single import let through shortens the result and fails
    // the row.
    expect(refusedImports(file, imports)).toEqual(imports);
  });

  // The counterpart, so that rules refusing too much fail as well. It also holds the less obvious
  // permissions: a package such as firebase/app from a screen, a screen's test reaching up into
  // src/app, and the server's identity using src/shared.
  it.each([
    ['src/schema/documents.ts', ['./store-values', './photos']],
    ['src/shared/store/store.ts', ['../../schema', '../ports/clock']],
    ['src/contract/context.ts', ['../shared/settings', './ports/location', './ui']],
    ['src/ui/navigator.ts', ['../contract/ui', '../data/live', '../shared/ports/clock', '../schema']],
    ['src/passenger/homepage/home-page.ts', ['../../contract/route-args', '../../ui/format', 'firebase/app']],
    ['src/passenger/homepage1/home-page1.test.ts', ['../../app/read-ahead-store']],
    ['src/app/routes.ts', ['../contract/route-args', '../passenger/homepage1/home-first-reads']],
    ['server/identity/auth-errors.ts', ['../../src/shared/ports/auth', './session-tokens']],
  ])('lets %s import its own floor and those below: %j', (file, imports) => {
    expect(refusedImports(file, imports)).toEqual([]);
  });
});

// The floor rules say nothing about modules of one folder that import each other, so cycles are
// checked apart, with whole file texts, not just import paths.
describe('no import cycle', () => {
  /** The files of `texts` that Biome reports as part of an import cycle. */
  function filesInCycles(texts: Readonly<Record<string, string>>): string[] {
    // Planted texts may draw diagnostics of other rules, so just the cycle rule's count.
    // Backslashes become slashes because the keys of `texts` are written with slashes.
    const files = lintFiles(texts)
      .filter((diagnostic) => diagnostic.category === 'lint/suspicious/noImportCycles')
      .map((diagnostic) => diagnostic.location.path.replaceAll('\\', '/'));
    // A file reported twice counts once. The reported path may have a folder in front, so it is
    // matched by its ending: no key of `texts` may be the ending of another.
    return [...new Set(files)].map((path) => Object.keys(texts).find((file) => path.endsWith(file))!).sort();
  }

  // In the first case a imports b, b imports c and c imports a, all by type. In the second one
  // direction is a value import and the way back a type import.
  it.each([
    [
      'type imports over three files of src',
      {
        'src/data/a.ts': "import type { B } from './b';\nexport type A = B;\n",
        'src/data/b.ts': "import type { C } from '../ui/c';\nexport type B = C;\n",
        'src/ui/c.ts': "import type { A } from '../data/a';\nexport type C = A | null;\n",
      },
    ],
    [
      'a server part and the app that composes it',
      {
        'server/app.ts': "import { part } from './drivers/part';\nexport const app = [part];\n",
        'server/drivers/part.ts':
          "import type { app } from '../app';\nexport const part = (a: typeof app) => a;\n",
      },
    ],
  ])('is refused: %s', (_, texts) => {
    // Every file of the cycle has to be reported, not just the one that closes it; both sides are
    // sorted, so the order of the reports does not matter.
    expect(filesInCycles(texts)).toEqual(Object.keys(texts).sort());
  });

  // Guards against a rule that reports any type import: a imports b, and b imports nothing.
  it('lets modules that import in one direction be', () => {
    const texts = {
      'src/data/a.ts': "import type { B } from './b';\nexport type A = B;\n",
      'src/data/b.ts': 'export type B = string;\n',
    };
    expect(filesInCycles(texts)).toEqual([]);
  });
});
