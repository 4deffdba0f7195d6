import type { AppSettings } from '../shared/settings';

/**
 * The settings with their service addresses made absolute against the page that loaded them: a static host's
 * settings name the map page on the app's own origin by its path alone (`/map`).
 */
export function withAbsoluteAddresses(settings: AppSettings, pageAddress: string): AppSettings {
  const absolute = (address: string) =>
    address === '' || /^[a-z][a-z\d+.-]*:/i.test(address) ? address : new URL(address, pageAddress).href;
  return {
    ...settings,
    searchBaseUrl: absolute(settings.searchBaseUrl),
    mapSiteBaseUrl: absolute(settings.mapSiteBaseUrl),
    probeUrl: absolute(settings.probeUrl),
  };
}
