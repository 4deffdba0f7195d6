/**
 * What a Firebase Hosting build adds to the web build, from the same environment variables the server reads: a
 * static host has no server to publish `settings.json` or to serve the map page, so both are written into the
 * build's folder. The map page's content security policy is a header firebase.json gives it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { SETTINGS_PATH } from '../../src/shared/settings';
import { publicSettings, readSettings, type ServerSettings } from '../settings';
import { mapPagePolicy } from '../standins/map-site';
import { HOSTED_MAP_PATH, writeMapSiteFiles } from '../standins/map-site-files';

/** The settings of a hosted build: the map page on the app's own origin unless another is named. */
export function hostingSettings(env: NodeJS.ProcessEnv): ServerSettings {
  return readSettings({ HALVORA_MAP_SITE_BASE_URL: HOSTED_MAP_PATH, ...env });
}

export function writeHostingFiles(outDir: string, settings: ServerSettings): void {
  writeFileSync(
    path.join(outDir, SETTINGS_PATH),
    `${JSON.stringify(publicSettings(settings, ''), null, 2)}\n`,
  );
  writeMapSiteFiles(outDir, settings);
}

interface HostingHeaders {
  readonly source?: string;
  readonly headers?: readonly { readonly key: string; readonly value: string }[];
}

/** The glob of firebase.json's hosting headers that the map page's policy goes with. */
export const HOSTED_MAP_HEADERS_SOURCE = `${HOSTED_MAP_PATH}/**`;

/** The map page's policy as firebase.json's hosting headers give it. */
export function hostedMapPolicy(firebaseJson: { hosting?: { headers?: readonly HostingHeaders[] } }): string {
  const entry = firebaseJson.hosting?.headers?.find(({ source }) => source === HOSTED_MAP_HEADERS_SOURCE);
  return entry?.headers?.find(({ key }) => key.toLowerCase() === 'content-security-policy')?.value ?? '';
}

/** Why firebase.json does not fit the build's settings, or undefined when it does. */
export function hostingMismatch(
  firebaseJson: Parameters<typeof hostedMapPolicy>[0],
  settings: ServerSettings,
) {
  const wanted = mapPagePolicy(settings);
  if (hostedMapPolicy(firebaseJson) === wanted) return undefined;
  return (
    `firebase.json's hosting headers for "${HOSTED_MAP_HEADERS_SOURCE}" must give the map page, for these ` +
    `tile and place-search addresses, the Content-Security-Policy: ${wanted}`
  );
}
