import { describe, expect, it } from 'vitest';
import type { BuildManifest } from './build-manifest';
import { filesOnlyFor } from './installable-app';

/** An app whose Firebase backend brings in its SDK, and a screen that shares a chunk with that backend. */
const MANIFEST: BuildManifest = {
  'index.html': {
    file: 'assets/index-1.js',
    isEntry: true,
    dynamicImports: ['src/home.tsx', 'src/firebase.ts'],
  },
  'src/home.tsx': { file: 'assets/home-1.js', css: ['assets/home-1.css'], imports: ['_shared-1.js'] },
  'src/firebase.ts': { file: 'assets/firebase-1.js', imports: ['_shared-1.js', 'sdk/app.js'] },
  'sdk/app.js': { file: 'assets/sdk-app-1.js', imports: ['sdk/core.js'], css: ['assets/sdk-1.css'] },
  'sdk/core.js': { file: 'assets/sdk-core-1.js', imports: ['index.html'] },
  '_shared-1.js': { file: 'assets/shared-1.js' },
};

describe('the files only the Firebase backend brings in', () => {
  it.each([
    ['the backend itself', 'assets/firebase-1.js', true],
    ['its SDK, directly and through another SDK module', 'assets/sdk-core-1.js', true],
    ["the SDK's styles", 'assets/sdk-1.css', true],
    ['a chunk a screen shares with it', 'assets/shared-1.js', false],
    ['the entry', 'assets/index-1.js', false],
    ["a screen's styles", 'assets/home-1.css', false],
  ])('%s (%s): left out of the precache = %s', (_what, file, leftOut) => {
    expect(filesOnlyFor(MANIFEST, 'src/firebase.ts').has(file)).toBe(leftOut);
  });
});
