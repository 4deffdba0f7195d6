/*
 * Checks how addresses from the settings turn into sources of the content security policy. The
 * first table tests the reduction of one address to its origin; the second builds settings from
 * environment variables and compares the resulting directives.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { appDirectives, originOf } from './security-headers';

describe('the content policy', () => {
  // Subdomain braces become `*`, a port is kept and the path is dropped. The last address is
  // refused whole: after the host only `/`, `?`, `#` or the end may follow, so the `;` cannot
  // start a new directive.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://nominatim.openstreetmap.org/search', 'https://nominatim.openstreetmap.org'],
    ['http://127.0.0.1:8080/standin/osm', 'http://127.0.0.1:8080'],
    ['', null],
    ["javascript:alert('x')", null],
    ['https://example.org; script-src *', null],
  ])('allows %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  // Each row gives the complete lists, so an extra source fails as surely as a missing one. The
  // order counts too: `'self'` comes first, then the origins from the settings, then the Firebase
  // ones.
  it.each([
    [
      'embedded',
      {},
      { script: ["'self'"], connect: ["'self'"], frame: ["'self'"], img: ["'self'", 'data:', 'blob:'] },
    ],
    [
      'embedded with outside services',
      {
        HALVORA_SEARCH_BASE_URL: 'https://nominatim.openstreetmap.org',
        HALVORA_PROBE_URL: 'https://probe.example.org/ok',
        HALVORA_MAP_SITE_BASE_URL: 'https://www.openstreetmap.org',
        HALVORA_PUBLIC_URL: 'https://rides.example.org/halvora',
      },
      {
        script: ["'self'"],
        connect: ["'self'", 'https://nominatim.openstreetmap.org', 'https://probe.example.org'],
        frame: ["'self'", 'https://www.openstreetmap.org'],
        img: ["'self'", 'data:', 'blob:', 'https://rides.example.org'],
      },
    ],
    [
      'firebase',
      {
        HALVORA_BACKEND: 'firebase',
        HALVORA_FIREBASE_CONFIG: JSON.stringify({
          projectId: 'halvora',
          authDomain: 'halvora.firebaseapp.com',
        }),
      },
      {
        script: ["'self'", 'https://apis.google.com'],
        connect: ["'self'", 'https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com'],
        frame: ["'self'", 'https://halvora.firebaseapp.com'],
        img: ["'self'", 'data:', 'blob:', 'https://firebasestorage.googleapis.com'],
      },
    ],
  ])('lets the %s app reach what it uses and no more', (_backend, env, allowed) => {
    // No script hashes are passed, so `script-src` shows only what the backend adds.
    const directives = appDirectives(readSettings({ HALVORA_DATA_DIR: '/tmp/unused', ...env }), []);
    expect({
      script: directives['script-src'],
      connect: directives['connect-src'],
      frame: directives['frame-src'],
      img: directives['img-src'],
    }).toEqual(allowed);
  });
});
