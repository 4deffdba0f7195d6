/*
 * Exercises the disk storage against real files in a temporary folder made anew for each test and
 * removed afterwards, so no test sees another's objects. Refusals are told apart by the error's
 * `code`, not its message. Reading answers null both for a missing object and for a path of the
 * wrong shape.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURES } from '../../testing/pictures';
import { DiskStorage } from './disk-storage';

const PHOTO = 'images/ram@example.com/bluebook/1761600000000.jpg';

describe('disk storage', () => {
  let dir: string;
  let storage: DiskStorage;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'halvora-storage-'));
    // The root is a subfolder, which leaves room beside it for a file that storage must not reach.
    // The cap is 64 bytes.
    storage = new DiskStorage(path.join(dir, 'storage'), 64);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it.each(Object.entries(PICTURES))('stores and serves back a %s picture', async (type, bytes) => {
    await storage.save(PHOTO, bytes, type);
    expect(await storage.read(PHOTO)).toEqual({ bytes, contentType: type });
  });

  it('creates a file once and refuses to replace it', async () => {
    // The two saves use different picture types, so the type read back tells which content
    // survived.
    await storage.save(PHOTO, PICTURES['image/jpeg'], 'image/jpeg');
    await expect(storage.save(PHOTO, PICTURES['image/png'], 'image/png')).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect((await storage.read(PHOTO))?.contentType).toBe('image/jpeg');
    // No temporary file is left behind.
    expect(await readdir(path.join(dir, 'storage'))).toEqual(['images']);
  });

  it.each([
    ['a type that is no picture', PICTURES['image/jpeg'], 'text/html'],
    ['a declared type the content does not have', PICTURES['image/png'], 'image/jpeg'],
    ['content that is no picture', Buffer.from('<script>alert(1)</script>'), 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'image/jpeg'],
  ])('refuses %s', async (_name, bytes, type) => {
    await expect(storage.save(PHOTO, bytes, type)).rejects.toMatchObject({ code: 'unsupported-type' });
  });

  it('accepts a file at the size cap and refuses one byte more', async () => {
    // Counts on an 8-byte JPEG sample: 8 + 56 = 64. The zeros do no harm, as the type is judged by
    // the first bytes.
    const atCap = Buffer.concat([PICTURES['image/jpeg'], Buffer.alloc(64 - 8)]);
    await storage.save(PHOTO, atCap, 'image/jpeg');
    // Another photo kind gives an unused path, leaving size as the only ground for refusal.
    await expect(
      storage.save(
        PHOTO.replace('bluebook', 'licenseFront'),
        Buffer.concat([atCap, Buffer.alloc(1)]),
        'image/jpeg',
      ),
    ).rejects.toMatchObject({ code: 'too-large' });
  });

  // Besides climbing out of the root, the rows break the path's shape: unknown kind, wrong
  // extension, non-numeric name, extra or empty segments.
  it.each([
    '../escape/bluebook/1.jpg',
    'images/../../etc/bluebook/1.jpg',
    'images/../bluebook/1.jpg',
    'images/./bluebook/1.jpg',
    '/images/a@b.c/bluebook/1.jpg',
    'images/a\\..\\..\\b/bluebook/1.jpg',
    'images/a@b.c/bluebook/../1.jpg',
    'images/a@b.c/unknownKind/1.jpg',
    'images/a@b.c/bluebook/1.png',
    'images/a@b.c/bluebook/x.jpg',
    'images/a@b.c/bluebook/1.jpg/extra',
    'images//bluebook/1.jpg',
    'images/a\u0000b/bluebook/1.jpg',
    'other/a@b.c/bluebook/1.jpg',
  ])('refuses the path %j and reads nothing there', async (objectPath) => {
    await expect(storage.save(objectPath, PICTURES['image/jpeg'], 'image/jpeg')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await storage.read(objectPath)).toBeNull();
  });

  it('does not serve a file outside its shape even when one exists on disk', async () => {
    // Placed one level above the root, exactly where "../secret.jpg" would lead if it were
    // followed.
    await writeFile(path.join(dir, 'secret.jpg'), PICTURES['image/jpeg']);
    expect(await storage.read('../secret.jpg')).toBeNull();
    expect(await storage.read(PHOTO)).toBeNull();
  });
});
