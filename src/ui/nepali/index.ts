/** The Nepali catalog: the catalogs of each part of the app, joined. Loaded only once Nepali is chosen. */
import { commonTexts } from './common';
import { driverTexts } from './driver';
import { passengerTexts } from './passenger';

export const nepaliCatalog = { ...commonTexts, ...passengerTexts, ...driverTexts } as const;

export type NepaliCatalog = typeof nepaliCatalog;
