/** The driver's name as the driver bars show it, kept live from the driver's `vehicleData` document. */

import { type LiveSubscription, liveDoc } from '../../data/live';
import { readVehicleData } from '../../data/readers';
import { paths } from '../../schema';
import type { DocumentStore } from '../../shared/store/store';
import { t } from '../../ui/language';

/** Calls `onName` with the name on every change ("No Name" when the document holds none); errors are ignored. */
export function liveDriverName(
  store: DocumentStore,
  driverId: string,
  onName: (name: string) => void,
): LiveSubscription<unknown> {
  return liveDoc(store, paths.vehicleData(driverId), (snapshot) =>
    onName(readVehicleData(snapshot).name ?? t('No Name')),
  );
}
