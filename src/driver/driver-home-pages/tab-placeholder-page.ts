import type { AppContext } from '../../app/context';
import { StateModel } from '../../ui/screen-model';
import { CustomAppBar } from '../driver-appbar/custom-app-bar';

interface TabPlaceholderState {
  readonly title: string;
  readonly description: string;
}

interface TabPlaceholder extends TabPlaceholderState {
  /** Whether the tab's screen carries the driver app bar. */
  readonly withAppBar: boolean;
}

/** The driver tabs still to be built, by route: what each will show. */
export const TAB_PLACEHOLDERS = {
  completedTrips: {
    title: 'Completed Trips',
    description: 'The trips you have completed.',
    withAppBar: true,
  },
} as const satisfies Record<string, TabPlaceholder>;

export type TabPlaceholderRoute = keyof typeof TAB_PLACEHOLDERS;

/**
 * Stands in for a driver tab screen that is not built yet, naming what it will show. Tabs whose screen carries
 * the driver app bar get it here too.
 */
export class TabPlaceholderPage extends StateModel<TabPlaceholderState> {
  readonly appBar: CustomAppBar | null;

  constructor(ctx: AppContext, driverId: string, { title, description, withAppBar }: TabPlaceholder) {
    super({ title, description });
    this.appBar = withAppBar ? new CustomAppBar(ctx, driverId) : null;
    this.onDispose(() => this.appBar?.dispose());
  }
}
