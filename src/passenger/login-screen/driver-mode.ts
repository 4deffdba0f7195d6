/** The screen the "Driver Mode" box of both account screens opens. */
import type { AppContext } from '../../app/context';
import { DriverAuthPage } from '../../driver/driver-initial-auth/driver-auth-page';
import type { Screen } from '../../ui/ui';

export function driverModeScreen(ctx: AppContext): Screen {
  return new DriverAuthPage(ctx);
}
