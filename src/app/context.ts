/** Everything a screen model may use: the Ui port, the platform ports and the settings. */
import type { PassengerAuth } from '../platform/auth';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { DebugConsole } from '../platform/debug-console';
import type { DriverAuth } from '../platform/driver-auth';
import type { FileStorage } from '../platform/file-storage';
import type { Http } from '../platform/http';
import type { ImagePicker } from '../platform/image-picker';
import type { Launcher } from '../platform/launcher';
import type { DeviceLocation } from '../platform/location';
import type { Preferences } from '../platform/preferences';
import type { RoadDistance } from '../platform/road-distance';
import type { DocumentStore } from '../platform/store';
import type { Ui } from '../ui/ui';
import type { AppSettings } from './settings';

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
}
