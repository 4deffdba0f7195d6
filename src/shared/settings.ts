/**
 * The app's settings: values that vary between deployments and are never written by the app. The server
 * publishes them (from its environment) at `settings.json`; a Firebase build bakes the same file into its
 * output. Secrets are never among them: the road-distance key stays on the server.
 */
export interface AppSettings {
  /** 'embedded' (the Halvora server) or 'firebase'. */
  readonly backend: 'embedded' | 'firebase';
  /** Base address of the Nominatim place-search service; requests go to its `/search`. */
  readonly searchBaseUrl: string;
  /** Base address of the OpenStreetMap site; search pages and directions links go under it. */
  readonly mapSiteBaseUrl: string;
  /** The product website, opened by the update notice. */
  readonly websiteUrl: string;
  /** The developer credit line of the update notice. */
  readonly creditLine: string;
  /** The page probed for network access. */
  readonly probeUrl: string;
  /** Id of the `update` document. */
  readonly updateDocumentId: string;
  /** How long a position request waits for the phone's answer before it gives up (or falls back). */
  readonly locationTimeoutMs: number;
  /** Firebase web app configuration, when `backend` is 'firebase'. */
  readonly firebase?: Readonly<Record<string, string>>;
  /** The region the Cloud Functions run in, when `backend` is 'firebase'. */
  readonly functionsRegion?: string;
  /** The reCAPTCHA Enterprise site key of App Check; none leaves App Check off. */
  readonly appCheckSiteKey?: string;
  /**
   * The public key a browser subscribes to pushes with (the embedded server's VAPID key, or a Firebase project's
   * web push certificate); none: no notifications while the app is closed.
   */
  readonly pushPublicKey?: string;
}

export const SETTINGS_PATH = 'settings.json';
