import type { AppContext } from '../../app/context';
import { StateModel } from '../../ui/screen-model';
import { CustomAppBar } from '../driver-appbar/custom-app-bar';

interface TabPlaceholderState {
  readonly title: string;
  readonly description: string;
}

/**
 * Stands in for a driver tab screen that is not built yet, naming what it will show. Tabs whose screen carries
 * the driver app bar get it here too.
 */
export class TabPlaceholderPage extends StateModel<TabPlaceholderState> {
  readonly appBar: CustomAppBar | null;

  constructor(ctx: AppContext, driverId: string, title: string, description: string, withAppBar: boolean) {
    super({ title, description });
    this.appBar = withAppBar ? new CustomAppBar(ctx, driverId) : null;
    this.onDispose(() => this.appBar?.dispose());
  }
}
