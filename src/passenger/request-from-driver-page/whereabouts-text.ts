/**
 * The card line of the passenger's confirmed driver: "Your driver · 1.24 km away · 20 s ago", or "Your driver ·
 * Position not shared" when none came for two minutes.
 */
import type { SharedPosition } from '../../data/confirmed-driver-positions';
import { _parseCoordinates, greatCircleMetres } from '../../shared/coordinates';
import { kilometreText } from '../../ui/format';
import { t } from '../../ui/language';

/** A position older than this is no position any more. */
export const POSITION_STALE_MS = 2 * 60_000;

/** The card line of a confirmed driver, from the driver's last position, the trip's pickup and the time. */
export function whereaboutsText(
  position: SharedPosition | undefined,
  pickupText: string | undefined,
  serverNow: number,
): string {
  const ageMs =
    position === undefined ? Number.POSITIVE_INFINITY : Math.max(0, serverNow - position.sharedAtMs);
  if (position === undefined || ageMs > POSITION_STALE_MS) return t('Your driver · Position not shared');
  const pickup = _parseCoordinates(pickupText ?? '');
  const seconds = Math.round(ageMs / 1000);
  if (!pickup) return t('Your driver · {seconds} s ago', { seconds });
  const distance = kilometreText(greatCircleMetres(position, pickup) / 1000, 2);
  return t('Your driver · {distance} away · {seconds} s ago', { distance, seconds });
}
