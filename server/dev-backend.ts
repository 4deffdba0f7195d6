/**
 * The embedded server behind `npm run dev`, on the loopback port `dev.ts` gives it in PORT. It serves no built
 * app (Vite serves the sources); `tsx watch` starts it again whenever server code changes.
 */
import path from 'node:path';
import { startServer } from './run-server';
import { readSettings } from './settings';

const settings = readSettings();
const address = await startServer(
  { ...settings, host: '127.0.0.1' },
  { appDir: path.resolve('.no-built-app') },
);
if (address) console.log(`Embedded server at ${address} (data in ${settings.dataDir})`);
