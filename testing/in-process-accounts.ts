/**
 * The account ports of one test device, calling the server's account code directly (no HTTP). Each keeps its
 * session token in memory as a phone would keep it on disk; `tokens()` is what the device's store requests carry.
 */

import type { AccountServices } from '../server/account-services';
import type { FileStorage, UploadProgress } from '../src/contract/ports/file-storage';
import { ServerUnreachable } from '../src/platform/embedded/server-call';
import type { PassengerAuth, PassengerUser } from '../src/shared/ports/auth';
import type {
  DriverAuth,
  DriverPasswordResetResult,
  DriverRegistration,
  DriverRegistrationResult,
  DriverSignInResult,
} from '../src/shared/ports/driver-auth';

import { storageFileUrl } from '../src/shared/wire/api-routes';

export class InProcessPassengerAuth implements PassengerAuth {
  token: string | undefined;

  constructor(
    private readonly services: AccountServices,
    /** Where this device's attempts come from, for the slowing down of failed ones. */
    private readonly client = 'test-device',
  ) {}

  get currentUser(): PassengerUser | null {
    return this.services.passengers.currentUser(this.token);
  }

  async ready(): Promise<void> {}

  async createAccount(email: string, password: string): Promise<PassengerUser> {
    const session = await this.services.passengers.createAccount(email, password);
    this.token = session.token;
    return session.user;
  }

  async signIn(email: string, password: string): Promise<PassengerUser> {
    const session = await this.services.passengers.signIn(email, password, this.client);
    this.token = session.token;
    return session.user;
  }

  async signOut(): Promise<void> {
    this.services.passengers.signOut(this.token);
    this.token = undefined;
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    return this.services.passengers.resetPassword(email, code, newPassword, this.client);
  }
}

export class InProcessDriverAuth implements DriverAuth {
  token: string | undefined;

  constructor(
    private readonly services: AccountServices,
    /** Where this device's attempts come from, for the slowing down of failed ones. */
    private readonly client = 'test-device',
  ) {}

  async currentDriverId(): Promise<string | null> {
    return this.services.drivers.driverIdOf(this.token);
  }

  async signIn(email: string, password: string): Promise<DriverSignInResult> {
    const answer = await this.services.drivers.signIn(email, password, this.client);
    if (answer.outcome !== 'signedIn') return answer;
    this.token = answer.token;
    return { outcome: 'signedIn', driverId: answer.driverId };
  }

  register(registration: DriverRegistration): Promise<DriverRegistrationResult> {
    return this.services.drivers.register(registration, this.client);
  }

  async signOut(): Promise<void> {
    this.services.drivers.signOut(this.token);
    this.token = undefined;
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<DriverPasswordResetResult> {
    return this.services.drivers.resetPassword(email, code, newPassword, this.client);
  }
}

/**
 * Storage as a device sees it: uploads go straight to the server's disk storage. The file is read in slices of
 * 64 KiB as a link would carry it, each slice reported to the upload's progress; `dropNextUpload` loses one
 * upload on the way, after its first slice, as a link that drops.
 */
export class InProcessFileStorage implements FileStorage {
  static readonly SLICE_BYTES = 64 * 1024;
  /** The path of every upload that reached the storage, in order. */
  readonly saved: string[] = [];
  private drops: string[] = [];

  constructor(
    private readonly services: AccountServices,
    private readonly origin: string,
  ) {}

  /** The next upload whose path holds `pathPart` fails after its first slice, before reaching the storage. */
  dropNextUpload(pathPart: string): void {
    this.drops.push(pathPart);
  }

  async upload(path: string, file: Blob, contentType: string, onProgress?: UploadProgress): Promise<string> {
    const bytes = new Uint8Array(file.size);
    for (let sent = 0; sent < file.size; ) {
      const slice = new Uint8Array(
        await file.slice(sent, sent + InProcessFileStorage.SLICE_BYTES).arrayBuffer(),
      );
      bytes.set(slice, sent);
      sent += slice.byteLength;
      onProgress?.(sent / file.size);
      const drop = this.drops.findIndex((part) => path.includes(part));
      if (drop >= 0) {
        this.drops.splice(drop, 1);
        throw new ServerUnreachable(new TypeError('The connection was lost'));
      }
    }
    const token = await this.services.storage.save(path, bytes, contentType);
    this.saved.push(path);
    return storageFileUrl(this.origin, path, token);
  }
}
