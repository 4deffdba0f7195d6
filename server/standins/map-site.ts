/**
 * The map site's route editor page, at /search?query=.. (destination filled in) and at
 * /directions?engine=..&route=lat%2Clon%3Blat%2Clon (both ends filled in), drawn with Leaflet served beside it,
 * so the page works offline. The page is the same whatever it is asked with: its script fills the route fields
 * from the page's own address and finds places through the place search the settings name. Tiles come from
 * `tileUrl`; without it the page shows the points and the line on a blank map.
 *
 * The embedded server serves it under its stand-in prefix; a Firebase build writes the same page and assets as
 * static files (`./map-site-files.ts`).
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { type ServerSettings, STANDIN_PREFIX } from '../settings';
import { IMMUTABLE, REVALIDATE } from '../web/cache-rules';
import { mapPageDirectives, policyText } from '../web/security-headers';

const require = createRequire(import.meta.url);
const leafletFile = (name: string) => require.resolve(`leaflet/dist/${name}`);
const ownFile = (name: string) => new URL(`./map-site/${name}`, import.meta.url);

export interface MapPageAsset {
  readonly body: Buffer;
  readonly type: string;
  /** A hash of the content, which changes whenever the content does. */
  readonly version: string;
}

const ASSET_FILES = {
  'leaflet.js': { file: leafletFile('leaflet.js'), type: 'text/javascript; charset=utf-8' },
  'leaflet.css': { file: leafletFile('leaflet.css'), type: 'text/css; charset=utf-8' },
  'map-page.js': { file: ownFile('map-page.js'), type: 'text/javascript; charset=utf-8' },
  'map-page.css': { file: ownFile('map-page.css'), type: 'text/css; charset=utf-8' },
} as const;

export type MapPageAssetName = keyof typeof ASSET_FILES;

/** The page's assets, by the name the page asks for; nothing else is served. */
export function mapPageAssets(): ReadonlyMap<MapPageAssetName, MapPageAsset> {
  return new Map(
    Object.entries(ASSET_FILES).map(([name, { file, type }]) => {
      const body = readFileSync(file);
      const version = createHash('sha256').update(body).digest('hex').slice(0, 8);
      return [name as MapPageAssetName, { body, type, version }];
    }),
  );
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** The address the page asks for an asset at, relative to the page. */
export type AssetAddress = (name: MapPageAssetName) => string;

export type MapPageSettings = Pick<ServerSettings, 'tileUrl' | 'searchBaseUrl'>;

/** The place search the page asks: the configured one, or the stand-in beside the page on the same server. */
export function mapPageSearchUrl(settings: MapPageSettings): string {
  return settings.searchBaseUrl || STANDIN_PREFIX.search;
}

/** The page's content security policy, as its header's text. */
export function mapPagePolicy(settings: MapPageSettings): string {
  return policyText(mapPageDirectives(settings.tileUrl, mapPageSearchUrl(settings)));
}

/** The route editor page (its route fields filled by its script). */
export function routePage(settings: MapPageSettings, asset: AssetAddress): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Route | Chitwan map</title>
<link rel="stylesheet" href="${asset('leaflet.css')}">
<link rel="stylesheet" href="${asset('map-page.css')}">
<script src="${asset('leaflet.js')}" defer></script>
<script src="${asset('map-page.js')}" defer></script>
</head>
<body>
<header class="site-header">
  <h1 class="d-flex m-0 fw-semibold">Chitwan map</h1>
  <nav class="primary">
    <a class="btn btn-outline-primary geolink editlink" id="editanchor" href="#">Edit</a>
    <a class="btn btn-outline-primary geolink flex-grow-1" id="history_tab" href="#">History</a>
  </nav>
  <nav class="secondary d-flex gap-2 align-items-center">
    <a href="#">Help</a>
    <a href="#">About</a>
  </nav>
</header>
<form class="directions_form" id="directions_form">
  <input id="route_from" name="route_from" type="text" placeholder="From" autocomplete="off" aria-label="From">
  <button type="button" class="reverse_directions" title="Reverse directions" aria-label="Reverse directions">&#8645;</button>
  <input id="route_to" name="route_to" type="text" placeholder="To" autocomplete="off" aria-label="To">
  <button type="submit">Go</button>
</form>
<p id="route_status" role="status"></p>
<div id="map" data-tile-url="${escapeHtml(settings.tileUrl)}" data-search-url="${escapeHtml(mapPageSearchUrl(settings))}"></div>
</body>
</html>
`;
}

export async function registerMapSiteStandin(app: FastifyInstance, settings: MapPageSettings): Promise<void> {
  const prefix = STANDIN_PREFIX.mapSite;
  const assets = mapPageAssets();
  const page = routePage(settings, (name) => `assets/${name}?v=${assets.get(name)!.version}`);
  const policy = mapPagePolicy(settings);

  for (const path of ['search', 'directions']) {
    app.get(`${prefix}/${path}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', policy).send(page),
    );
  }
  app.get<{ Params: { name: string }; Querystring: { v?: string } }>(
    `${prefix}/assets/:name`,
    async (request, reply) => {
      const asset = assets.get(request.params.name as MapPageAssetName);
      if (!asset) return reply.code(404).send({ message: 'Not found' });
      // Only the current version is kept for good; any other address may come to mean other content.
      const cache = request.query.v === asset.version ? IMMUTABLE : REVALIDATE;
      return reply.type(asset.type).header('cache-control', cache).send(asset.body);
    },
  );
}
