/*
 * Checks that downloadAddressParts splits a download address into the decoded object path and its
 * token, and answers null for addresses that differ from a good one in a single respect or are no
 * web address.
 */
import { describe, expect, it } from 'vitest';
import { downloadAddressParts } from './storage-photos';

const BUCKET = 'halvora-test.firebasestorage.app';
const OBJECT = 'images/ram@example.com/profilePicture/1767225600000.jpg';
/**
 * The object is percent-encoded by default, so its slashes become %2F; the `images%2` row passes
 * an unfinished escape that makes decodeURIComponent throw.
 */
const address = (bucket = BUCKET, object = encodeURIComponent(OBJECT), query = '?alt=media&token=abc-123') =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${object}${query}`;

describe('download addresses of Firebase Storage', () => {
  it('give the object path and token of an object in the bucket', () => {
    expect(downloadAddressParts(address(), BUCKET)).toEqual({ objectPath: OBJECT, token: 'abc-123' });
  });

  it.each([
    ['another bucket', address('someone-else.appspot.com')],
    ['no token', address(BUCKET, encodeURIComponent(OBJECT), '?alt=media')],
    ['another host', address().replace('firebasestorage.googleapis.com', 'example.org')],
    ['plain http', address().replace('https:', 'http:')],
    ['a broken percent escape', address(BUCKET, 'images%2')],
    ['no web address', 'javascript:alert(1)'],
  ])('are none with %s', (_name, text) => {
    expect(downloadAddressParts(text, BUCKET)).toBeNull();
  });
});
