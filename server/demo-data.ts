/**
 * Demo data for a new installation: fills an empty data folder with drivers of every category and mode (each
 * with the six photos of a registration, registered through the server's own registration function),
 * passengers, open trips of the last hour in every municipality for every category, and a few completed rides,
 * so that the first `npm start` shows a living board. The accounts share one password: the
 * HALVORA_DEMO_PASSWORD setting, or a fresh random one per run; the command prints them.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  Collections,
  DRIVER_PHONE_PREFIX,
  driverPhotoPath,
  F,
  MUNICIPALITIES,
  PHOTO_FIELDS,
  PHOTO_KINDS,
  paths,
  VEHICLE_CATEGORIES,
  VEHICLE_MODES,
} from '../src/schema';
import { Timestamp, type WriteData } from '../src/schema/store-values';
import { _calculateFare } from '../src/shared/fare';
import type { DriverRegistration } from '../src/shared/ports/driver-auth';
import { type DocumentStore, query } from '../src/shared/store/store';
import { storageFileUrl } from '../src/shared/wire/api-routes';
import {
  confirmDriver,
  recordArrival,
  recordCompletion,
  recordDriverDistance,
  sendOffer,
} from '../src/shared/writers';
import { TRUSTED } from './access/caller';
import { createAccountServices } from './account-services';
import type { ServerSettings } from './settings';
import { displayName, GAZETTEER } from './standins/gazetteer';
import { openDatabase, openExistingDatabase } from './store/database';
import { createLocalStore } from './store/local-store';
import { migrateDatabase } from './store/migrations';

export class DemoRefused extends Error {}

export interface DemoAccount {
  readonly side: 'passenger' | 'driver';
  readonly email: string;
  /** What the account stands for ("Taxi, Electric" for a driver, the name for a passenger). */
  readonly about: string;
}

/** The open trips booked now. */
export interface DemoTrips {
  readonly openTrips: number;
  /** The passenger whose open trip has two offers waiting ("Requests"). */
  readonly offeredTo: string;
}

export interface DemoData extends DemoTrips {
  readonly password: string;
  readonly accounts: readonly DemoAccount[];
  readonly completedRides: number;
}

interface DemoPassenger {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

interface DemoDriver {
  readonly email: string;
  readonly category: string;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const PASSENGER_NAMES = ['Sita Sharma', 'Gita Poudel', 'Bikash Thapa', 'Anita Gurung'];
const DRIVER_NAMES = [
  'Ram Adhikari',
  'Hari Shrestha',
  'Shyam Tamang',
  'Krishna Rai',
  'Laxmi Magar',
  'Bishnu KC',
];
const PHOTO_FILE = path.resolve(import.meta.dirname, '..', 'public', 'assets', 'driver_register_image.png');

/** The folder holds data already when any passenger, driver or trip is stored. */
async function holdsData(
  store: ReturnType<ReturnType<typeof createLocalStore>['storeFor']>,
): Promise<boolean> {
  for (const collection of [Collections.users, Collections.vehicleData, Collections.trips]) {
    if (!(await store.getDocs(query(collection))).empty) return true;
  }
  return false;
}

const passengerEmail = (index: number) => `passenger${index + 1}@demo.halvora.np`;
const passengerPhone = (index: number) => `98450000${index + 10}`;
const driverEmail = (serial: number) => `driver${serial}@demo.halvora.np`;
/** The category of the trip with two offers waiting. */
const OFFERED_CATEGORY = 'Taxi';

/** Places of a municipality in the stand-in gazetteer; the first is the municipality itself when listed. */
function placesOf(municipality: string) {
  return GAZETTEER.places.filter((place) => place.municipality === municipality);
}

/** A trip of `passenger` as the booking page stores it. */
function tripOf(
  passenger: DemoPassenger,
  municipality: string,
  category: string,
  serial: number,
  bookedMs: number,
): WriteData {
  const places = placesOf(municipality);
  const from = places[serial % places.length];
  const to = places[(serial + 1) % places.length];
  const distance = (2 + ((serial * 37) % 180) / 10).toFixed(1);
  const passengersCount = 1 + (serial % (category === 'Motor Bike' ? 1 : 4));
  const mode = VEHICLE_MODES[serial % VEHICLE_MODES.length];
  const hour = new Date(bookedMs).getHours();
  const fare = _calculateFare(distance, { category, mode, passengers: passengersCount, hour }, () => {}) ?? 0;
  return {
    userId: passenger.uid,
    username: passenger.name,
    email: passenger.email,
    phone: passenger.phone,
    pickupLocation: `${from.lat},${from.lon}`,
    deliveryLocation: displayName(to),
    distance,
    fare: fare.toFixed(2),
    vehicleType: category,
    vehicle_mode: mode,
    no_of_person: passengersCount,
    municipalityDropdown: municipality,
    timestamp: Timestamp.fromMillis(bookedMs),
  };
}

/**
 * Open trips booked in the last hour before `now`: one in every municipality for every category, the first
 * passenger's trip of `OFFERED_CATEGORY` with an offer (and distance) of each driver of that category.
 */
async function bookOpenTrips(
  store: DocumentStore,
  passengers: readonly DemoPassenger[],
  drivers: readonly DemoDriver[],
  now: number,
): Promise<DemoTrips> {
  let openTrips = 0;
  let offered: string | undefined;
  for (const [m, municipality] of MUNICIPALITIES.entries()) {
    for (const [c, category] of VEHICLE_CATEGORIES.entries()) {
      const serial = m * VEHICLE_CATEGORIES.length + c;
      const bookedMs = now - (2 + ((serial * 7) % 50)) * MINUTE_MS;
      const passenger = passengers[serial % passengers.length];
      const tripId = await store.add(
        Collections.trips,
        tripOf(passenger, municipality, category, serial, bookedMs),
      );
      openTrips++;
      if (offered === undefined && passenger === passengers[0] && category === OFFERED_CATEGORY) {
        offered = tripId;
        for (const [d, driver] of drivers.filter((each) => each.category === category).entries()) {
          const ride = { tripId, userId: passenger.uid, driverId: driver.email };
          await sendOffer(store, ride);
          await recordDriverDistance(store, ride, 0.8 + d * 1.7);
        }
      }
    }
  }
  return { openTrips, offeredTo: passengers[0].email };
}

export async function fillDemoData(
  settings: Pick<
    ServerSettings,
    'dataDir' | 'publicUrl' | 'passengerSessionMs' | 'driverSessionMs' | 'uploadMaxBytes'
  >,
  options: { password?: string; now?: number } = {},
): Promise<DemoData> {
  const password = options.password || randomBytes(9).toString('base64url');
  const now = options.now ?? Date.now();
  const db = openDatabase(settings.dataDir);
  await migrateDatabase(db, settings.dataDir);
  const local = createLocalStore({ db });
  const store = local.storeFor(TRUSTED);
  try {
    if (await holdsData(store)) {
      throw new DemoRefused(
        `${settings.dataDir} holds data already: the demo fills an empty data folder only (demo --refresh books fresh open trips in a folder it filled)`,
      );
    }
    // The demo's drivers are approved: they take trips at once, whatever the server's approval setting.
    const services = createAccountServices({
      db,
      trustedStore: store,
      settings: { ...settings, driverApproval: 'open' },
    });
    // The server may later be reached at any address (another port, the machine's address for phones): without
    // a public address the photos are addressed from the server's own origin, as the page resolves them.
    const origin = settings.publicUrl;
    const photo = await readFile(PHOTO_FILE);
    const accounts: DemoAccount[] = [];

    const demoPassengers: DemoPassenger[] = [];
    for (const [index, username] of PASSENGER_NAMES.entries()) {
      const email = passengerEmail(index);
      const { uid } = (await services.passengers.createAccount(email, password)).user;
      const passenger = { uid, name: username, email, phone: passengerPhone(index) };
      await store.set(paths.user(uid), { username, phone_number: passenger.phone, email });
      demoPassengers.push(passenger);
      accounts.push({ side: 'passenger', email, about: username });
    }

    const drivers: DemoDriver[] = [];
    let uploadMs = now;
    for (const category of VEHICLE_CATEGORIES) {
      for (const mode of VEHICLE_MODES) {
        const serial = drivers.length + 1;
        const email = driverEmail(serial);
        const photos: Record<string, string> = {};
        for (const kind of PHOTO_KINDS) {
          const objectPath = driverPhotoPath(email, kind, uploadMs++);
          const token = await services.storage.save(objectPath, photo, 'image/png');
          photos[PHOTO_FIELDS[kind]] = storageFileUrl(origin, objectPath, token);
        }
        const registration: DriverRegistration = {
          password,
          fields: {
            vehicleType: category,
            vehicleMode: mode,
            numberPlate: `Na ${serial} Pa ${4000 + serial}`,
            brand: category === 'Taxi' ? 'Hyundai' : 'Bajaj',
            color: mode === 'Electric' ? 'Blue' : 'Green',
            licenseNumber: `01-06-${200000 + serial}`,
            name: DRIVER_NAMES[serial - 1],
            address: `${MUNICIPALITIES[serial - 1]}, Chitwan`,
            email,
            phone: `${DRIVER_PHONE_PREFIX}98110000${serial + 10}`,
            dob: `198${serial}-0${serial}-1${serial}`,
            ...photos,
          } as DriverRegistration['fields'],
        };
        const result = await services.drivers.register(registration, 'demo');
        if (result.outcome !== 'created') throw new Error(`Registering ${email}: ${JSON.stringify(result)}`);
        drivers.push({ email, category });
        accounts.push({ side: 'driver', email, about: `${category}, ${mode}` });
      }
    }

    const openTrips = await bookOpenTrips(store, demoPassengers, drivers, now);

    // Rides of the last days, from booking to completion, by the first driver of each category.
    let completedRides = 0;
    for (const [c, category] of VEHICLE_CATEGORIES.entries()) {
      const driverId = drivers.find((driver) => driver.category === category)!.email;
      for (let day = 1; day <= 2; day++) {
        const serial = 100 + c * 2 + day;
        const passenger = demoPassengers[serial % demoPassengers.length];
        const booked = tripOf(
          passenger,
          MUNICIPALITIES[serial % MUNICIPALITIES.length],
          category,
          serial,
          now - day * DAY_MS,
        );
        const tripId = await store.add(Collections.trips, booked);
        const ride = { tripId, userId: passenger.uid, driverId };
        await sendOffer(store, ride);
        await recordDriverDistance(store, ride, 1.5 + c);
        await confirmDriver(store, ride);
        await recordArrival(store, ride);
        await recordCompletion(store, ride, { fare: String(booked.fare), distance: String(booked.distance) });
        completedRides++;
      }
    }
    return { password, accounts, ...openTrips, completedRides };
  } finally {
    local.close();
    db.close();
  }
}

/** The line that tells where the offers wait. */
const offersLine = (trips: DemoTrips) =>
  `${trips.offeredTo} has an open trip with two offers waiting under "Requests".`;

/** What the command prints: the accounts to sign in with. */
export function demoReport(dataDir: string, demo: DemoData): string {
  const lines = demo.accounts.map(
    (account) => `  ${account.side.padEnd(9)} ${account.email.padEnd(28)} ${account.about}`,
  );
  return [
    `Demo data in ${dataDir}: ${demo.openTrips} open trips of the last hour, ${demo.completedRides} completed rides.`,
    offersLine(demo),
    `Accounts (password for all: ${demo.password}):`,
    ...lines,
  ].join('\n');
}

/**
 * `demo --refresh`: books a fresh set of open trips now in a folder the demo filled (the earlier ones have left
 * the boards an hour after their booking); the accounts and rides stay.
 */
export async function refreshDemoTrips(
  settings: Pick<
    ServerSettings,
    'dataDir' | 'publicUrl' | 'passengerSessionMs' | 'driverSessionMs' | 'uploadMaxBytes'
  >,
  now = Date.now(),
): Promise<string> {
  const db = openExistingDatabase(settings.dataDir);
  const local = createLocalStore({ db, journal: true });
  const store = local.storeFor(TRUSTED);
  try {
    const { passengers: accounts } = createAccountServices({ db, trustedStore: store, settings });
    const passengers: DemoPassenger[] = [];
    for (const [index, name] of PASSENGER_NAMES.entries()) {
      const email = passengerEmail(index);
      const uid = accounts.uidOfEmail(email);
      if (uid === null) {
        throw new DemoRefused(
          `${settings.dataDir} holds no demo accounts (${email}): --refresh books trips in a folder the demo filled only`,
        );
      }
      passengers.push({ uid, name, email, phone: passengerPhone(index) });
    }
    const drivers: DemoDriver[] = [];
    for (let serial = 1; serial <= DRIVER_NAMES.length; serial++) {
      const record = await store.getDoc(paths.vehicleData(driverEmail(serial)));
      if (record.exists) drivers.push({ email: record.id, category: String(record.get(F.vehicleType)) });
    }
    const trips = await bookOpenTrips(store, passengers, drivers, now);
    return `Booked ${trips.openTrips} open trips in ${settings.dataDir}, of the last hour from now.\n${offersLine(trips)}`;
  } finally {
    db.close();
  }
}
