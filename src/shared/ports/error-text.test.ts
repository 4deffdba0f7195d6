/*
 * Checks that the text shown to a user is the bare message of a failure, whether an error or a
 * plain string was thrown. The last case looks at the other side: the error printed as a whole
 * still carries its cause.
 */
import { describe, expect, it } from 'vitest';
import { ServerUnreachable } from '../../platform/embedded/server-call';
import { StoreError } from '../store/store-errors';
import { errorText } from './error-text';

describe('errorText', () => {
  it.each([
    ['an error', new Error('Disk full'), 'Disk full'],
    ['a store error, without its code', new StoreError('unavailable', 'Try again later'), 'Try again later'],
    [
      'an unreachable server, without the transport failure',
      new ServerUnreachable(new TypeError('Failed to fetch')),
      'The server could not be reached',
    ],
    ['a thrown text', 'no network', 'no network'],
  ])('gives the plain message of %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('leaves the transport failure in the debug form of an unreachable server', () => {
    // `String` on the error adds the class name and the cause, which `errorText` leaves out.
    expect(String(new ServerUnreachable(new TypeError('Failed to fetch')))).toBe(
      'ServerUnreachable: The server could not be reached (TypeError: Failed to fetch)',
    );
  });
});
