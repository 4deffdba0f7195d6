/**
 * storage.rules on paper, as far as no emulator runs it here: what it repeats of the system's own sources (the
 * photo paths, the picture types, the size cap, the count of uploads firestore.rules keeps) read from its text and
 * compared with them, and single reads only.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PHOTO_KINDS } from '../../src/schema';
import { readSettings } from '../settings';
import { isAcceptedImageType } from './image-type';
import { isPhotoPath } from './storage-path';

/**
 * Found from this module's own address, so the tests do not depend on the folder they are started
 * in.
 */
const STORAGE_RULES = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');
const FIRESTORE_RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
/**
 * Comments are cut away, so that a rule merely mentioned in one cannot satisfy a check.
 */
const code = STORAGE_RULES.replace(/\/\/.*$/gm, '');
/**
 * The data folder is the one setting given; the limits compared below are the server's defaults.
 */
const defaults = readSettings({ HALVORA_DATA_DIR: '/tmp/unused' });
/** A rules pattern (matched whole, as `matches` does) as a regular expression. */
const whole = (pattern: string) => new RegExp(`^(?:${pattern})$`);
const quoted = (text: string) => [...text.matchAll(/'([^']*)'/g)].map((m) => m[1]);

describe('storage.rules, on paper', () => {
  it('allows single reads and creations only: no listing, no overwrite, no deletion', () => {
    // The captured text is the whole list of operations, so "allow get, list:" would yield "get,
    // list" and fail.
    expect([...code.matchAll(/allow\s+([a-z, ]+):/g)].map((m) => m[1])).toEqual(['get', 'create']);
    expect(code).toContain('resource == null');
  });

  it('takes the photo kinds of the schema', () => {
    // If the list vanished from the rules, `exec` would yield null and the test would throw
    // instead of passing.
    expect(quoted(/kind in \[([^\]]*)\]/.exec(code)![1])).toEqual([...PHOTO_KINDS]);
  });

  it.each([
    ['images/ram@example.com/bluebook/1700000000000.jpg', true],
    ['images/ram@example.com/profilePicture/1.jpg', true],
    ['images/ram@example.com/bluebook/12345678901234567.jpg', false],
    ['images/ram@example.com/bluebook/1700000000000.png', false],
    ['images/ram@example.com/bluebook/1700000000000.jpg.exe', false],
    ['images/ram@example.com/other/1700000000000.jpg', false],
  ])('judges the object %s as the server does, in its count of uploads too', (objectPath, allowed) => {
    // Three judges have to agree on each path: the kinds and file name in storage.rules,
    // `isPhotoPath`, and the path pattern in firestore.rules. The 17-digit name is one digit over
    // the limit, and ".jpg.exe" catches a pattern left open at its end.
    const [, email, kind, file] = objectPath.split('/');
    const fileName = whole(/file\.matches\('([^']+)'\)/.exec(code)![1]);
    const kinds = quoted(/kind in \[([^\]]*)\]/.exec(code)![1]);
    expect(email !== undefined && kinds.includes(kind) && fileName.test(file)).toBe(allowed);
    expect(isPhotoPath(objectPath)).toBe(allowed);
    const slotPath = whole(/data\(\)\.path\.matches\(\s*'([^']+)'\)/.exec(FIRESTORE_RULES)![1]);
    expect(slotPath.test(objectPath)).toBe(allowed);
  });

  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/gif', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['application/octet-stream', false],
  ])('takes %s as a picture as the server does: %s', (type, accepted) => {
    const types = whole(/contentType\.matches\('([^']+)'\)/.exec(code)![1]);
    // Compared as a pair, so that a failure shows which side differs.
    expect([types.test(type), isAcceptedImageType(type)]).toEqual([accepted, accepted]);
  });

  it("caps an object's size at the server's default and the uploads of an hour at its count", () => {
    const [, factors] = /request\.resource\.size <= ([\d *]+)\n/.exec(code)!;
    // The rules write the cap as a product: "2 * 1024 * 1024", say, would go from 1 to 2, 2048 and
    // 2097152.
    expect(factors.split('*').reduce((product, n) => product * Number(n), 1)).toBe(defaults.uploadMaxBytes);
    expect(code).toContain('request.resource.size > 0');
    const [, count] = /data\(\)\.count <= (\d+)/.exec(FIRESTORE_RULES)!;
    expect(Number(count)).toBe(defaults.uploadQuotas.filesPerSession);
    // The counted slot has to name the very object being created, or one slot could serve for
    // other files.
    expect(code).toMatch(/uploadSlot\(\)\.path == 'images\/' \+ email \+ '\/' \+ kind \+ '\/' \+ file/);
  });
});
