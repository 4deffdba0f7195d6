/** The map site's pages the app opens, under the map site base address of the settings. */

/** The directions page, which every directions link opens. */
export function directionsPage(mapSiteBaseUrl: string): string {
  return `${mapSiteBaseUrl}/directions`;
}
