/** A plain screen standing where a screen still to be built will be: its title and what it will show. */
import { StateModel } from '../../ui/screen-model';
import type { Ui } from '../../ui/ui';

export interface PlaceholderState {
  readonly title: string;
  readonly text: string;
}

export class PlaceholderPage extends StateModel<PlaceholderState> {
  constructor(
    private readonly ui: Ui,
    title: string,
    text: string,
  ) {
    super({ title, text });
  }

  back(): void {
    this.ui.pop();
  }
}

export const chatsPlaceholder = (ui: Ui): PlaceholderPage =>
  new PlaceholderPage(ui, 'Chats', 'Your conversations with the drivers you confirmed will be shown here.');

export const statisticsPlaceholder = (ui: Ui): PlaceholderPage =>
  new PlaceholderPage(
    ui,
    'Statistics',
    'Charts of your completed trips, fares and distances will be shown here.',
  );

export const tripsPlaceholder = (ui: Ui): PlaceholderPage =>
  new PlaceholderPage(ui, 'Trips', 'The history of your completed trips will be shown here.');
