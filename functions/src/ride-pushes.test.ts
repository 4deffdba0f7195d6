/*
 * Checks how an error from Cloud Messaging is sorted into an outcome, and that the triggers cover
 * the event collections. Neither part sends a message: the errors are plain values, and the
 * triggers are built but not fired.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_COLLECTIONS } from '../../server/push/ride-event-delivery';
import { Collections } from '../../src/schema';
import { ridePushTriggers, sendOutcomeOf } from './ride-pushes';

describe('the pushes of ride events on Firebase', () => {
  it.each([
    ['an unregistered token', { code: 'messaging/registration-token-not-registered' }, 'gone'],
    ['a token Cloud Messaging never issued', { code: 'messaging/invalid-registration-token' }, 'gone'],
    ['a service that is down', { code: 'messaging/server-unavailable' }, 'failed'],
    ['an error without a code', new Error('socket hang up'), 'failed'],
  ])('takes %s for what it says of the subscription', (_what, error, outcome) => {
    expect(sendOutcomeOf(error)).toBe(outcome);
  });

  it('has a trigger for each collection whose new documents are events of a ride', () => {
    // The factory throws, so this test fails if the triggers ask for their services before an
    // event arrives.
    const triggers = ridePushTriggers(() => {
      throw new Error('no services are asked for while the triggers are made');
    });
    // Both sides are sorted because order carries no meaning here.
    expect(Object.keys(triggers).sort()).toEqual([...EVENT_COLLECTIONS].sort());
    expect(EVENT_COLLECTIONS).toEqual(
      expect.arrayContaining([Collections.trips, Collections.requestsofDrivers, Collections.userChats]),
    );
  });
});
