/** Confirmations of one driver, for the tests of paging: `c0` the newest, one second apart. */
import { type DocumentStore, Timestamp } from '../src/shared/store/store';

export async function seedConfirmations(
  store: DocumentStore,
  driverId: string,
  count: number,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    await store.set(`confirmedDrivers/c${i}`, {
      driverId,
      confirmedAt: Timestamp.fromMillis(1_700_000_000_000 - i * 1000),
    });
  }
}
