/**
 * What one upload session and one client may store, over HTTP: a number of files and of bytes, each refused
 * past its quota with 429 and a plain message, and the disk that one session's uploads can fill.
 */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driverPhotoPath } from '../../src/schema';
import { STORAGE_ROUTES } from '../../src/shared/wire/api-routes';
import { SESSION_HEADERS } from '../../src/shared/wire/session';
import { requestFrom } from '../../testing/loopback-post';
import { PICTURES } from '../../testing/pictures';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { UPLOAD_QUOTA_MESSAGE } from './upload-quotas';

/**
 * The two session quotas are set so that either can be reached alone: three pictures of 1000 bytes
 * fill the bytes with a file to spare, and four files of 100 bytes stay far below 3000.
 */
const FILES_PER_SESSION = 4;
const PICTURE_BYTES = 1000;
const BYTES_PER_SESSION = 3 * PICTURE_BYTES;
/**
 * More than one session may upload, so reaching this quota takes several sessions.
 */
const FILES_PER_CLIENT = 6;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    env: {
      HALVORA_UPLOADS_PER_SESSION: String(FILES_PER_SESSION),
      HALVORA_UPLOAD_BYTES_PER_SESSION: String(BYTES_PER_SESSION),
      HALVORA_UPLOADS_PER_CLIENT_PER_HOUR: String(FILES_PER_CLIENT),
    },
  });
});
afterAll(() => server.close());

/**
 * The body starts as a real JPEG and is padded with zeros to exactly `bytes`, which must be no
 * less than the fixture's own length, since `Buffer.alloc` throws on a negative size.
 */
const picture = (bytes: number) =>
  Buffer.concat([PICTURES['image/jpeg'], Buffer.alloc(bytes - PICTURES['image/jpeg'].length)]);

/**
 * Raised by one for each upload, so that no two share a path: an upload that is already there is
 * given back and would not move the tallies.
 */
let uploadMs = 1761600000000;

/** A new upload session, asked for from `from`. */
async function session(from: string): Promise<string> {
  const answer = await requestFrom(server.url, {
    method: 'POST',
    route: STORAGE_ROUTES.session,
    body: {},
    from,
  });
  return answer.body.token;
}

function upload(token: string, from: string, bytes = PICTURE_BYTES) {
  const objectPath = driverPhotoPath('ram@example.com', 'bluebook', uploadMs++);
  return requestFrom(server.url, {
    method: 'PUT',
    route: STORAGE_ROUTES.files + objectPath.split('/').map(encodeURIComponent).join('/'),
    body: picture(bytes),
    headers: { 'content-type': 'image/jpeg', [SESSION_HEADERS.uploader]: token },
    from,
  });
}

async function statuses(token: string, from: string, count: number, bytes?: number): Promise<number[]> {
  const answers = [];
  // Uploads go one after another, so the refusal's place in the list shows which upload went past
  // the quota.
  for (let n = 0; n < count; n++) answers.push((await upload(token, from, bytes)).status);
  return answers;
}

/** Bytes of the pictures stored under the data folder. */
async function storedBytes(): Promise<number> {
  const root = path.join(server.dataDir, 'storage');
  // A folder that cannot be read, as when nothing has been stored yet, counts as 0 bytes.
  const names = await readdir(root, { recursive: true }).catch(() => []);
  let total = 0;
  for (const name of names) {
    if (!name.endsWith('.jpg')) continue;
    total += (await stat(path.join(root, name))).size;
  }
  return total;
}

describe('upload quotas', () => {
  it('refuses a session past its bytes, with a message the screens show', async () => {
    const token = await session('127.0.7.1');
    // The third picture brings the session to exactly 3000 bytes and is still taken; the fourth
    // would make 4000, though it is within the four files.
    expect(await statuses(token, '127.0.7.1', 3)).toEqual([200, 200, 200]);
    const refused = await upload(token, '127.0.7.1');
    expect(refused).toEqual({
      status: 429,
      body: { code: 'resource-exhausted', message: UPLOAD_QUOTA_MESSAGE },
    });
    // A new session of the same client uploads on.
    expect((await upload(await session('127.0.7.1'), '127.0.7.1')).status).toBe(200);
  });

  it('refuses a session past its number of files', async () => {
    const token = await session('127.0.7.2');
    expect(await statuses(token, '127.0.7.2', FILES_PER_SESSION + 1, 100)).toEqual([200, 200, 200, 200, 429]);
  });

  it('refuses a client past its files in an hour over all its sessions, and serves another client', async () => {
    const answers = [];
    // Each upload has a session of its own, so no session quota is near and the seventh 429 can
    // come only from the client's tally.
    for (let n = 0; n < FILES_PER_CLIENT + 1; n++)
      answers.push((await upload(await session('127.0.7.3'), '127.0.7.3', 100)).status);
    expect(answers).toEqual([...Array(FILES_PER_CLIENT).fill(200), 429]);
    expect((await upload(await session('127.0.7.4'), '127.0.7.4', 100)).status).toBe(200);
  });

  it('counts nothing for an upload refused for its type', async () => {
    const token = await session('127.0.7.5');
    const objectPath = driverPhotoPath('ram@example.com', 'bluebook', uploadMs++);
    const notAPicture = await requestFrom(server.url, {
      method: 'PUT',
      route: STORAGE_ROUTES.files + objectPath.split('/').map(encodeURIComponent).join('/'),
      body: Buffer.alloc(PICTURE_BYTES),
      headers: { 'content-type': 'image/jpeg', [SESSION_HEADERS.uploader]: token },
      from: '127.0.7.5',
    });
    expect(notAPicture.status).toBe(415);
    // Had the refused 1000 bytes stayed counted, the third picture here would make 4000 and answer
    // 429.
    expect(await statuses(token, '127.0.7.5', 3)).toEqual([200, 200, 200]);
  });

  it("bounds the disk one session's uploads can fill", async () => {
    // The earlier tests' pictures are still on this shared server's disk, so the growth is
    // measured and not the total.
    const before = await storedBytes();
    const token = await session('127.0.7.6');
    const answers = await statuses(token, '127.0.7.6', 100, 900);
    // Three files of 900 bytes make 2700 and a fourth would make 3600, so the bytes stop the
    // session before its four files do.
    expect(answers.filter((status) => status === 200)).toHaveLength(3);
    expect((await storedBytes()) - before).toBeLessThanOrEqual(BYTES_PER_SESSION);
  });
});
