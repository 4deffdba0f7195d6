/**
 * Vitest's global setup: one Firestore emulator for the whole run, its address handed to the test files as
 * `inject('firestoreEmulator')` (null when this machine has no emulator: the run says so once and goes on).
 */
import type { TestProject } from 'vitest/node';
import { type EmulatorAddress, findFirestoreEmulator, startFirestoreEmulator } from './firestore-emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: EmulatorAddress | null;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const script = findFirestoreEmulator();
  if (script === null) {
    console.log(
      'No Firestore emulator on this machine (google-cloud-cli-firestore-emulator, or HALVORA_FIRESTORE_EMULATOR): ' +
        'skipping the Firestore suite (the store contract, the access cases, the named queries and the whole ride ' +
        'on firestore.rules, and the totals and cut-off tests on Firebase)',
    );
    project.provide('firestoreEmulator', null);
    return undefined;
  }
  const emulator = await startFirestoreEmulator(script);
  project.provide('firestoreEmulator', { host: emulator.host, port: emulator.port });
  return () => emulator.stop();
}
