/**
 * How long browsers keep what the server sends. Files whose names carry a hash of their content (the build's
 * scripts, styles and imported pictures) never change at their address, so they are kept a year without asking;
 * everything else (index.html, the service worker, settings.json, pictures at fixed names) is asked for again
 * each time and answered 304 while unchanged.
 */
import path from 'node:path';
import { hashedFilesOf, readBuildManifest } from './build-manifest';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The hashed files of a build (paths relative to its folder), from the manifest the build writes. */
export function hashedFiles(distDir: string): ReadonlySet<string> {
  return hashedFilesOf(readBuildManifest(distDir));
}

/** The Cache-Control of a file of the build; a precompressed sibling (`.br`, `.gz`) counts as its original. */
export function cacheControlOf(relativePath: string, hashed: ReadonlySet<string>): string {
  const original = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return hashed.has(original) ? IMMUTABLE : REVALIDATE;
}
