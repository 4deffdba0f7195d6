/**
 * File storage on the embedded server. Uploads carry this device's sessions; a device without any (a new
 * driver registering) first asks for a short upload session, as Firebase apps sign in anonymously.
 */
import type { FileStorage, UploadProgress } from '../../contract/ports/file-storage';
import { StoreError } from '../../shared/store/store-errors';
import { STORAGE_ROUTES } from '../../shared/wire/api-routes';
import { type DeviceSessions, SESSION_HEADERS } from '../../shared/wire/session';
import { fileSender, type SendFile } from './file-upload';
import { callServer } from './server-call';

/** The answer to an upload past the device's quota, whose message the wizard shows. */
const TOO_MANY_REQUESTS = 429;

export class EmbeddedFileStorage implements FileStorage {
  private uploaderToken: Promise<string> | undefined;
  private readonly send: SendFile;

  constructor(
    private readonly baseUrl: string,
    private readonly sessions: DeviceSessions,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {
    this.send = fileSender(fetchImpl);
  }

  async upload(path: string, file: Blob, contentType: string, onProgress?: UploadProgress): Promise<string> {
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    const put = async (sessionHeaders: Record<string, string>) =>
      this.send(
        this.baseUrl + STORAGE_ROUTES.files + encoded,
        { ...sessionHeaders, 'content-type': contentType },
        file,
        onProgress,
      );
    const signedIn = { ...this.sessions.headers('passenger'), ...this.sessions.headers('driver') };
    let answer = Object.keys(signedIn).length > 0 ? await put(signedIn) : null;
    // A session this device still keeps may have ended on the server (expired, or a new data folder): then
    // upload as a device without one instead of failing every time.
    if (answer === null || answer.status === 401) answer = await put(await this.uploaderHeaders());
    const body = (answer.body ?? {}) as { downloadUrl?: string; message?: string };
    if (!answer.ok || !body.downloadUrl) {
      if (answer.status === 401) this.uploaderToken = undefined;
      const message = body.message ?? `Upload failed with status ${answer.status}`;
      throw answer.status === TOO_MANY_REQUESTS
        ? new StoreError('resource-exhausted', message)
        : new Error(message);
    }
    return body.downloadUrl;
  }

  private async uploaderHeaders(): Promise<Record<string, string>> {
    this.uploaderToken ??= this.requestUploaderToken();
    return { [SESSION_HEADERS.uploader]: await this.uploaderToken };
  }

  private async requestUploaderToken(): Promise<string> {
    const answer = await callServer(this.fetchImpl, this.baseUrl + STORAGE_ROUTES.session, {
      method: 'POST',
    });
    const token = (answer.body as { token?: string } | null)?.token;
    if (!answer.ok || !token) {
      this.uploaderToken = undefined;
      throw new Error(`No upload session: status ${answer.status}`);
    }
    return token;
  }
}
