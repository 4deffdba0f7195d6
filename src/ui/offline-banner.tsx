/** A thin line over the screens while the server cannot be reached, so that stale data is never shown silently. */
import './offline-banner.css';
import type { ServerStatus } from '../contract/ports/server-status';
import { useSubscription } from '../contract/views';

export const OFFLINE_TEXT = 'No connection to the server. What you see may be out of date.';

export function OfflineBanner({ status }: { status: ServerStatus }) {
  useSubscription(status);
  if (status.reachable) return null;
  return (
    <div class="hv-offline-banner" role="status">
      {OFFLINE_TEXT}
    </div>
  );
}
