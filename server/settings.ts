/**
 * Server settings, from the environment, with defaults for the embedded mode. `publicSettings` is what the
 * browser may see (served as settings.json); the road-distance key is never part of it.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { AppSettings } from '../src/shared/settings';
import { DEFAULT_FUNCTIONS_REGION } from '../src/shared/wire/cloud-functions';
import { DEFAULT_MIN_FREE_BYTES } from './disk/free-space-guard';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './identity/sign-in-guard';
import { DEFAULT_REQUEST_LIMITS, type RequestLimits } from './limits/request-limits';
import { DEFAULT_STORE_QUOTAS, type StoreQuotas } from './limits/store-quotas';
import { type LogLevel, parseLogLevel } from './log/server-log';
import type { VapidKeys } from './push/vapid-keys';
import { DEFAULT_UPLOAD_QUOTAS, type UploadQuotas } from './storage/upload-quotas';
import { IN_MEMORY } from './store/database';
import { DEFAULT_DECODED_CACHE_BYTES } from './store/decoded-docs';
import { DEFAULT_LIVE_LIMITS, type LiveSocketLimits } from './store/live-socket';
import { DEFAULT_QUERY_LIMITS, type QueryLimits } from './store/query-limits';
import { parseTrustedProxies, type TrustedProxies } from './trusted-proxies';

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly backend: 'embedded' | 'firebase';
  /** Empty: the embedded stand-ins of this server. */
  readonly searchBaseUrl: string;
  readonly mapSiteBaseUrl: string;
  readonly probeUrl: string;
  readonly distanceBaseUrl: string;
  readonly distanceHost: string;
  /** The paid road-distance service's key. Server-only: never logged, never sent to a browser. */
  readonly distanceKey: string;
  /** Map tile address template for the embedded map site page (Leaflet form); empty draws no tiles. */
  readonly tileUrl: string;
  readonly websiteUrl: string;
  readonly creditLine: string;
  readonly updateDocumentId: string;
  /** How long the app's position requests wait for the phone's answer. */
  readonly locationTimeoutMs: number;
  readonly firebase?: Readonly<Record<string, string>>;
  /** Where the Cloud Functions of a Firebase deployment run; the functions read the same setting. */
  readonly functionsRegion: string;
  /** App Check's reCAPTCHA Enterprise site key for a Firebase deployment; empty leaves App Check off. */
  readonly appCheckSiteKey: string;
  /** How long a passenger session lasts after sign-in. */
  readonly passengerSessionMs: number;
  /** How long a driver session lasts after sign-in. */
  readonly driverSessionMs: number;
  /** The largest file storage accepts, in bytes. */
  readonly uploadMaxBytes: number;
  /** The address browsers reach this server at, for download addresses; empty: the address of each request. */
  readonly publicUrl: string;
  /** What one query may answer: documents (also the page of a query without a limit) and bytes. */
  readonly queryLimits: QueryLimits;
  /** Bytes of stored document text the store keeps decoded in memory. */
  readonly decodedCacheBytes: number;
  /** What each live socket is held to: time to authenticate, heartbeat, subscriptions, unread backlog. */
  readonly liveLimits: LiveSocketLimits;
  /** How many failed sign-ins are let through before further attempts wait. */
  readonly signInLimits: SignInLimits;
  /** How often one client or passenger may sign up, upload, register, ask for a distance or book. */
  readonly requestLimits: RequestLimits;
  /** What one account may ask of the store in a minute: messages per trip, queries, live subscriptions. */
  readonly storeQuotas: StoreQuotas;
  /** How many files and bytes one upload session (or account) and one client may store. */
  readonly uploadQuotas: UploadQuotas;
  /** How long an upload that no driver's registration uses is kept. */
  readonly unusedUploadMs: number;
  /**
   * The reverse proxies in front of the server whose `X-Forwarded-For` entries are believed (see
   * trusted-proxies.ts); only behind them are the limits per client kept per phone rather than for the proxy.
   */
  readonly trustProxy: TrustedProxies;
  /** Free bytes on the data folder's disk below which writes are refused rather than left to fail. */
  readonly minFreeBytes: number;
  /** The server log's level (pino's names; `silent` logs nothing). */
  readonly logLevel: LogLevel;
  /**
   * `required`: a new driver, and one registered again with another vehicle category, takes trips once the
   * operator has approved the registration (`npm run admin -- drivers approve`); `open`: at once.
   */
  readonly driverApproval: DriverApproval;
  /** The certificate and key files (PEM) to serve HTTPS with (HTTP/2, HTTP/1.1 for clients without it). */
  readonly tls?: { readonly certFile: string; readonly keyFile: string };
  /** Whether `/metrics` answers every client, not only this machine. */
  readonly metricsOpen: boolean;
  readonly push: PushSettings;
}

/** The notifications sent while the app is closed. */
export interface PushSettings {
  /**
   * The VAPID key pair of the embedded server's Web Push (the private key server-only: never logged, never sent
   * to a browser); none given, the data folder's is used, made there on the first start.
   */
  readonly vapidKeys?: VapidKeys;
  /** The public key alone: a Firebase build's Cloud Messaging key (the console's web push certificate). */
  readonly publicKey?: string;
  /** Who runs the server, told to the push services (a `mailto:` or https address). */
  readonly subject: string;
  /** The push services' hosts pushes may go to (each with the domains under it). */
  readonly serviceHosts: readonly string[];
  /** How long one push may take. */
  readonly timeoutMs: number;
}

/** The push services of Chrome and Android, Firefox, Edge and Safari. */
export const BROWSER_PUSH_SERVICES: readonly string[] = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

export type DriverApproval = 'required' | 'open';

/** Path prefixes of the embedded stand-ins for the outside services. */
export const STANDIN_PREFIX = {
  search: '/standin/nominatim',
  mapSite: '/standin/osm',
  distance: '/standin/distance',
  probe: '/standin/probe',
} as const;

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const backend = env.HALVORA_BACKEND ?? 'embedded';
  if (backend !== 'embedded' && backend !== 'firebase') {
    throw new Error(`HALVORA_BACKEND must be 'embedded' or 'firebase', not ${backend}`);
  }
  const firebase = env.HALVORA_FIREBASE_CONFIG ? JSON.parse(env.HALVORA_FIREBASE_CONFIG) : undefined;
  // The folder keeps the uploaded files beside the database, so an in-memory database has no place here:
  // resolved as a path, `:memory:` would become a folder of that name in the working directory.
  if (env.HALVORA_DATA_DIR === IN_MEMORY) {
    throw new Error(
      `HALVORA_DATA_DIR must be a folder for the database and the uploaded files, not ${IN_MEMORY}`,
    );
  }
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.HALVORA_DATA_DIR ?? '.halvora'),
    backend,
    searchBaseUrl: env.HALVORA_SEARCH_BASE_URL ?? '',
    mapSiteBaseUrl: env.HALVORA_MAP_SITE_BASE_URL ?? '',
    probeUrl: env.HALVORA_PROBE_URL ?? '',
    distanceBaseUrl: env.HALVORA_DISTANCE_BASE_URL ?? '',
    distanceHost: env.HALVORA_DISTANCE_HOST ?? 'distance.halvora.local',
    // Unset: a fresh 50-character key per process, shared by the trusted function and the stand-in.
    distanceKey: env.HALVORA_DISTANCE_KEY ?? randomBytes(25).toString('hex'),
    tileUrl: env.HALVORA_TILE_URL ?? '',
    websiteUrl: env.HALVORA_WEBSITE_URL ?? 'https://halvora.com.np',
    creditLine: env.HALVORA_CREDIT_LINE ?? 'Developed by the Halvora team, Bharatpur, Chitwan.',
    updateDocumentId: env.HALVORA_UPDATE_DOCUMENT_ID ?? 'hLvUpd8Q2rT5nX7cK9mB',
    locationTimeoutMs: positive(env, 'HALVORA_LOCATION_TIMEOUT_MS', 15_000),
    firebase,
    functionsRegion: env.HALVORA_FUNCTIONS_REGION || DEFAULT_FUNCTIONS_REGION,
    appCheckSiteKey: env.HALVORA_APP_CHECK_SITE_KEY ?? '',
    passengerSessionMs: positive(env, 'HALVORA_SESSION_DAYS', 30) * DAY_MS,
    driverSessionMs: positive(env, 'HALVORA_DRIVER_SESSION_DAYS', 30) * DAY_MS,
    uploadMaxBytes: positive(env, 'HALVORA_UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    publicUrl: (env.HALVORA_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    queryLimits: {
      maxDocuments: whole(env, 'HALVORA_QUERY_MAX_DOCUMENTS', DEFAULT_QUERY_LIMITS.maxDocuments),
      maxAnswerBytes: whole(env, 'HALVORA_QUERY_MAX_ANSWER_BYTES', DEFAULT_QUERY_LIMITS.maxAnswerBytes),
    },
    decodedCacheBytes: whole(env, 'HALVORA_DECODED_CACHE_BYTES', DEFAULT_DECODED_CACHE_BYTES),
    liveLimits: {
      authTimeoutMs: positive(env, 'HALVORA_LIVE_AUTH_MS', DEFAULT_LIVE_LIMITS.authTimeoutMs),
      heartbeatMs: positive(env, 'HALVORA_LIVE_HEARTBEAT_MS', DEFAULT_LIVE_LIMITS.heartbeatMs),
      maxSubscriptions: positive(env, 'HALVORA_LIVE_MAX_SUBSCRIPTIONS', DEFAULT_LIVE_LIMITS.maxSubscriptions),
      maxBacklogBytes: positive(env, 'HALVORA_LIVE_MAX_BACKLOG_BYTES', DEFAULT_LIVE_LIMITS.maxBacklogBytes),
    },
    signInLimits: {
      perAddressAndClient: positive(
        env,
        'HALVORA_SIGN_IN_FAILURES',
        DEFAULT_SIGN_IN_LIMITS.perAddressAndClient,
      ),
      perAddress: positive(env, 'HALVORA_SIGN_IN_ADDRESS_CEILING', DEFAULT_SIGN_IN_LIMITS.perAddress),
      addressSpacingMs: positive(
        env,
        'HALVORA_SIGN_IN_ADDRESS_SPACING_MS',
        DEFAULT_SIGN_IN_LIMITS.addressSpacingMs,
      ),
      perClient: positive(env, 'HALVORA_SIGN_IN_CLIENT_CEILING', DEFAULT_SIGN_IN_LIMITS.perClient),
    },
    requestLimits: readNumbers(env, REQUEST_LIMIT_VARIABLES, DEFAULT_REQUEST_LIMITS),
    storeQuotas: readNumbers(env, STORE_QUOTA_VARIABLES, DEFAULT_STORE_QUOTAS),
    uploadQuotas: readNumbers(env, UPLOAD_QUOTA_VARIABLES, DEFAULT_UPLOAD_QUOTAS),
    unusedUploadMs: positive(env, 'HALVORA_UNUSED_UPLOAD_HOURS', 24) * HOUR_MS,
    trustProxy: parseTrustedProxies('HALVORA_TRUST_PROXY', env.HALVORA_TRUST_PROXY ?? 'false'),
    minFreeBytes: positive(env, 'HALVORA_MIN_FREE_BYTES', DEFAULT_MIN_FREE_BYTES),
    logLevel: parseLogLevel('HALVORA_LOG_LEVEL', env.HALVORA_LOG_LEVEL ?? 'info'),
    driverApproval: readDriverApproval(env.HALVORA_DRIVER_APPROVAL ?? 'required'),
    tls: readTls(env.HALVORA_TLS_CERT, env.HALVORA_TLS_KEY),
    metricsOpen: yesOrNo(env, 'HALVORA_METRICS_OPEN', false),
    push: readPush(env, backend),
  };
}

function readPush(env: NodeJS.ProcessEnv, backend: ServerSettings['backend']): PushSettings {
  const publicKey = env.HALVORA_VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.HALVORA_VAPID_PRIVATE_KEY || undefined;
  if (privateKey && !publicKey) {
    throw new Error('HALVORA_VAPID_PRIVATE_KEY needs HALVORA_VAPID_PUBLIC_KEY: set both, or neither');
  }
  if (publicKey && !privateKey && backend === 'embedded') {
    throw new Error(
      'HALVORA_VAPID_PUBLIC_KEY needs HALVORA_VAPID_PRIVATE_KEY on the embedded server: set both, or neither',
    );
  }
  const hosts = env.HALVORA_PUSH_SERVICE_HOSTS;
  return {
    ...(publicKey && privateKey ? { vapidKeys: { publicKey, privateKey } } : { publicKey }),
    subject: env.HALVORA_VAPID_SUBJECT ?? env.HALVORA_WEBSITE_URL ?? 'https://halvora.com.np',
    serviceHosts: hosts
      ? hosts
          .split(',')
          .map((host) => host.trim().toLowerCase())
          .filter(Boolean)
      : BROWSER_PUSH_SERVICES,
    timeoutMs: positive(env, 'HALVORA_PUSH_TIMEOUT_MS', 10_000),
  };
}

function readTls(certFile: string | undefined, keyFile: string | undefined): ServerSettings['tls'] {
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) {
    throw new Error('HALVORA_TLS_CERT and HALVORA_TLS_KEY go together: set both files, or neither');
  }
  return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
}

function readDriverApproval(value: string): DriverApproval {
  if (value !== 'required' && value !== 'open') {
    throw new Error(`HALVORA_DRIVER_APPROVAL must be 'required' or 'open', not ${value}`);
  }
  return value;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const REQUEST_LIMIT_VARIABLES: Record<keyof RequestLimits, string> = {
  signUpsPerHour: 'HALVORA_SIGNUPS_PER_HOUR',
  uploadSessionsPerHour: 'HALVORA_UPLOAD_SESSIONS_PER_HOUR',
  driverRegistrationsPerHour: 'HALVORA_DRIVER_REGISTRATIONS_PER_HOUR',
  distanceCallsPerClientPerMinute: 'HALVORA_DISTANCE_CALLS_PER_CLIENT_PER_MINUTE',
  distanceCallsPerPassengerPerMinute: 'HALVORA_DISTANCE_CALLS_PER_PASSENGER_PER_MINUTE',
  tripsPerPassengerPerMinute: 'HALVORA_TRIPS_PER_PASSENGER_PER_MINUTE',
};

const STORE_QUOTA_VARIABLES: Record<keyof StoreQuotas, string> = {
  messagesPerTripPerMinute: 'HALVORA_MESSAGES_PER_TRIP_PER_MINUTE',
  queriesPerMinute: 'HALVORA_QUERIES_PER_MINUTE',
  subscriptionsPerMinute: 'HALVORA_LIVE_SUBSCRIPTIONS_PER_MINUTE',
  cancellationsPerPassengerPerDay: 'HALVORA_CANCELLATIONS_PER_PASSENGER_PER_DAY',
  withdrawalsPerDriverPerDay: 'HALVORA_WITHDRAWALS_PER_DRIVER_PER_DAY',
};

const UPLOAD_QUOTA_VARIABLES: Record<keyof UploadQuotas, string> = {
  filesPerSession: 'HALVORA_UPLOADS_PER_SESSION',
  bytesPerSession: 'HALVORA_UPLOAD_BYTES_PER_SESSION',
  filesPerClientPerHour: 'HALVORA_UPLOADS_PER_CLIENT_PER_HOUR',
  bytesPerClientPerHour: 'HALVORA_UPLOAD_BYTES_PER_CLIENT_PER_HOUR',
};

/** A record of positive numbers, each read from its variable or else its default. */
function readNumbers<T extends { readonly [name in keyof T]: number }>(
  env: NodeJS.ProcessEnv,
  variables: Record<keyof T, string>,
  defaults: T,
): T {
  const names = Object.keys(variables) as (keyof T)[];
  return Object.fromEntries(
    names.map((name) => [name, positive(env, variables[name], defaults[name])]),
  ) as unknown as T;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = positive(env, name, fallback);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, not ${env[name]}`);
  return value;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!(value > 0)) throw new Error(`${name} must be a positive number, not ${env[name]}`);
  return value;
}

function yesOrNo(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined) return fallback;
  if (text !== 'true' && text !== 'false') throw new Error(`${name} must be true or false, not ${text}`);
  return text === 'true';
}

/** The key a browser subscribes to pushes with: the public half only. */
function pushPublicKey({ push }: ServerSettings): string | undefined {
  return push.vapidKeys?.publicKey ?? push.publicKey;
}

/** The settings a browser gets; stand-in addresses are made absolute against the origin it used. */
export function publicSettings(settings: ServerSettings, origin: string): AppSettings {
  return {
    backend: settings.backend,
    searchBaseUrl: settings.searchBaseUrl || origin + STANDIN_PREFIX.search,
    mapSiteBaseUrl: settings.mapSiteBaseUrl || origin + STANDIN_PREFIX.mapSite,
    probeUrl: settings.probeUrl || origin + STANDIN_PREFIX.probe,
    websiteUrl: settings.websiteUrl,
    creditLine: settings.creditLine,
    updateDocumentId: settings.updateDocumentId,
    locationTimeoutMs: settings.locationTimeoutMs,
    firebase: settings.firebase,
    ...(settings.backend === 'firebase' && { functionsRegion: settings.functionsRegion }),
    ...(settings.appCheckSiteKey && { appCheckSiteKey: settings.appCheckSiteKey }),
    ...(pushPublicKey(settings) && { pushPublicKey: pushPublicKey(settings) }),
  };
}
