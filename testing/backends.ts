/**
 * The stores a test can run against in this run: the embedded store in-process and on loopback, and the Firebase
 * adapter on the Firestore emulator when the run started one (`firestore` is null otherwise).
 */
import { inject } from 'vitest';
import { firestoreTarget } from './firestore-target';
import { inProcess, overLoopback, type StoreTarget } from './store-targets';

const emulator = inject('firestoreEmulator');

export const firestore = emulator ? firestoreTarget(emulator) : null;

export const STORE_TARGETS: readonly StoreTarget[] = [
  inProcess,
  overLoopback,
  ...(firestore ? [firestore] : []),
];
