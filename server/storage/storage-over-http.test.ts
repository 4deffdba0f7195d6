/*
 * Runs the storage routes on a real test server, reached through the app's own client classes,
 * through plain fetch and through raw HTTP requests. The uploads come first: who may send one,
 * what the answer's download address looks like and which files and paths are refused. The reading
 * tests then register drivers with uploaded photos and compare what each kind of reader gets, with
 * the download token and without it. The tests share one server and one counter, which keeps their
 * paths and e-mail addresses apart, because a stored path cannot be written twice.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedPassengerAuth } from '../../src/platform/embedded/auth';
import { EmbeddedDriverAuth } from '../../src/platform/embedded/driver-auth';
import { EmbeddedFileStorage } from '../../src/platform/embedded/file-storage';
import { driverPhotoPath, PHOTO_FIELDS, PHOTO_KINDS } from '../../src/schema';
import { DeviceSessions, memoryTokenStorage } from '../../src/shared/wire/session';
import { driverFields, uploadDriverPhotos } from '../../testing/driver-fields';
import { PICTURES } from '../../testing/pictures';
import { startTestServer, type TestServer } from '../../testing/test-server';

/**
 * Small enough that one byte over it makes a cheap oversized file, yet the sample pictures
 * uploaded here have to fit in it.
 */
const CAP = 64;

/** The status of a request whose path goes to the server exactly as written. */
function rawStatus(method: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  // `server` is declared further down and set in `beforeAll`, so this may be called only from
  // within a test.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest({
      method,
      hostname,
      port,
      path,
      headers: { 'content-type': 'image/jpeg', ...headers },
    });
    request.on('response', (response) => {
      // The body is drained unread so that the connection can finish; only the status matters. A
      // missing status becomes 0, which fails the checks made on it below.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    // A PUT carries a genuine JPEG, so that neither the type nor the content gives the server
    // another reason to refuse it than the path.
    request.end(method === 'PUT' ? PICTURES['image/jpeg'] : undefined);
  });
}
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { HALVORA_UPLOAD_MAX_BYTES: String(CAP) } });
});
afterAll(() => server.close());

/**
 * Zeros after the sample bring it to `size` bytes. The JPEG signature is in the first three bytes,
 * so the padded file still counts as a picture. A `size` below the sample's own length would make
 * `Buffer.alloc` throw.
 */
const jpeg = (size = PICTURES['image/jpeg'].length) =>
  new Blob([Buffer.concat([PICTURES['image/jpeg'], Buffer.alloc(size - PICTURES['image/jpeg'].length)])]);

/**
 * Serves as upload time in paths and as a unique number in e-mail addresses. It has 13 digits,
 * within the 16 a photo's file name may have.
 */
let clock = 1761600000000;
/**
 * The path takes the value from before the increment, so a test that needs the number just used
 * reads `clock - 1`.
 */
const freshPath = (email = 'ram@example.com') => driverPhotoPath(email, 'bluebook', clock++);

describe('file storage over HTTP', () => {
  it('uploads from a device without any account and serves the file back at the download address', async () => {
    const storage = new EmbeddedFileStorage(server.url, new DeviceSessions(memoryTokenStorage()));
    // The space, the plus and the at sign check the escaping: they have to come back as %20, %2B
    // and %40 in the download address.
    const path = freshPath('new driver+1@example.com');
    const url = await storage.upload(path, new Blob([PICTURES['image/png']]), 'image/png');
    expect(url).toMatch(
      new RegExp(
        `^${server.url}/api/storage/files/images/new%20driver%2B1%40example\\.com/bluebook/${clock - 1}\\.jpg\\?token=[\\w-]{32}$`,
      ),
    );
    // No session header goes along, so the token in the address is what opens the file. The name
    // ends in .jpg although a PNG was stored; the type served is that of the upload.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PICTURES['image/png']);
  });

  it('uploads with a passenger session', async () => {
    const sessions = new DeviceSessions(memoryTokenStorage());
    await new EmbeddedPassengerAuth(server.url, sessions).createAccount('uploader@example.com', 'secret1');
    const storage = new EmbeddedFileStorage(server.url, sessions);
    // The path lies under another e-mail address than the account's: the PUT route asks for an
    // uploader, not for the owner of the path.
    await expect(storage.upload(freshPath(), jpeg(), 'image/jpeg')).resolves.toContain('/api/storage/files/');
  });

  it('uploads from a device whose kept driver session has ended on the server', async () => {
    const sessions = new DeviceSessions(memoryTokenStorage());
    // The server never issued this token, so it names no driver there. The upload can then succeed
    // only with an upload session, since `uploaderOf` yields null without either and the route
    // answers 401.
    sessions.keep('driver', { token: 'ended-long-ago', driverId: 'ram@example.com' });
    const storage = new EmbeddedFileStorage(server.url, sessions);
    await expect(storage.upload(freshPath(), jpeg(), 'image/jpeg')).resolves.toContain('/api/storage/files/');
  });

  // Each row holds the name for the title, a part of the expected error message and the attempt.
  // The last two rows take the picture check from both sides: a false content under an accepted
  // type, and a real JPEG under a type that is not accepted.
  it.each([
    [
      'an existing path',
      'A file is already stored',
      async (path: string, s: EmbeddedFileStorage) => {
        // The first upload has to succeed; the second sends the same bytes, so that the path being
        // taken is the one reason left to refuse it.
        await s.upload(path, jpeg(), 'image/jpeg');
        return s.upload(path, jpeg(), 'image/jpeg');
      },
    ],
    [
      'a file over the cap',
      `at most ${CAP} bytes`,
      (path: string, s: EmbeddedFileStorage) => s.upload(path, jpeg(CAP + 1), 'image/jpeg'),
    ],
    [
      'a page posing as a picture',
      'Only JPEG, PNG, GIF and WebP',
      (path: string, s: EmbeddedFileStorage) => s.upload(path, new Blob(['<html>']), 'image/jpeg'),
    ],
    [
      'a type that is no picture',
      'Only JPEG, PNG, GIF and WebP',
      (path: string, s: EmbeddedFileStorage) => s.upload(path, jpeg(), 'text/html'),
    ],
  ])('refuses %s', async (_name, message, attempt) => {
    const storage = new EmbeddedFileStorage(server.url, new DeviceSessions(memoryTokenStorage()));
    await expect(attempt(freshPath(), storage)).rejects.toThrow(message);
  });

  it('refuses an upload without a session, and every path that would leave the storage folder', async () => {
    const url = `${server.url}/api/storage/files/${freshPath()}`;
    const put = (target: string, headers: Record<string, string> = {}) =>
      fetch(target, { method: 'PUT', headers: { 'content-type': 'image/jpeg', ...headers }, body: jpeg() });
    expect((await put(url)).status).toBe(401);
    // An unknown upload token names no session and so counts as none: 401 again.
    expect((await put(url, { 'x-halvora-upload': 'made-up' })).status).toBe(401);
    // With a real upload session the PUTs below get past the 401, so their refusal is about the
    // path.
    const { token } = (await (
      await fetch(`${server.url}/api/storage/session`, { method: 'POST' })
    ).json()) as {
      token: string;
    };
    // Sent as raw request lines: a client library would resolve the dots before they reach the server.
    const escaping = [
      'images/../../etc/bluebook/1.jpg',
      'images/%2e%2e/%2e%2e/bluebook/1.jpg',
      'images/a%2f..%2f..%2fb/bluebook/1.jpg',
    ];
    for (const objectPath of escaping) {
      const path = `/api/storage/files/${objectPath}`;
      // Any error status will do for the PUT. The GET brings neither token nor session, so it ends
      // at the permission check with 403, before storage is asked to read.
      expect(await rawStatus('PUT', path, { 'x-halvora-upload': token })).toBeGreaterThanOrEqual(400);
      expect(await rawStatus('GET', path)).toBe(403);
    }
    expect(await rawStatus('GET', '/api/storage/files/../../package.json')).toBe(403);
  });
});

describe('reading stored photos', () => {
  /** A registered and signed-in driver's device, and the download addresses of its six photos. */
  async function driverDevice(email: string) {
    // The order matters: the photos are uploaded before the account exists, the registration then
    // names their addresses, and the sign-in leaves the driver session in the same `sessions`,
    // from which the headers are taken last.
    const sessions = new DeviceSessions(memoryTokenStorage());
    const photo = await uploadDriverPhotos(new EmbeddedFileStorage(server.url, sessions), email);
    const auth = new EmbeddedDriverAuth(server.url, sessions);
    const photos = Object.fromEntries(PHOTO_KINDS.map((kind) => [PHOTO_FIELDS[kind], photo(kind)]));
    const registered = await auth.register({
      password: 'driver-password',
      fields: { ...driverFields(1, photo, { email }), ...photos },
    });
    // Checked here so that a failed registration shows as such, and not later as a puzzling 403.
    expect(registered).toEqual({ outcome: 'created' });
    await auth.signIn(email, 'driver-password');
    return { headers: sessions.headers('driver'), photo };
  }

  async function passengerHeaders() {
    const sessions = new DeviceSessions(memoryTokenStorage());
    await new EmbeddedPassengerAuth(server.url, sessions).createAccount(`p${clock++}@example.com`, 'secret1');
    return sessions.headers('passenger');
  }

  // Leaves the bare file address, for which the server has to decide by session.
  const withoutToken = (address: string) => address.replace(/\?token=.*/, '');

  it('serves a download address, token and all, to anyone; the address without its token only as allowed', async () => {
    const ram = await driverDevice(`ram${clock++}@example.com`);
    const sita = await driverDevice(`sita${clock++}@example.com`);
    const passenger = await passengerHeaders();
    const status = async (address: string, headers: Record<string, string> = {}) =>
      (await fetch(address, { headers })).status;
    const identity = ram.photo('selfieWithLicense');
    const profile = ram.photo('profilePicture');

    expect(await status(identity)).toBe(200);
    expect(await status(profile)).toBe(200);
    // Compared as one object, so that a failure shows all the answers together. The last case
    // pairs the selfie's path with the bluebook's token: `hasToken` is asked about path and token
    // together, so a token opens no other photo, even of the same driver.
    expect({
      identityWithoutSession: await status(withoutToken(identity)),
      identityToAnotherDriver: await status(withoutToken(identity), sita.headers),
      identityToAPassenger: await status(withoutToken(identity), passenger),
      identityToItsDriver: await status(withoutToken(identity), ram.headers),
      profileWithoutSession: await status(withoutToken(profile)),
      profileToAPassenger: await status(withoutToken(profile), passenger),
      identityWithAMadeUpToken: await status(`${withoutToken(identity)}?token=made-up`),
      identityWithAnotherPhotosToken: await status(
        withoutToken(identity) + ram.photo('bluebook').slice(ram.photo('bluebook').indexOf('?')),
      ),
    }).toEqual({
      identityWithoutSession: 403,
      identityToAnotherDriver: 403,
      identityToAPassenger: 403,
      identityToItsDriver: 200,
      profileWithoutSession: 403,
      profileToAPassenger: 200,
      identityWithAMadeUpToken: 403,
      identityWithAnotherPhotosToken: 403,
    });
  });

  it('serves identity photos uploaded under the address in capitals to their driver', async () => {
    const ram = await driverDevice(`RAM${clock++}@EXAMPLE.COM`);
    // Without the token `maySee` decides, comparing the session's driver id with `driverIdOf` of
    // the e-mail in the path; capitals in the address must not come between them.
    const identity = withoutToken(ram.photo('selfieWithLicense'));
    expect((await fetch(identity, { headers: ram.headers })).status).toBe(200);
  });

  it('keeps download addresses out of every cache, and lets a driver keep the photos read by session', async () => {
    const ram = await driverDevice(`ram${clock++}@example.com`);
    const cacheControl = async (address: string, headers: Record<string, string> = {}) => {
      const answer = await fetch(address, { headers });
      // A refusal would carry another caching header or none, so the status is checked first to
      // show the real cause.
      expect(answer.status).toBe(200);
      return answer.headers.get('cache-control');
    };
    // What counts is whether the address has a token, not the kind of photo: the profile picture
    // by token is as little kept as the identity photo.
    expect({
      identityByToken: await cacheControl(ram.photo('selfieWithLicense')),
      profileByToken: await cacheControl(ram.photo('profilePicture')),
      identityBySession: await cacheControl(withoutToken(ram.photo('selfieWithLicense')), ram.headers),
    }).toEqual({
      identityByToken: 'private, no-store',
      profileByToken: 'private, no-store',
      identityBySession: 'private, max-age=31536000, immutable',
    });
  });

  it('answers a guessed address the same whether or not a photo is stored there', async () => {
    const email = `guess${clock++}@example.com`;
    const stored = await driverDevice(email);
    // A well-formed path under the same driver, with an upload time of 1 that no photo here was
    // given.
    const missing = `${server.url}/api/storage/files/${driverPhotoPath(email, 'bluebook', 1)}?token=made-up`;
    // Permission is checked before the file is read, so a 404 reaches only those who may see the
    // path. If the order were turned round, the second answer would be 404 and tell which photos
    // exist.
    expect((await fetch(`${withoutToken(stored.photo('bluebook'))}?token=made-up`)).status).toBe(403);
    expect((await fetch(missing)).status).toBe(403);
  });
});
