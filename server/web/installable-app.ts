/**
 * The installable app: its web app manifest and a service worker that keeps the shell, the code and the
 * pictures on the device, so a repeat visit downloads none of them and the app starts without a network. What
 * must be fresh (the store and account API, the live socket, settings.json, stored files, the map site's pages)
 * is never answered from the worker's cache.
 */
import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { OPERATION_ROUTES } from '../ops/operation-routes.ts';
import { type BuildManifest, hashedFilesOf, readBuildManifest } from './build-manifest.ts';

const THEME_COLOUR = '#1b7f4c';
const SERVICE_WORKER = 'sw.js';
/** The worker's notifications, built from their own module and imported by the worker. */
const PUSH_WORKER = 'push-worker.js';
const PUSH_WORKER_SOURCE = 'src/platform/browser/push-worker.ts';

/** Addresses the worker leaves to the network, and never answers with the app's page. */
const NETWORK_ONLY = [
  /^\/api\//,
  /^\/standin\//,
  /^\/settings\.json/,
  ...Object.values(OPERATION_ROUTES).map((route) => new RegExp(`^${route}$`)),
];

/** The module that loads the Firebase SDK, only when the Firebase backend is chosen. */
const FIREBASE_BACKEND = 'src/app/firebase-backend.ts';

/**
 * The build's files that only `dynamicEntry` brings in (the Firebase SDK for the embedded build): kept out of
 * the worker's precache, and cached by it on first use instead.
 */
function filesOnlyFor(manifest: BuildManifest, dynamicEntry: string): Set<string> {
  const reach = (from: string, avoid: string | null) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || key === avoid || !manifest[key]) return;
      seen.add(key);
      for (const next of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])])
        visit(next);
    };
    visit(from);
    return seen;
  };
  const files = (keys: Set<string>) =>
    new Set([...keys].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]));
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const elsewhere = files(new Set(entries.flatMap((entry) => [...reach(entry, dynamicEntry)])));
  return new Set([...files(reach(dynamicEntry, null))].filter((file) => !elsewhere.has(file)));
}

export interface PrecacheEntry {
  readonly url: string;
  readonly size: number;
  readonly revision: string | null;
}

/**
 * The worker's precache list for a build: without the files only the Firebase backend brings in, and the
 * hashed files without a revision (their address changes with their content, so the browser's own cache may
 * answer for them), while every file at a fixed name keeps the revision that tells the worker it changed.
 */
export function precacheEntries(entries: readonly PrecacheEntry[], manifest: BuildManifest): PrecacheEntry[] {
  const firebaseOnly = filesOnlyFor(manifest, FIREBASE_BACKEND);
  const hashed = hashedFilesOf(manifest);
  return entries
    .filter((entry) => !firebaseOnly.has(entry.url))
    .map((entry) => (hashed.has(entry.url) ? { ...entry, revision: null } : entry));
}

/**
 * The dev server's answer for the worker: one that removes itself and reloads its pages, so that a worker
 * installed by a production build at the same address stops answering for the sources being worked on.
 */
const SELF_REMOVING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil((async () => {
  await self.registration.unregister();
  for (const page of await self.clients.matchAll({ type: 'window' })) page.navigate(page.url);
})()));
`;

const removeWorkerInDev: Plugin = {
  name: 'halvora-remove-worker-in-dev',
  apply: 'serve',
  configureServer(server) {
    server.middlewares.use(`/${SERVICE_WORKER}`, (_request, response) => {
      response.setHeader('content-type', 'text/javascript; charset=utf-8');
      response.setHeader('cache-control', 'no-cache');
      response.end(SELF_REMOVING_WORKER);
    });
  },
};

/**
 * Builds the worker's notifications as a script of their own, at a fixed name (the worker imports it by name),
 * its names kept in a function of their own: the worker's script shares one global scope with it.
 */
const pushWorkerScript: Plugin = {
  name: 'halvora-push-worker',
  apply: 'build',
  buildStart() {
    this.emitFile({ type: 'chunk', id: path.resolve(PUSH_WORKER_SOURCE), fileName: PUSH_WORKER });
  },
  renderChunk(code, chunk) {
    return chunk.fileName === PUSH_WORKER ? `(() => {\n${code}\n})();\n` : null;
  },
};

/**
 * The build's hashed scripts and styles, and its fonts: the Devanagari font is not precached (three weights of
 * about 50 kB each, which a phone that never draws Devanagari never needs) but kept once a screen has used it.
 */
const HASHED_CODE = /\/assets\/[^/]+-[\w-]{8}\.(?:js|css|woff2)$/;

export function installableApp(): Plugin[] {
  let outDir = path.resolve('dist');
  const outDirOfBuild: Plugin = {
    name: 'halvora-out-dir',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
  };
  const worker = VitePWA({
    // The app registers the worker itself, once its first screen is up (src/platform/browser/service-worker.ts).
    injectRegister: false,
    registerType: 'autoUpdate',
    filename: SERVICE_WORKER,
    // The icons are among the pictures the worker keeps anyway.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Halvora',
      short_name: 'Halvora',
      description: 'Halvora: book a ride in Chitwan.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'assets/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      // Which files are hashed comes from the build's manifest (below); the plugin would otherwise take every
      // file of assets/ for hashed, the pictures at fixed names too, and never fetch a changed one again.
      dontCacheBustURLsMatching: /^$/,
      manifestTransforms: [
        async (entries) => ({ manifest: precacheEntries(entries, readBuildManifest(outDir)), warnings: [] }),
      ],
      runtimeCaching: [
        {
          urlPattern: HASHED_CODE,
          handler: 'CacheFirst',
          options: { cacheName: 'halvora-code', expiration: { maxEntries: 60 } },
        },
      ],
      importScripts: [PUSH_WORKER],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
  return [outDirOfBuild, removeWorkerInDev, pushWorkerScript, ...worker];
}
