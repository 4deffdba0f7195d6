/**
 * `npm run dev`: the app from its sources through Vite's dev server (hot reload) on PORT, in front of the
 * embedded server on the next port up, which runs in a child process under `tsx watch` so that it restarts
 * whenever server code changes. Vite passes the store and account API with its live socket, stored files, the
 * stand-ins and settings.json through to it; the host name is kept, so the addresses the embedded server hands
 * out point back at the dev server.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createServer, type ProxyOptions } from 'vite';
import { SETTINGS_PATH } from '../src/shared/settings';
import { readSettings } from './settings';

const settings = readSettings();
const backendPort = settings.port + 1;
const backend = spawn(
  process.execPath,
  [
    path.resolve('node_modules/tsx/dist/cli.mjs'),
    'watch',
    '--clear-screen=false',
    path.resolve(import.meta.dirname, 'dev-backend.ts'),
  ],
  { env: { ...process.env, PORT: String(backendPort) }, stdio: 'inherit' },
);

const toBackend: ProxyOptions = { target: `http://127.0.0.1:${backendPort}`, ws: true };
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    backend.kill(signal);
    vite.close().then(
      () => process.exit(0),
      (error) => {
        console.error('Could not close cleanly:', error);
        process.exit(1);
      },
    );
  });
}
