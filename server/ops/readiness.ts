/**
 * Whether the server can do its work now: the database takes a write, the data folder's disk has more free
 * space than the write guard keeps, and each outside service answers (or its built-in stand-in is there). An
 * outside service's answer is kept a few seconds, so that a caller polling readiness sends it no stream of
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import type { FreeBytes } from '../disk/free-space-guard';
import { type ServerSettings, STANDIN_PREFIX } from '../settings';
import type { SqliteDatabase } from '../store/database';

export type Readiness = { readonly ready: boolean; readonly checks: Readonly<Record<string, boolean>> };

const SERVICE_ANSWER_KEPT_MS = 10_000;
const SERVICE_TIMEOUT_MS = 3_000;

/** The outside services by name: the address set for each, or the stand-in's route that serves in its place. */
function outsideServices(settings: ServerSettings) {
  return {
    placeSearch: { url: settings.searchBaseUrl, standin: `${STANDIN_PREFIX.search}/search` },
    mapSite: { url: settings.mapSiteBaseUrl, standin: `${STANDIN_PREFIX.mapSite}/search` },
    networkProbe: { url: settings.probeUrl, standin: STANDIN_PREFIX.probe },
    roadDistance: { url: settings.distanceBaseUrl, standin: `${STANDIN_PREFIX.distance}/distance` },
  };
}

/** Whether the database takes a write: a write transaction begun and rolled back, which changes nothing. */
function databaseWritable(db: SqliteDatabase): boolean {
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return true;
  } catch {
    return false;
  }
}

/** Any answer below 500 shows the service is there. */
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS) });
    return response.status < 500;
  } catch {
    return false;
  }
}

export interface ReadinessDeps {
  readonly app: FastifyInstance;
  readonly db: SqliteDatabase;
  readonly settings: ServerSettings;
  readonly freeBytes: FreeBytes;
  readonly now?: () => number;
}

/** Makes the readiness check of one server. */
export function readinessCheck({ app, db, settings, freeBytes, now = Date.now }: ReadinessDeps) {
  const kept = new Map<string, { at: number; answer: Promise<boolean> }>();
  const serviceAnswers = (url: string) => {
    const last = kept.get(url);
    if (last && now() - last.at < SERVICE_ANSWER_KEPT_MS) return last.answer;
    const answer = answers(url);
    kept.set(url, { at: now(), answer });
    return answer;
  };
  return async (): Promise<Readiness> => {
    const services = Object.entries(outsideServices(settings)).map(
      async ([name, { url, standin }]) =>
        [name, url ? await serviceAnswers(url) : app.hasRoute({ method: 'GET', url: standin })] as const,
    );
    const free = await freeBytes(settings.dataDir).catch(() => 0);
    const checks = {
      database: databaseWritable(db),
      freeSpace: free >= settings.minFreeBytes,
      ...Object.fromEntries(await Promise.all(services)),
    };
    return { ready: Object.values(checks).every(Boolean), checks };
  };
}
