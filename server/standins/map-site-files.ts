/**
 * The map page as static files, for a host without the Halvora server (Firebase Hosting): `map/index.html`,
 * which firebase.json's rewrites serve at /map/search and /map/directions, and its assets under names carrying
 * their content's hash, which the host's cache rules keep for good.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type MapPageAssetName, type MapPageSettings, mapPageAssets, routePage } from './map-site';

/** Where the app finds the static map page on its own origin. */
export const HOSTED_MAP_PATH = '/map';

export function writeMapSiteFiles(outDir: string, settings: MapPageSettings): void {
  const folder = path.join(outDir, HOSTED_MAP_PATH);
  const assets = mapPageAssets();
  const fileName = (name: MapPageAssetName) => name.replace(/\.(\w+)$/, `-${assets.get(name)!.version}.$1`);
  mkdirSync(path.join(folder, 'assets'), { recursive: true });
  for (const [name, asset] of assets) writeFileSync(path.join(folder, 'assets', fileName(name)), asset.body);
  writeFileSync(
    path.join(folder, 'index.html'),
    routePage(settings, (name) => `assets/${fileName(name)}`),
  );
}
