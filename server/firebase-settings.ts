/**
 * `npm run build:firebase`: a static build for Firebase Hosting has no server to publish `settings.json`, so
 * this writes it into `dist/` from the same environment variables the server reads. The outside services must
 * be named (there are no stand-ins on a static host); the road-distance key is never written.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { SETTINGS_PATH } from '../src/shared/settings';
import { publicSettings, readSettings } from './settings';

const REQUIRED = [
  'HALVORA_FIREBASE_CONFIG',
  'HALVORA_SEARCH_BASE_URL',
  'HALVORA_MAP_SITE_BASE_URL',
  'HALVORA_PROBE_URL',
];

const missing = REQUIRED.filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.error(`A Firebase build needs these settings: ${missing.join(', ')}`);
  process.exit(2);
}
const settings = readSettings({ ...process.env, HALVORA_BACKEND: 'firebase' });
const target = path.resolve('dist', SETTINGS_PATH);
writeFileSync(target, `${JSON.stringify(publicSettings(settings, ''), null, 2)}\n`);
console.log(`wrote ${target}`);
