/**
 * Vitest's global setup: one Firestore emulator for the whole run, its address handed to the test files as
 * `inject('firestoreEmulator')` (null when this machine has no emulator: the run says so once and goes on).
 * Where firebase-tools is there too, the Firestore emulator sends its trigger events to the address handed out
 * as `inject('functionsEmulator')`, where the functions' test starts firebase-tools' Functions emulator.
 */
import type { TestProject } from 'vitest/node';
import { freePort } from './emulator-process';
import { type EmulatorAddress, findFirestoreEmulator, startFirestoreEmulator } from './firestore-emulator';
import { findFirebaseTools } from './functions-emulators';

export interface FunctionsEmulatorPlace {
  /** The `firebase` command. */
  readonly firebaseTools: string;
  readonly address: EmulatorAddress;
}

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: EmulatorAddress | null;
    functionsEmulator: FunctionsEmulatorPlace | null;
  }
}

const FUNCTIONS_SUITE =
  'the callables and the confirmation trigger on the Authentication and Functions emulators';

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  project.provide('functionsEmulator', null);
  const script = findFirestoreEmulator();
  if (script === null) {
    console.log(
      'No Firestore emulator on this machine (google-cloud-cli-firestore-emulator, or HALVORA_FIRESTORE_EMULATOR): ' +
        'skipping the Firestore suite (the store contract, the access cases, the named queries and the whole ride ' +
        `on firestore.rules, the totals and cut-off tests on Firebase, and ${FUNCTIONS_SUITE})`,
    );
    project.provide('firestoreEmulator', null);
    return undefined;
  }
  const firebaseTools = findFirebaseTools();
  let functions: FunctionsEmulatorPlace | null = null;
  if (firebaseTools === null) {
    console.log(
      'No firebase-tools (bash .ci/firebase-tools installs it, or HALVORA_FIREBASE_TOOLS names it): ' +
        `skipping ${FUNCTIONS_SUITE}`,
    );
  } else {
    const host = '127.0.0.1';
    functions = { firebaseTools, address: { host, port: await freePort(host) } };
  }
  const emulator = await startFirestoreEmulator(script, functions?.address);
  project.provide('firestoreEmulator', { host: emulator.host, port: emulator.port });
  project.provide('functionsEmulator', functions);
  return () => emulator.stop();
}
