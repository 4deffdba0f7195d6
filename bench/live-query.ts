/** The fan-out benchmark's live query: the trips of one municipality and vehicle type. */
import { query, where } from '../src/platform/store';
import { toQuerySpec } from '../src/platform/store-match';
import { Collections, F, MUNICIPALITIES } from '../src/schema';

export const WATCHED = { municipality: MUNICIPALITIES[0], vehicleType: 'Taxi' };

export const LIVE_QUERY = toQuerySpec(
  query(
    Collections.trips,
    where(F.municipalityDropdown, '==', WATCHED.municipality),
    where(F.vehicleType, '==', WATCHED.vehicleType),
  ),
);
