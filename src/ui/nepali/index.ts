/** The Nepali catalog: the catalogs of each part of the app, joined. Loaded only once Nepali is chosen. */
import { commonTexts } from './common';
import { driverTexts } from './driver';
import { passengerTexts } from './passenger';
import { serverTexts } from './server';
import { toolkitTexts } from './toolkit';

export const nepaliCatalog = {
  ...commonTexts,
  ...toolkitTexts,
  ...passengerTexts,
  ...driverTexts,
  ...serverTexts,
} as const;

export type NepaliCatalog = typeof nepaliCatalog;
