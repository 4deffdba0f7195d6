/*
 * Runs the precache filter once over a small handmade build and checks what became of each file.
 * The manifest describes which chunk imports which, while the list of entries stands for the files
 * found in the output folder. The result is turned into a map from address to revision, which
 * every row of the table then reads.
 */
import { describe, expect, it } from 'vitest';
import type { BuildManifest } from './build-manifest';
import { type PrecacheEntry, precacheEntries } from './installable-app';

/** An app whose Firebase backend brings in its SDK, and a screen that shares a chunk with that backend. */
const MANIFEST: BuildManifest = {
  'index.html': {
    file: 'assets/index-B4JSimAk.js',
    isEntry: true,
    dynamicImports: ['src/home.tsx', 'src/app/firebase-backend.ts'],
  },
  'src/home.tsx': {
    file: 'assets/home-Qw3rTy12.js',
    css: ['assets/home-As5dFg67.css'],
    imports: ['_shared.js'],
  },
  'src/app/firebase-backend.ts': {
    file: 'assets/firebase-backend-Zx8cVb90.js',
    imports: ['_shared.js', 'sdk/app.js'],
  },
  'sdk/app.js': {
    file: 'assets/index.esm-Pl0kMj9n.js',
    imports: ['sdk/core.js'],
    css: ['assets/sdk-Hu7yGt6r.css'],
  },
  'sdk/core.js': { file: 'assets/index.esm-Nb5vCx4z.js', imports: ['index.html'] },
  '_shared.js': { file: 'assets/shared-Lk9jHg8f.js' },
};

/**
 * Each entry goes in with a revision, so a `null` in the result can only have been put there by
 * the filter.
 */
const entry = (url: string): PrecacheEntry => ({ url, size: 100, revision: `rev-of-${url}` });

describe("the worker's precache list", () => {
  const listed = new Map(
    precacheEntries(
      [
        'index.html',
        'assets/index-B4JSimAk.js',
        'assets/home-Qw3rTy12.js',
        'assets/home-As5dFg67.css',
        'assets/shared-Lk9jHg8f.js',
        'assets/firebase-backend-Zx8cVb90.js',
        'assets/index.esm-Pl0kMj9n.js',
        'assets/index.esm-Nb5vCx4z.js',
        'assets/sdk-Hu7yGt6r.css',
        'assets/logo.png',
        'assets/icons/apple-touch-icon-180.png',
      ].map(entry),
      MANIFEST,
    ).map((e) => [e.url, e.revision]),
  );

  // The expected value has three meanings: a text is a kept revision, `null` a file kept without
  // one, `undefined` a file left out. The shared chunk stays because index.html also reaches it
  // through home.tsx. `sdk/core.js` imports index.html, so the walk from the backend reaches the
  // whole app; those files stay only because whatever the entry reaches without the backend is
  // subtracted.
  it.each([
    ['index.html', 'kept with its revision', 'rev-of-index.html'],
    ['assets/index-B4JSimAk.js', 'the entry, hashed: kept without a revision', null],
    ['assets/home-As5dFg67.css', "a screen's styles, hashed", null],
    ['assets/shared-Lk9jHg8f.js', 'a chunk a screen shares with the Firebase backend, kept', null],
    ['assets/firebase-backend-Zx8cVb90.js', 'the Firebase backend: left out', undefined],
    ['assets/index.esm-Nb5vCx4z.js', 'its SDK, through another SDK module: left out', undefined],
    ['assets/sdk-Hu7yGt6r.css', "the SDK's styles: left out", undefined],
    ['assets/logo.png', 'a picture at a fixed name, kept with its revision', 'rev-of-assets/logo.png'],
    [
      'assets/icons/apple-touch-icon-180.png',
      'a fixed name that only looks hashed, kept with its revision',
      'rev-of-assets/icons/apple-touch-icon-180.png',
    ],
  ])('%s: %s', (url, _what, revision) => {
    // `toBe` keeps `null` and `undefined` apart, which separates a file without a revision from a
    // missing one.
    expect(listed.get(url)).toBe(revision);
  });
});
