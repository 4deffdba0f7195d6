/**
 * `npm run build:firebase`, after the web build: writes `settings.json` and the map page into `dist/` for
 * Firebase Hosting (./web/hosting-files.ts). The outside services must be named (there are no stand-ins on a
 * static host), save the map page, which defaults to the app's own /map; the road-distance key is never written.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { hostingMismatch, hostingSettings, writeHostingFiles } from './web/hosting-files';

const REQUIRED = ['HALVORA_FIREBASE_CONFIG', 'HALVORA_SEARCH_BASE_URL', 'HALVORA_PROBE_URL'];

const missing = REQUIRED.filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.error(`A Firebase build needs these settings: ${missing.join(', ')}`);
  process.exit(2);
}
const settings = hostingSettings({ ...process.env, HALVORA_BACKEND: 'firebase' });
const mismatch = hostingMismatch(JSON.parse(readFileSync('firebase.json', 'utf8')), settings);
if (mismatch) {
  console.error(mismatch);
  process.exit(2);
}
const target = path.resolve('dist');
writeHostingFiles(target, settings);
console.log(`wrote settings.json and the map page into ${target}`);
