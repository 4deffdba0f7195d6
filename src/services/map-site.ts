/** The map site's pages the app opens, under the map site base address of the settings. */

/** The directions page, which every directions link opens. */
export function directionsPage(mapSiteBaseUrl: string): string {
  return `${mapSiteBaseUrl}/directions`;
}

/** The search page for a place, on which the booking page opens. */
export function searchPage(mapSiteBaseUrl: string, place: string): string {
  return `${mapSiteBaseUrl}/search?query=${place}`;
}
