/**
 * The `AppContext` of a model test: the recording Ui, device-like doubles, and the real ports the caller
 * passes (the in-process store and accounts, storage, road distance, http). Each part can be overridden;
 * a real port that was not passed fails loudly when a model touches it.
 */
import { publicSettings, readSettings } from '../server/settings';
import { routeLoader } from '../src/app/routes';
import type { AppContext } from '../src/contract/context';
import { RideActivityCounts } from '../src/data/ride-activity';
import type { AppSettings } from '../src/shared/settings';
import { FakeClock } from './doubles/fake-clock';
import { FakeConnectivity } from './doubles/fake-connectivity';
import { FakeImagePicker } from './doubles/fake-image-picker';
import { FakeLauncher } from './doubles/fake-launcher';
import { FakeLocation } from './doubles/fake-location';
import { MemoryPreferences } from './doubles/memory-preferences';
import { type RecordingConsole, recordingConsole } from './doubles/recording-console';
import { RecordingPushOffers } from './doubles/recording-push-offers';
import { RecordingUi } from './recording-ui';

export interface TestDevice {
  readonly ui: RecordingUi;
  readonly clock: FakeClock;
  readonly prefs: MemoryPreferences;
  readonly location: FakeLocation;
  readonly launcher: FakeLauncher;
  readonly connectivity: FakeConnectivity;
  readonly picker: FakeImagePicker;
  readonly log: RecordingConsole;
  /** The notifications the screens offered and ended (`notifications` loads it). */
  readonly pushOffers: RecordingPushOffers;
}

export type TestContext = Omit<AppContext, keyof TestDevice> & TestDevice;

export type TestContextParts = Partial<Omit<TestContext, 'settings'>> & {
  /** Settings over the server's defaults. */
  readonly settings?: Partial<AppSettings>;
  /** The origin the stand-in addresses of the default settings point at (a test server's). */
  readonly origin?: string;
};

type RealPorts = Pick<
  AppContext,
  'store' | 'driverStore' | 'auth' | 'driverAuth' | 'storage' | 'http' | 'roadDistance'
>;

export function createTestContext(parts: TestContextParts = {}): TestContext {
  const { settings: over, origin = 'http://127.0.0.1', ...given } = parts;
  const settings = { ...publicSettings(readSettings({}), origin), ...over };
  const clock = given.clock ?? new FakeClock();
  // The counts of this device's rides, for the screens that show them; a test of the notices passes its own.
  const activity = new RideActivityCounts();
  const pushOffers = new RecordingPushOffers();
  const ctx: TestContext = {
    // Screens open others through the app's own route table, in this context.
    ui: new RecordingUi((route) => routeLoader(ctx)(route)),
    clock,
    prefs: new MemoryPreferences(),
    location: new FakeLocation(clock, settings.locationTimeoutMs),
    launcher: new FakeLauncher(),
    connectivity: new FakeConnectivity(),
    picker: new FakeImagePicker(),
    log: recordingConsole(),
    pushOffers,
    notifications: async () => pushOffers,
    store: notGiven('store'),
    driverStore: notGiven('driverStore'),
    auth: notGiven('auth'),
    driverAuth: notGiven('driverAuth'),
    storage: notGiven('storage'),
    http: notGiven('http'),
    roadDistance: notGiven('roadDistance'),
    activity: async () => activity,
    ...given,
    settings,
  };
  return ctx;
}

/** Stands for a real port the test did not pass: any use of it throws, naming the part. */
function notGiven<K extends keyof RealPorts>(name: K): RealPorts[K] {
  return new Proxy({} as RealPorts[K], {
    get(_target, property) {
      // Promise resolution and printing look these up; they must not throw.
      if (property === 'then' || typeof property === 'symbol') return undefined;
      throw new Error(`This test context has no ${name}: pass it to createTestContext({ ${name} })`);
    },
  });
}
