/**
 * `npm run dev`: the app from its sources through Vite's dev server (hot reload) on PORT, in front of the
 * embedded server, which this same process starts on the next port up. Vite passes the store and account
 * API with its live socket, stored files, the stand-ins and settings.json through to it; the host name is
 * kept, so the addresses the embedded server hands out point back at the dev server.
 */
import path from 'node:path';
import { createServer, type ProxyOptions } from 'vite';
import { SETTINGS_PATH } from '../src/shared/settings';
import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const backendPort = settings.port + 1;
// The built app is not served: Vite serves the sources.
const { app } = await buildServer(
  { ...settings, port: backendPort },
  { appDir: path.resolve('.no-built-app') },
);
const backend = await app.listen({ port: backendPort, host: '127.0.0.1' });

const toBackend: ProxyOptions = { target: backend, ws: true };
const vite = await createServer({
  server: {
    host: settings.host,
    port: settings.port,
    strictPort: true,
    proxy: { '/api': toBackend, '/standin': toBackend, [`/${SETTINGS_PATH}`]: toBackend },
  },
});
await vite.listen();
vite.printUrls();
console.log(`Embedded server at ${backend} (data in ${settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.all([vite.close(), app.close()]).then(
      () => process.exit(0),
      (error) => {
        console.error('Could not close cleanly:', error);
        process.exit(1);
      },
    );
  });
}
