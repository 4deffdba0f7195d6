/**
 * The notices' code, loaded by the composition once a passenger or a driver is signed in on this device (not
 * with the first screen): one `RideNotices` for the app, its notice drawn over the navigator's screens, the
 * events from the live queries of whichever backend the app runs on.
 */
import type { AppContext } from '../contract/context';
import { openedScreen } from '../contract/views';
import { BrowserChime } from '../platform/browser/chime';
import { LiveRideEvents } from '../platform/live-ride-events';
import type { Navigator } from '../ui/navigator';
import { NoticeBanner } from '../ui/notice-banner';
import { NoticeBannerView } from '../ui/notice-banner-view';
import { RideNotices } from './ride-notices';

let notices: RideNotices | undefined;

export function rideNoticesOf(ctx: AppContext, navigator: Navigator): RideNotices {
  if (!notices) {
    const banner = new NoticeBanner(ctx.clock);
    navigator.addOverlay(openedScreen(banner, NoticeBannerView));
    notices = new RideNotices({ ctx, banner, chime: new BrowserChime(), events: new LiveRideEvents(ctx) });
  }
  return notices;
}
