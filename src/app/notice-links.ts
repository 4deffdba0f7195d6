/**
 * Opens the screen of a notification the person tapped (its address's `?notice=`), once the app is up: only for a
 * party signed in on this device, as a notice in the app would.
 */
import type { AppContext } from '../contract/context';
import { noticeTargetOf } from '../shared/push-message';
import type { NoticeTarget } from '../shared/ride-notices';
import { openNoticeTarget } from './notice-targets';

export async function openNoticeLink(ctx: AppContext, search: string): Promise<void> {
  const target = noticeTargetOf(search);
  if (target && (await signedInFor(ctx, target))) await openNoticeTarget(ctx, target);
}

async function signedInFor(ctx: AppContext, target: NoticeTarget): Promise<boolean> {
  if ('passengerId' in target) {
    await ctx.auth.ready();
    return ctx.auth.currentUser?.uid === target.passengerId;
  }
  return (await ctx.driverAuth.currentDriverId().catch(() => null)) === target.driverId;
}
