/**
 * Security headers on every answer (through Helmet), with the content security policy the app works under: its
 * own scripts only (plus the inline scripts of the built index.html, by hash), the map page in a same-origin
 * frame, and the outside services the settings name. The map page has a policy of its own.
 */
import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';

type Directives = Record<string, string[]>;

/** The origin of an address (or of a tile template such as `https://{s}.tile.example.org/{z}/{x}/{y}.png`). */
export function originOf(address: string): string | null {
  // Only host characters (and template braces): nothing in a setting can add a source or a directive.
  const match = /^(https?|wss?):\/\/([\w.:[\]{}-]+)(?:[/?#]|$)/i.exec(address.trim());
  if (!match) return null;
  return `${match[1].toLowerCase()}://${match[2].replace(/\{[^}]*\}/g, '*')}`;
}

const origins = (...addresses: string[]) => [
  ...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null)),
];

/** Where the Firebase SDK talks to (store, accounts, file storage) and where stored photos are downloaded. */
const FIREBASE_CONNECT = ['https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com'];
const FIREBASE_IMAGES = ['https://firebasestorage.googleapis.com'];
/** On phones Firebase Authentication loads its helper frame (from the project's auth domain) and its script. */
const FIREBASE_AUTH_SCRIPTS = ['https://apis.google.com'];
const firebaseAuthFrame = (settings: ServerSettings) =>
  settings.firebase?.authDomain ? origins(`https://${settings.firebase.authDomain}`) : [];

/** SHA-256 sources for the inline `<script>` elements of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

export function appDirectives(settings: ServerSettings, scriptHashes: readonly string[]): Directives {
  const firebase = settings.backend === 'firebase';
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, ...(firebase ? FIREBASE_AUTH_SCRIPTS : [])],
    // Screens set inline style attributes (sizes and colours computed while drawing).
    'style-src': ["'self'", "'unsafe-inline'"],
    // Stored photos are downloaded at the server's public address, which may be another origin (a proxy).
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      ...origins(settings.publicUrl),
      ...(firebase ? FIREBASE_IMAGES : []),
    ],
    'connect-src': [
      "'self'",
      ...origins(settings.searchBaseUrl, settings.probeUrl),
      ...(firebase ? FIREBASE_CONNECT : []),
    ],
    'frame-src': [
      "'self'",
      ...origins(settings.mapSiteBaseUrl),
      ...(firebase ? firebaseAuthFrame(settings) : []),
    ],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * The map page, shown in the app's frame: Leaflet and its own script from its own origin, tiles from the tile
 * server, places from the place search, and the scripts the app runs in the page (evaluated in the page, so
 * `eval` must be allowed here).
 */
export function mapPageDirectives(tileUrl: string, searchUrl: string): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...origins(tileUrl)],
    'connect-src': ["'self'", ...origins(searchUrl)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** A policy as the header's text. */
export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: ServerSettings,
  scriptHashes: readonly string[],
): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appDirectives(settings, scriptHashes),
    },
    // The place search and the map tiles ask web apps to say where their requests come from: the origin only.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
