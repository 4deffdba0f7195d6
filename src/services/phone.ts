/** Starts a phone call through the platform launcher. */
import type { AppContext } from '../contract/context';

/** The open trips board uses the quiet form; the other screens log a link they cannot open. */
export type PhoneLaunchForm = 'quiet' | 'logging';

export async function _launchPhoneNumber(
  ctx: Pick<AppContext, 'launcher' | 'log'>,
  phoneNumber: string,
  form: PhoneLaunchForm,
): Promise<void> {
  const link = telLink(phoneNumber);
  if (await ctx.launcher.canLaunch(link)) await ctx.launcher.launch(link);
  else if (form === 'logging') ctx.log(`Could not launch ${link}`);
}

/** `tel:` with the number as its path; characters that cannot stand in a path are percent-encoded. */
export function telLink(phoneNumber: string): string {
  return `tel:${encodeURI(phoneNumber).replace(/[?#]/g, encodeURIComponent)}`;
}
