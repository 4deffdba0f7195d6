/*
 * Checks the `tel:` link made from a typed number and what is logged when the launcher cannot open
 * it.
 */
import { describe, expect, it } from 'vitest';
import { FakeLauncher } from '../../testing/doubles/fake-launcher';
import { recordingConsole } from '../../testing/doubles/recording-console';
import { _launchPhoneNumber, type PhoneLaunchForm, telLink } from './phone';

describe('_launchPhoneNumber', () => {
  // The plus sign stays, a blank becomes %20, and `#` and `?` are escaped too, since they would
  // otherwise start a fragment or a query and cut the number short.
  it.each([
    ['9841234567', 'tel:9841234567'],
    ['+977 56-520000', 'tel:+977%2056-520000'],
    ['98#41?2', 'tel:98%2341%3F2'],
  ])('calls %j through %s', async (number, link) => {
    const ctx = { launcher: new FakeLauncher(), log: recordingConsole() };
    await _launchPhoneNumber(ctx, number, 'quiet');
    expect(ctx.launcher.launched).toEqual([link]);
    expect(telLink(number)).toBe(link);
  });

  // The cast keeps the first column a `PhoneLaunchForm`; inferred, it would widen to string.
  it.each([
    ['quiet', []],
    ['logging', ['Could not launch tel:9841234567']],
  ] as [PhoneLaunchForm, string[]][])(
    'in its %s form, a link that cannot open writes %j',
    async (form, lines) => {
      const ctx = { launcher: new FakeLauncher(), log: recordingConsole() };
      ctx.launcher.launchable = false;
      await _launchPhoneNumber(ctx, '9841234567', form);
      expect(ctx.log.lines).toEqual(lines);
    },
  );
});
