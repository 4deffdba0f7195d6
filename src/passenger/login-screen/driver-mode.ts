/** The screen the "Driver Mode" box of both account screens opens. */
import type { AppContext } from '../../app/context';
import { DriverModePlaceholderPage } from '../../driver/driver-mode-placeholder/driver-mode-placeholder-page';
import type { Screen } from '../../ui/ui';

export function driverModeScreen(ctx: AppContext): Screen {
  return new DriverModePlaceholderPage(ctx);
}
