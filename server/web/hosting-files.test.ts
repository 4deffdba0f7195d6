/*
 * Checks the hosting build's extra files against the repository's real firebase.json, so a change
 * to either side that breaks their fit fails here. Settings are made from plain environment
 * objects, written into a temporary folder and read back, then compared with the header rules the
 * hosting applies.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HOSTED_MAP_PATH } from '../standins/map-site-files';
import { hostingMismatch, hostingSettings, writeHostingFiles } from './hosting-files';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const FIREBASE_JSON = JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8'));
/** The outside services the deploy steps of the README name. */
const DEPLOYED = {
  HALVORA_SEARCH_BASE_URL: 'https://nominatim.openstreetmap.org',
  HALVORA_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
};
/**
 * Made while the module loads and removed after the last test; only the test that writes files
 * uses it.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'halvora-hosting-files-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the files a Firebase build adds', () => {
  it("puts the map page on the app's own /map, unless another address is named", () => {
    expect(hostingSettings({}).mapSiteBaseUrl).toBe(HOSTED_MAP_PATH);
    expect(hostingSettings({ HALVORA_MAP_SITE_BASE_URL: 'https://map.example.org' }).mapSiteBaseUrl).toBe(
      'https://map.example.org',
    );
  });

  it('writes the settings and the map page, its assets under names the hosting keeps for good', () => {
    writeHostingFiles(folder, hostingSettings(DEPLOYED));
    expect(JSON.parse(readFileSync(path.join(folder, 'settings.json'), 'utf8'))).toMatchObject({
      searchBaseUrl: DEPLOYED.HALVORA_SEARCH_BASE_URL,
      mapSiteBaseUrl: HOSTED_MAP_PATH,
    });
    const page = readFileSync(path.join(folder, 'map', 'index.html'), 'utf8');
    expect(page).toContain('data-search-url="https://nominatim.openstreetmap.org"');
    // Takes the first entry of the hosting headers as the long-cache rule, so the order of that
    // list in firebase.json matters here.
    const immutable = new RegExp(FIREBASE_JSON.hosting.headers[0].regex);
    const assets = readdirSync(path.join(folder, 'map', 'assets'));
    expect(assets).toHaveLength(4);
    // Each asset is checked twice: its full hosted address must match the cache rule, and the page
    // must name it by a relative, quoted path, which ties the written files to the page that loads
    // them.
    for (const name of assets) {
      expect(immutable.test(`${HOSTED_MAP_PATH}/assets/${name}`)).toBe(true);
      expect(page).toContain(`"assets/${name}"`);
    }
  });

  it.each([
    ['fits the services the deploy steps name', DEPLOYED, undefined],
    [
      'names the policy another tile server needs',
      { ...DEPLOYED, HALVORA_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png' },
      expect.stringContaining("img-src 'self' data: https://tiles.example.org;"),
    ],
  ])("firebase.json's map page policy %s", (_case, env, mismatch) => {
    expect(hostingMismatch(FIREBASE_JSON, hostingSettings(env))).toEqual(mismatch);
  });
});
