/**
 * The composition root: the settings, the backend's adapters (the embedded server by default, Firebase when
 * the settings choose it, loaded only then), the browser's device adapters and the navigator, which opens
 * screens through the route table.
 */

import type { AppContext } from '../contract/context';
import { loadedOnFirstPick } from '../contract/ports/image-picker';
import { loadedOnFirstAsk } from '../contract/ports/location';
import type { ServerStatus } from '../contract/ports/server-status';
import type { RouteName } from '../contract/route-args';
import { realClock } from '../platform/browser/clock';
import { BrowserConnectivity } from '../platform/browser/connectivity';
import { browserConsole } from '../platform/browser/debug-console';
import { retryingImport } from '../platform/browser/fresh-import';
import { createFetchHttp } from '../platform/browser/http';
import { BrowserLauncher } from '../platform/browser/launcher';
import { browserPreferences } from '../platform/browser/preferences';
import { directionsPage } from '../services/map-site';
import { greatCircleMetres } from '../shared/coordinates';
import { type AppSettings, SETTINGS_PATH } from '../shared/settings';
import { receivedText } from '../ui/language';
import { Navigator } from '../ui/navigator';
import { withAbsoluteAddresses } from './absolute-settings';
import { type BackendPorts, embeddedBackend } from './embedded-backend';
import { preloadPictures } from './preload-pictures';
import { ReadAheadStore } from './read-ahead-store';
import { FIRST_READS, routeLoader } from './routes';

const locationAdapter = retryingImport(() => import('../platform/browser/location'));
const imagePickerAdapter = retryingImport(() => import('../platform/browser/image-picker'));
const notices = retryingImport(() => import('./notices-session'));

export interface Composition {
  readonly ctx: AppContext;
  readonly navigator: Navigator;
  /** Whether the server answers, for the app shell's banner (the embedded backend reports it). */
  readonly serverStatus?: ServerStatus;
  /** Starts the first reads of a screen before its code has arrived. */
  readonly readAhead: (route: RouteName) => void;
}

async function loadSettings(): Promise<AppSettings> {
  const response = await fetch(SETTINGS_PATH, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Could not load ${SETTINGS_PATH}: ${response.status}`);
  return withAbsoluteAddresses((await response.json()) as AppSettings, window.location.href);
}

async function backendFor(settings: AppSettings, onSessionEnd: () => void): Promise<BackendPorts> {
  if (settings.backend === 'firebase') {
    const { firebaseBackend } = await import('./firebase-backend');
    return firebaseBackend(settings);
  }
  return embeddedBackend(window.location.origin, onSessionEnd);
}

/** How long the message of a request refused past the server's limits stays on screen. */
const LIMIT_NOTICE_SECONDS = 4;

export async function compose(): Promise<Composition> {
  const settings = await loadSettings();
  // A passenger session the server ended (a suspension) signs the app out: the sign-in screen alone is shown.
  const {
    serverStatus,
    limitNotices,
    watchSessions,
    pushService,
    store: backendStore,
    ...backend
  } = await backendFor(settings, () => navigator.pushAndClear('signIn'));
  const store = new ReadAheadStore(backendStore, realClock);
  const navigator = new Navigator(
    realClock,
    (route) => routeLoader(ctx, preloadPictures)(route),
    (route, error) => browserConsole(`Error opening ${route}: ${error}`),
  );
  const ctx: AppContext = {
    ...backend,
    store,
    ui: navigator,
    prefs: browserPreferences(),
    location: loadedOnFirstAsk(async () => {
      const { BrowserLocation } = await locationAdapter();
      return new BrowserLocation(realClock, settings.locationTimeoutMs);
    }, greatCircleMetres),
    // The map site is a setting: its directions page opens even where it is the server's http stand-in.
    launcher: new BrowserLauncher(window, [directionsPage(settings.mapSiteBaseUrl)]),
    connectivity: new BrowserConnectivity(globalThis.navigator, window, serverStatus),
    picker: loadedOnFirstPick(async () => new (await imagePickerAdapter()).BrowserImagePicker()),
    http: createFetchHttp(),
    clock: realClock,
    log: browserConsole,
    settings,
    activity: () => notices().then((m) => m.rideNoticesOf(ctx).activity),
    notifications: () =>
      notices().then((m) => m.pushNotificationsOf(ctx, pushService, () => navigator.settled())),
  };
  watchSessions(() => void notices().then((m) => m.followSessions(ctx), browserConsole));
  limitNotices?.subscribe((message) => navigator.showSnackBar(receivedText(message), LIMIT_NOTICE_SECONDS));
  const readAhead = (route: RouteName) => {
    const reads = FIRST_READS[route]?.(ctx);
    if (reads) store.readAhead(reads);
  };
  return { ctx, navigator, serverStatus, readAhead };
}
