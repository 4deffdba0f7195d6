/** A plain screen standing where a screen still to be built will be: its title and what it will show. */
import { StateModel } from '../../ui/screen-model';
import type { Ui } from '../../ui/ui';

export interface PlaceholderState {
  readonly title: string;
  readonly text: string;
}

/** The screens still to be built that a placeholder stands for, by route. */
export const PLACEHOLDERS = {
  history: { title: 'Trips', text: 'The history of your completed trips will be shown here.' },
  statistics: {
    title: 'Statistics',
    text: 'Charts of your completed trips, fares and distances will be shown here.',
  },
} as const satisfies Record<string, PlaceholderState>;

export type PlaceholderRoute = keyof typeof PLACEHOLDERS;

export class PlaceholderPage extends StateModel<PlaceholderState> {
  constructor(
    private readonly ui: Ui,
    { title, text }: PlaceholderState,
  ) {
    super({ title, text });
  }

  back(): void {
    this.ui.pop();
  }
}
