/**
 * A ride's notice as a push message: what the service worker shows while the app is closed, and the app's address
 * that opens the notice's screen when the notification is tapped (`?notice=` and the target). The address is read
 * back by the app at its start, or when the worker hands it to an open window; a target that is not one of the
 * notices' shapes opens nothing.
 */
import type { RideEvent } from './ports/ride-events';
import { type NoticeTarget, rideNotice } from './ride-notices';

export interface PushMessage {
  readonly text: string;
  /** The app's address, on its own origin, that opens the notice's screen. */
  readonly address: string;
  /** Notifications of one tag replace each other: one per ride step and trip. */
  readonly tag: string;
}

export const NOTICE_PARAMETER = 'notice';

export function pushMessageOf(event: RideEvent): PushMessage {
  const { text, target } = rideNotice(event);
  return { text, address: noticeAddress(target), tag: `${event.kind}:${event.tripId}` };
}

export function noticeAddress(target: NoticeTarget): string {
  return `/?${NOTICE_PARAMETER}=${encodeURIComponent(JSON.stringify(target))}`;
}

/** The value of the query parameter `name` in `search` (`?a=1&b=2`), or null when it has none. */
function parameterOf(search: string, name: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const split = pair.indexOf('=');
    if (split < 0 || pair.slice(0, split) !== name) continue;
    try {
      return decodeURIComponent(pair.slice(split + 1).replaceAll('+', ' '));
    } catch {
      return null;
    }
  }
  return null;
}

const TEXT_FIELDS: Readonly<Record<NoticeTarget['screen'], readonly string[]>> = {
  requests: ['passengerId'],
  chatDetail: ['passengerId', 'driverId', 'tripId', 'driverName'],
  acceptedTrips: ['driverId'],
  driverChatDisplay: ['driverId', 'tripId', 'userId'],
  driverHome: ['driverId'],
};

/** The notice target an address's query (`location.search`) carries, or undefined for none or a malformed one. */
export function noticeTargetOf(search: string): NoticeTarget | undefined {
  const carried = parameterOf(search, NOTICE_PARAMETER);
  if (carried === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(carried);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const screen = fields.screen;
  if (typeof screen !== 'string' || !Object.hasOwn(TEXT_FIELDS, screen)) return undefined;
  const texts = TEXT_FIELDS[screen as NoticeTarget['screen']];
  const expected = screen === 'requests' ? [...texts, 'arrivals'] : texts;
  const keys = Object.keys(fields).filter((key) => key !== 'screen');
  if (keys.length !== expected.length || !expected.every((key) => keys.includes(key))) return undefined;
  if (!texts.every((key) => typeof fields[key] === 'string' && fields[key] !== '')) return undefined;
  if (screen === 'requests' && typeof fields.arrivals !== 'boolean') return undefined;
  return fields as unknown as NoticeTarget;
}
