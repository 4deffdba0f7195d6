/**
 * The Cloud Functions of a Firebase deployment: the driver sign-in and registration, the road distance, the
 * trigger that keeps the passengers' contacts, and the pushes of the ride's events. They share their checks, hashing and the distance request with
 * the embedded server's trusted functions; only the storage of accounts and sessions is Firebase's own.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { DriverAccounts } from '../../server/drivers/driver-accounts';
import { splitDriverRecords } from '../../server/drivers/split-driver-records';
import { nodeHttp } from '../../server/functions/http-get';
import { SignInGuard } from '../../server/identity/sign-in-guard';
import { adminDocuments } from './admin-documents';
import { driverCallables } from './driver-callables';
import { customTokenSessions } from './driver-sessions';
import { passengerContactTrigger } from './passenger-contacts';
import { cloudMessagingChannel, firestoreRideEventReads, ridePushTriggers } from './ride-pushes';
import { roadDistanceCallable } from './road-distance-callable';
import { storagePhotoCheck } from './storage-photos';

/** The road-distance service: its secure base address (requests go to its `/distance`), host and key. */
const distanceBaseUrl = defineString('HALVORA_DISTANCE_BASE_URL');
const distanceHost = defineString('HALVORA_DISTANCE_HOST');
const distanceKey = defineSecret('HALVORA_DISTANCE_KEY');
/** `required`: new drivers take trips once the operator has approved them; `open`: at once. */
const driverApproval = defineString('HALVORA_DRIVER_APPROVAL', { default: 'required' });

const admin = () => getApps()[0] ?? initializeApp();

let accounts: DriverAccounts | undefined;
/** One per function instance: its guard counts the failed attempts this instance has seen. */
function driverAccounts(): DriverAccounts {
  accounts ??= new DriverAccounts({
    records: splitDriverRecords(adminDocuments(getFirestore(admin()))),
    startSession: customTokenSessions(getAuth(admin())),
    guard: new SignInGuard(Date.now),
    isOwnUpload: storagePhotoCheck(getStorage(admin()).bucket()),
    approvalRequired: driverApproval.value() !== 'open',
    now: Date.now,
    logFailure: (what, error) => logger.error(what, error),
  });
  return accounts;
}

export const { driverSignIn, driverRegistration } = driverCallables(driverAccounts);

export const roadDistance = roadDistanceCallable(
  () => ({
    http: nodeHttp,
    baseUrl: distanceBaseUrl.value(),
    settings: { distanceHost: distanceHost.value(), distanceKey: distanceKey.value() },
    log: (line) => logger.error(line),
  }),
  distanceKey,
);

export const passengerContacts = passengerContactTrigger(() => adminDocuments(getFirestore(admin())));

export const ridePushes = ridePushTriggers(() => ({
  reads: firestoreRideEventReads(getFirestore(admin())),
  channel: cloudMessagingChannel(getFirestore(admin()), getMessaging(admin())),
  logFailure: (what, error) => logger.error(what, error),
}));
