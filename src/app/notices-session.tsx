/**
 * The notices' code, loaded by the composition once a passenger or a driver is signed in on this device (not
 * with the first screen): one `RideNotices` for the app, its notice drawn in a layer of its own over the app's
 * column, the events from the live queries of whichever backend the app runs on; and with it the notifications
 * while the app is closed (push-session).
 */
import { render } from 'preact';
import type { AppContext } from '../contract/context';
import { BrowserChime } from '../platform/browser/chime';
import { LiveRideEvents } from '../platform/live-ride-events';
import { NoticeBanner } from '../ui/notice-banner';
import { NoticeBannerView } from '../ui/notice-banner-view';
import { RideNotices } from './ride-notices';

export { pushNotificationsOf } from './push-session';

let notices: RideNotices | undefined;

export function rideNoticesOf(ctx: AppContext): RideNotices {
  if (!notices) {
    const banner = new NoticeBanner(ctx.clock);
    const layer = document.createElement('div');
    layer.className = 'hv-notice-layer';
    document.body.append(layer);
    render(<NoticeBannerView model={banner} />, layer);
    notices = new RideNotices({ ctx, banner, chime: new BrowserChime(), events: new LiveRideEvents(ctx) });
  }
  return notices;
}

/** Follows the parties signed in now: their notices, and the subscriptions of those who allowed notifications. */
export async function followSessions(ctx: AppContext): Promise<void> {
  await Promise.all([rideNoticesOf(ctx).sync(), ctx.notifications().then((push) => push.sync())]);
}
