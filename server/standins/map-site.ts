/**
 * The map site's stand-in: the route editor page at /search?query=.. (destination filled in) and at
 * /directions?engine=..&route=lat%2Clon%3Blat%2Clon (both ends filled in), drawn with Leaflet served from
 * this server, so the page works offline. Tiles come from `tileUrl`; without it the page shows the points and
 * the line on a blank map. The page asks for its assets at addresses that carry a hash of their content, so
 * browsers keep them for good and ask again only when they change.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type ServerSettings, STANDIN_PREFIX } from '../settings';
import { IMMUTABLE, REVALIDATE } from '../web/cache-rules';
import { mapPageDirectives, policyText } from '../web/security-headers';
import { resolvePlace } from './gazetteer';

const require = createRequire(import.meta.url);
const leafletFile = (name: string) => require.resolve(`leaflet/dist/${name}`);
const ownFile = (name: string) => new URL(`./map-site/${name}`, import.meta.url);

/** The page's assets, by the name the page asks for; nothing else is served. */
const ASSETS: Readonly<Record<string, { file: string | URL; type: string }>> = {
  'leaflet.js': { file: leafletFile('leaflet.js'), type: 'text/javascript; charset=utf-8' },
  'leaflet.css': { file: leafletFile('leaflet.css'), type: 'text/css; charset=utf-8' },
  'map-page.js': { file: ownFile('map-page.js'), type: 'text/javascript; charset=utf-8' },
  'map-page.css': { file: ownFile('map-page.css'), type: 'text/css; charset=utf-8' },
};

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

/** The address the page asks for an asset at: its name with the version of its content. */
type AssetAddress = (name: keyof typeof ASSETS) => string;

/** The route editor page with its two route fields holding `from` and `to`. */
export function routePage(from: string, to: string, tileUrl: string, asset: AssetAddress): string {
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
  <input id="route_from" name="route_from" type="text" placeholder="From" autocomplete="off" value="${escapeHtml(from)}">
  <button type="button" class="reverse_directions" title="Reverse directions">&#8645;</button>
  <input id="route_to" name="route_to" type="text" placeholder="To" autocomplete="off" value="${escapeHtml(to)}">
  <button type="submit">Go</button>
</form>
<p id="route_status" role="status"></p>
<div id="map" data-tile-url="${escapeHtml(tileUrl)}"></div>
</body>
</html>
`;
}

/** "27.5,84.0;27.7,84.4" as its two ends; anything else leaves both empty. */
function routeEnds(route: string | undefined): [string, string] {
  const ends = (route ?? '').split(';');
  return ends.length === 2 ? [ends[0], ends[1]] : ['', ''];
}

export async function registerMapSiteStandin(
  app: FastifyInstance,
  settings: Pick<ServerSettings, 'tileUrl'>,
): Promise<void> {
  const prefix = STANDIN_PREFIX.mapSite;
  const assets = new Map(
    Object.entries(ASSETS).map(([name, { file, type }]) => {
      const body = readFileSync(file);
      const version = createHash('sha256').update(body).digest('hex').slice(0, 12);
      return [name, { body, type, version }];
    }),
  );
  const assetAddress: AssetAddress = (name) => `assets/${name}?v=${assets.get(name)!.version}`;
  const policy = policyText(mapPageDirectives(settings.tileUrl));
  const sendPage = (reply: FastifyReply, from: string, to: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .send(routePage(from, to, settings.tileUrl, assetAddress));

  app.get<{ Querystring: { query?: string } }>(`${prefix}/search`, async (request, reply) =>
    sendPage(reply, '', request.query.query ?? ''),
  );
  app.get<{ Querystring: { route?: string } }>(`${prefix}/directions`, async (request, reply) => {
    const [from, to] = routeEnds(request.query.route);
    return sendPage(reply, from, to);
  });
  app.get<{ Params: { name: string }; Querystring: { v?: string } }>(
    `${prefix}/assets/:name`,
    async (request, reply) => {
      const asset = assets.get(request.params.name);
      if (!asset) return reply.code(404).send({ message: 'Not found' });
      // Only the current version is kept for good; any other address may come to mean other content.
      const cache = request.query.v === asset.version ? IMMUTABLE : REVALIDATE;
      return reply.type(asset.type).header('cache-control', cache).send(asset.body);
    },
  );
  /** The page's own geocoder: a place text as {lat, lon}. */
  app.get<{ Querystring: { place?: string } }>(`${prefix}/resolve`, async (request, reply) => {
    const point = resolvePlace(request.query.place ?? '');
    if (!point) return reply.code(404).send({ message: 'Place not found' });
    return { lat: point.latitude, lon: point.longitude };
  });
}
