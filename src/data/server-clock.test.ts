/*
 * Checks ServerClock against each store target, with a fake phone clock set minutes away from the
 * machine's own time. The tolerance of 2000 ms leaves room for the write and read that measure the
 * offset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ANONYMOUS, type Caller } from '../../server/access/caller';
import { STORE_TARGETS } from '../../testing/backends';
import { FakeClock } from '../../testing/doubles/fake-clock';
import type { RunningStore } from '../../testing/store-targets';
import { ServerClock } from './server-clock';

const MINUTE = 60_000;
const ram: Caller = { passengerUid: null, driverId: 'ram@example.com', trusted: false };

describe.each(STORE_TARGETS)("the server's time on a phone: $name", (target) => {
  let running: RunningStore;
  afterEach(() => running.close());

  it.each([-15, 0, 15])(
    "tells the server's time on a phone %i minutes off, and again once it moved",
    async (off) => {
      running = await target.start();
      const phone = new FakeClock(Date.now() + off * MINUTE);
      const clock = new ServerClock(running.open(ram), phone, ram.driverId!);
      expect(Math.abs((await clock.now()) - Date.now())).toBeLessThan(2000);
      phone.setNow(phone.now() - 20 * MINUTE);
      // The estimate keeps the old offset, so it moves with the phone. With the phone 15 minutes
      // ahead, the offset is about -15; moved back 20 it stands at -5, the estimate at -20, and
      // adding 20 gives the server's time.
      expect(Math.abs(clock.estimate() + 20 * MINUTE - Date.now())).toBeLessThan(2000);
      clock.remeasure();
      expect(Math.abs((await clock.now()) - Date.now())).toBeLessThan(2000);
    },
  );

  it("goes by the phone's clock while the store refuses to stamp the clock document", async () => {
    running = await target.start();
    const phone = new FakeClock(Date.now() - 15 * MINUTE);
    const clock = new ServerClock(running.open(ANONYMOUS), phone, ram.driverId!);
    expect(await clock.now()).toBe(phone.now());
  });
});
