/*
 * Checks that the three service addresses are resolved against the page that loaded the settings:
 * a bare path gains the page's origin, while an address with a scheme, or an empty one, comes back
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../shared/settings';
import { withAbsoluteAddresses } from './absolute-settings';

const settings = (
  addresses: Pick<AppSettings, 'searchBaseUrl' | 'mapSiteBaseUrl' | 'probeUrl'>,
): AppSettings => ({
  backend: 'firebase',
  websiteUrl: 'https://halvora.com.np',
  creditLine: 'Developed by the Halvora team.',
  updateDocumentId: 'u1',
  locationTimeoutMs: 15_000,
  ...addresses,
});

describe('the service addresses of the settings', () => {
  it.each([
    ['/map', 'https://halvora.web.app/map'],
    ['/standin/nominatim', 'https://halvora.web.app/standin/nominatim'],
    ['https://nominatim.openstreetmap.org', 'https://nominatim.openstreetmap.org'],
    ['http://192.168.1.5:8080/standin/osm', 'http://192.168.1.5:8080/standin/osm'],
    ['', ''],
  ])('reads %j as %j on a page of the app', (address, absolute) => {
    const read = withAbsoluteAddresses(
      settings({ searchBaseUrl: address, mapSiteBaseUrl: address, probeUrl: address }),
      'https://halvora.web.app/some/screen?x=1',
    );
    expect([read.searchBaseUrl, read.mapSiteBaseUrl, read.probeUrl]).toEqual([absolute, absolute, absolute]);
  });
});
