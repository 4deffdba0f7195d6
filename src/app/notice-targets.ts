/**
 * Opens the screen a notice names, afresh: the passenger's screens over the one shown, the driver's Accepted
 * tab in a new driver shell (the shell is always the only screen on the stack).
 */
import type { AppContext } from '../contract/context';
import { conversationArgs, readIfExists, readTrip } from '../data/readers';
import { paths } from '../schema';
import type { NoticeTarget } from '../shared/ride-notices';

export async function openNoticeTarget(ctx: AppContext, target: NoticeTarget): Promise<void> {
  switch (target.screen) {
    case 'requests':
      void ctx.ui.push('requests', { passengerId: target.passengerId, arrivals: target.arrivals });
      return;
    case 'chatDetail': {
      const { screen: _screen, ...parties } = target;
      const trip = await ctx.store
        .getDoc(paths.trip(target.tripId))
        .then((snapshot) => readIfExists(snapshot, readTrip))
        .catch((error: unknown) => {
          ctx.log(`Error reading the trip of a message: ${error}`);
          return undefined;
        });
      void ctx.ui.push('chatDetail', conversationArgs(parties, trip), { transition: 'slideFromRight' });
      return;
    }
    case 'acceptedTrips':
      ctx.ui.pushAndClear('driverShell', { driverId: target.driverId, tab: 'acceptedTrips' });
      return;
    case 'driverChatDisplay': {
      const { screen: _screen, ...args } = target;
      void ctx.ui.push('driverChatDisplay', args);
      return;
    }
    case 'driverHome':
      ctx.ui.pushAndClear('driverShell', { driverId: target.driverId });
      return;
  }
}
