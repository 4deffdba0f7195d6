/**
 * The sessions this device holds with the embedded server: a passenger session and a driver session, each a
 * bearer token with whom it stands for. The app keeps them in localStorage so they outlive a reload; tests
 * pass an in-memory storage.
 */
import type { PassengerUser } from '../ports/auth';

/** The part of the Web Storage interface the sessions use. */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Request headers carrying each kind of session; the server reads the same names. */
export const SESSION_HEADERS = {
  passenger: 'authorization',
  driver: 'x-halvora-driver',
  uploader: 'x-halvora-upload',
} as const;

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The token of an `Authorization: Bearer` header value, if it is one. */
export function bearerToken(header: string | undefined): string | undefined {
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

export interface PassengerSessionRecord {
  readonly token: string;
  readonly user: PassengerUser;
}

export interface DriverSessionRecord {
  readonly token: string;
  readonly driverId: string;
}

interface Records {
  passenger: PassengerSessionRecord;
  driver: DriverSessionRecord;
}
export type DeviceSessionKind = keyof Records;

const KEYS: Record<DeviceSessionKind, string> = {
  passenger: 'halvora.passengerSession',
  driver: 'halvora.driverSession',
};

/** Kept across sign-outs: a device that signed in to an address once stays known to the server for it. */
const DEVICE_TOKEN_KEY = 'halvora.signInDevice';
/** The phone's own id, made on first use and kept for good. */
const DEVICE_ID_KEY = 'halvora.deviceId';

export function memoryTokenStorage(): TokenStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export class DeviceSessions {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: TokenStorage) {}

  get<K extends DeviceSessionKind>(kind: K): Records[K] | null {
    const kept = this.storage.getItem(KEYS[kind]);
    if (!kept) return null;
    try {
      return JSON.parse(kept) as Records[K];
    } catch {
      return null;
    }
  }

  keep<K extends DeviceSessionKind>(kind: K, record: Records[K]): void {
    this.storage.setItem(KEYS[kind], JSON.stringify(record));
    this.changed();
  }

  forget(kind: DeviceSessionKind): void {
    this.storage.removeItem(KEYS[kind]);
    this.changed();
  }

  /** The token that tells the server at a sign-in that this device has signed in before; none at first. */
  get deviceToken(): string | undefined {
    return this.storage.getItem(DEVICE_TOKEN_KEY) ?? undefined;
  }

  /** An id this phone makes once and keeps, which tells its sign-in attempts from other phones' behind one address. */
  get deviceId(): string {
    const kept = this.storage.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const made = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    this.storage.setItem(DEVICE_ID_KEY, made);
    return made;
  }

  /** Keeps the device token a sign-in answered with (anything that is no text is ignored). */
  keepDeviceToken(token: unknown): void {
    if (typeof token === 'string' && token !== '') this.storage.setItem(DEVICE_TOKEN_KEY, token);
  }

  /** The headers that carry one kind of this device's session, none when it holds no such session. */
  headers(kind: DeviceSessionKind): Record<string, string> {
    const token = this.get(kind)?.token;
    if (!token) return {};
    return kind === 'passenger'
      ? { [SESSION_HEADERS.passenger]: bearer(token) }
      : { [SESSION_HEADERS.driver]: token };
  }

  /** Calls `listener` after every sign-in and sign-out on this device; the result stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
