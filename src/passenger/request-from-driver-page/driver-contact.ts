/** The phone button of the offer and arrival cards: a call to the driver, or word that there is no number. */
import type { AppContext } from '../../contract/context';
import { _launchPhoneNumber } from '../../services/phone';
import { t } from '../../ui/language';
import { MessageDialog } from '../../ui/message-dialog';

export async function callDriver(
  ctx: Pick<AppContext, 'launcher' | 'log' | 'ui'>,
  phone: string | undefined,
): Promise<void> {
  if (phone) {
    await _launchPhoneNumber(ctx, phone, 'logging');
    return;
  }
  await ctx.ui.showDialog(
    new MessageDialog({
      kind: 'error',
      heading: t('Phone Number Unavailable'),
      text: t('The phone number is currently unavailable.'),
    }),
  );
}
