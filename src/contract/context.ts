/** Everything a screen model may use: the Ui port, the platform ports and the settings. */
import type { PassengerAuth } from '../shared/ports/auth';
import type { Clock } from '../shared/ports/clock';
import type { DebugConsole } from '../shared/ports/debug-console';
import type { DriverAuth } from '../shared/ports/driver-auth';
import type { Http } from '../shared/ports/http';
import type { RoadDistance } from '../shared/ports/road-distance';
import type { AppSettings } from '../shared/settings';
import type { DocumentStore } from '../shared/store/store';
import type { Connectivity } from './ports/connectivity';
import type { FileStorage } from './ports/file-storage';
import type { ImagePicker } from './ports/image-picker';
import type { Launcher } from './ports/launcher';
import type { DeviceLocation } from './ports/location';
import type { Preferences } from './ports/preferences';
import type { PushOffersLoader } from './push-offers';
import type { RideActivityLoader } from './ride-activity';
import type { Ui } from './ui';

export interface AppContext {
  readonly ui: Ui;
  /** The store as the passenger side sees it (its requests carry the passenger session). */
  readonly store: DocumentStore;
  /** The store as the driver side sees it (its requests carry the driver session). */
  readonly driverStore: DocumentStore;
  readonly auth: PassengerAuth;
  readonly driverAuth: DriverAuth;
  readonly storage: FileStorage;
  readonly prefs: Preferences;
  readonly location: DeviceLocation;
  readonly launcher: Launcher;
  readonly connectivity: Connectivity;
  readonly picker: ImagePicker;
  readonly http: Http;
  readonly roadDistance: RoadDistance;
  readonly clock: Clock;
  readonly log: DebugConsole;
  readonly settings: AppSettings;
  /** What is new in the signed-in parties' rides (the counts), loaded with the notices after a sign-in. */
  readonly activity: RideActivityLoader;
  /** Notifications while the app is closed, loaded with the notices. */
  readonly notifications: PushOffersLoader;
}
