/**
 * The built app's text files, compressed once at build time beside each original (`app.js.br`, `app.js.gz`), so
 * the server sends the smaller form a browser accepts without compressing on every request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed answer saves less than its own framing costs. */
const MIN_BYTES = 1024;

/** Writes the `.br` and `.gz` siblings of `file`. */
function precompressFile(file: string): void {
  const body = readFileSync(file);
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }));
}

/** Precompresses every text file of `dir` (and its subfolders) worth it; yields their relative paths. */
export function precompressFolder(dir: string): string[] {
  const done: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, entry);
    if (
      entry.startsWith('.') ||
      !COMPRESSIBLE.test(entry) ||
      !statSync(file).isFile() ||
      statSync(file).size < MIN_BYTES
    )
      continue;
    precompressFile(file);
    done.push(entry);
  }
  return done;
}

/** Vite plugin: precompresses the output folder once everything else (the service worker too) is written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'halvora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
