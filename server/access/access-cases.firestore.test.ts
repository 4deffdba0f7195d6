/**
 * The access cases (testing/access-cases.ts) against firestore.rules on the Firestore emulator, through the
 * app's Firebase adapter: each case on a database of its own holding the ride at the case's stage, written as a
 * Firebase deployment's trusted code writes it (a driver's record split by the registration function's own code,
 * the passenger contact the confirmation trigger keeps). The emulator's clock is the real one, so the ride's
 * times are moved to it.
 */
import { describe, expect, it } from 'vitest';
import { Collections, F } from '../../src/schema';
import { firebasePaths } from '../../src/schema/firebase-collections';
import {
  type BatchWrite,
  type DocumentData,
  type Query,
  type StoreValue,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '../../src/shared/store/store';
import {
  CASES,
  type Case,
  firestoreOutcome,
  label,
  MINUTE,
  NOW_MS,
  type Operation,
  RAM,
  run,
  STAGE_DOCS,
  STAGES,
  STRANGER_CASES,
  WHO,
} from '../../testing/access-cases';
import { APPROVED_STANDING } from '../../testing/approved-driver';
import { firestore } from '../../testing/backends';
import type { DriverProfile } from '../drivers/driver-records';
import { splitDriverRecords } from '../drivers/split-driver-records';
import { type Caller, TRUSTED } from './caller';

type Shift = <T extends WriteValue | StoreValue>(value: T) => T;

/** Moves every time in `value` by `ms`. */
function shiftBy(ms: number): Shift {
  const shift = (value: unknown): unknown => {
    if (value instanceof Timestamp) return Timestamp.fromMillis(value.toMillis() + ms);
    if (Array.isArray(value)) return value.map(shift);
    if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, shift(item)]));
    }
    return value;
  };
  return shift as Shift;
}

function shiftedOperation(op: Operation, shift: Shift): Operation {
  if ('list' in op) {
    const list: Query = {
      ...op.list,
      filters: op.list.filters.map((f) => ({ ...f, value: shift(f.value) })),
    };
    return { list };
  }
  if ('batch' in op) {
    return { batch: op.batch.map((w) => ({ ...w, data: shift(w.data) as WriteData }) as BatchWrite) };
  }
  if ('data' in op) return { ...op, data: shift(op.data) as WriteData };
  return op;
}

async function outcomeOnFirestore({ stage, later = 0, seed = {}, who, op }: Case, caller: Caller = WHO[who]) {
  const running = await firestore!.start();
  try {
    // The case's server time is NOW plus `later`: the emulator's now.
    const shift = shiftBy(Date.now() - NOW_MS - later * MINUTE);
    const trusted = running.open(TRUSTED);
    const drivers = splitDriverRecords({
      read: async () => undefined,
      writeAll: (docs) => trusted.writeBatch(docs.map(({ path, data }) => ({ kind: 'set', path, data }))),
    });
    const writes: BatchWrite[] = [];
    const docs = [...STAGES.slice(0, STAGES.indexOf(stage) + 1).map((step) => STAGE_DOCS[step]), seed];
    for (const [path, data] of docs.flatMap((step) => Object.entries(step))) {
      // Approved as registered; the stage's standing of the driver, written after, is the one that counts.
      if (path.startsWith(`${Collections.vehicleData}/`))
        await drivers.create(data as DriverProfile, APPROVED_STANDING);
      else writes.push({ kind: 'set', path, data: shift(data as DocumentData) });
    }
    if (STAGES.indexOf(stage) >= STAGES.indexOf('confirmed')) {
      writes.push({
        kind: 'set',
        path: firebasePaths.passengerContact('alice', RAM),
        data: { [F.tripId]: 'T1' },
      });
    }
    await trusted.writeBatch(writes);
    return await run(running.open(caller), shiftedOperation(op, shift));
  } finally {
    await running.close();
  }
}

describe.runIf(firestore)('the access cases on firestore.rules', () => {
  it.concurrent.each(CASES.map((row) => [label(row), row] as const))('%s', async (_label, row) => {
    expect(await outcomeOnFirestore(row)).toEqual(firestoreOutcome(row));
  });

  it.concurrent.each(STRANGER_CASES)('refuses %s what was allowed in "%s"', async (who, _label, row) => {
    expect(await outcomeOnFirestore(row, WHO[who])).toBe('denied');
  });
});
