/**
 * The first screen's JavaScript: what a new visitor downloads before the splash gives way to its next
 * screen. That is the entry chunk with every chunk it imports, plus the chunks of whichever first screen the
 * start router opens (the tutorial, or the account screens), the largest of them counted. Sizes are the
 * compressed bytes (gzip and brotli at their default levels) of the production build, read from its manifest.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const FIRST_SCREEN_BUDGET_BYTES = 30_000;

/** The modules of the screens the start router may show first. */
export const FIRST_SCREENS = [
  'src/passenger/tutorial-screen-user/tutorial-page-user-view.tsx',
  'src/passenger/login-screen/registration-page-view.tsx',
  'src/passenger/login-screen/sign-in-page-view.tsx',
] as const;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

export interface ScriptSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export interface FirstScreenSize {
  /** The first screen counted: the one whose code, with the entry's, is the largest. */
  readonly screen: string;
  readonly scripts: readonly ScriptSize[];
  readonly gzip: number;
  readonly brotli: number;
}

export function firstScreenSize(dist: string): FirstScreenSize {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error(`${dist} has no entry chunk: build first`);
  const sizes = new Map<string, ScriptSize>();
  const sizeOf = (file: string): ScriptSize => {
    let size = sizes.get(file);
    if (!size) {
      const bytes = readFileSync(path.join(dist, file));
      size = {
        file,
        raw: bytes.length,
        gzip: gzipSync(bytes).length,
        brotli: brotliCompressSync(bytes).length,
      };
      sizes.set(file, size);
    }
    return size;
  };
  const measured = FIRST_SCREENS.map((screen) => {
    if (!manifest[screen]) throw new Error(`The build has no chunk for ${screen}`);
    const scripts = [...chunkClosure(manifest, [entry, screen])].map((key) => sizeOf(manifest[key].file));
    return {
      screen,
      scripts,
      gzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
      brotli: scripts.reduce((sum, script) => sum + script.brotli, 0),
    };
  });
  return measured.reduce((largest, next) => (next.gzip > largest.gzip ? next : largest));
}

/** The chunks `roots` load before they run: themselves and everything they import, statically. */
function chunkClosure(manifest: Record<string, ManifestChunk>, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return seen;
}
