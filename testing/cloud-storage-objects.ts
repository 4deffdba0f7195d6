/**
 * Cloud Storage on loopback for the functions, where the Storage emulator cannot run (it downloads its runtime
 * when it starts): the Admin SDK, pointed at it by `FIREBASE_STORAGE_EMULATOR_HOST`, reads an object's metadata
 * from Cloud Storage's JSON API (`GET /b/{bucket}/o/{object}`), which this answers for the objects
 * uploaded through its `FileStorage`. An upload gets a download token and address as Firebase Storage gives
 * them, so that the registration function checks the addresses it is sent as it does on Firebase.
 */
import { randomUUID } from 'node:crypto';
import type { FileStorage } from '../src/contract/ports/file-storage';
import { startRecordingHttpServer } from './recording-http-server';

/** The Admin SDK leaves out the `/storage/v1` of the JSON API's paths when it talks to an emulator. */
const OBJECT_PATH = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o\/([^/]+)$/;

export interface CloudStorageObjects {
  /** The host and port, as `FIREBASE_STORAGE_EMULATOR_HOST` wants them. */
  readonly host: string;
  /** Uploads into `bucket`, answering each with its Firebase download address. */
  storage(bucket: string): FileStorage;
  close(): Promise<void>;
}

export async function startCloudStorageObjects(): Promise<CloudStorageObjects> {
  const server = await startRecordingHttpServer();
  /** The download token of each object, by `bucket/object path`. */
  const tokens = new Map<string, string>();
  server.answerWith((address) => {
    const [, bucket, object] = address.pathname.match(OBJECT_PATH) ?? [];
    const name = object && decodeURIComponent(object);
    const token = name && tokens.get(`${bucket}/${name}`);
    if (!token) return { status: 404, body: { error: { code: 404, message: 'No such object' } } };
    return { body: { bucket, name, metadata: { firebaseStorageDownloadTokens: token } } };
  });
  return {
    host: new URL(server.origin).host,
    storage: (bucket) => ({
      async upload(path) {
        const token = randomUUID();
        tokens.set(`${bucket}/${path}`, token);
        return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
      },
    }),
    close: () => server.close(),
  };
}
