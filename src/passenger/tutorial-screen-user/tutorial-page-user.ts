/**
 * The first-run tutorial: four swipeable pages. Leaving it ("Skip", or the home button on the last page)
 * stores `hasSeenTutorial` and gives way to the sign-in screen.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import { PrefKeys } from '../../schema';
import type { PlainText } from '../../ui/language';

export interface TutorialEntry {
  readonly image: string;
  readonly title: PlainText;
  readonly subtitle: PlainText;
}

export const TUTORIAL_PAGES: readonly TutorialEntry[] = [
  { image: 'assets/logo.png', title: 'Welcome to Halvora!', subtitle: 'Platform for your Ride' },
  { image: 'assets/search_tutorial.png', title: 'Search', subtitle: 'Here you can search Places' },
  { image: 'assets/book ride screenshot.png', title: 'Book Your Ride', subtitle: 'Options for your Ride' },
  {
    image: 'assets/ride completed.png',
    title: 'Get Going',
    subtitle: 'Track your ride in real-time and reach safely.',
  },
];

export interface TutorialState {
  /** The page the page view has settled on, from 0. */
  readonly pageIndex: number;
}

export class TutorialPageUser extends StateModel<TutorialState> {
  readonly pages = TUTORIAL_PAGES;

  constructor(private readonly ctx: AppContext) {
    super({ pageIndex: 0 });
  }

  /** On the last page the "Skip" buttons go and the arrow becomes the home button. */
  get isLastPage(): boolean {
    return this.state.pageIndex === this.pages.length - 1;
  }

  /** The page view settled on `index` (a swipe, or the arrow's animation ending). */
  onPageChanged(index: number): void {
    if (index !== this.state.pageIndex) this.setState({ pageIndex: index });
  }

  /** The arrow: on to the next page. */
  nextPage(): void {
    if (!this.isLastPage) this.setState({ pageIndex: this.state.pageIndex + 1 });
  }

  async _navigateToHome(): Promise<void> {
    try {
      await this.ctx.prefs.setBool(PrefKeys.hasSeenTutorial, true);
    } catch (error) {
      // The tutorial stays on screen; the next tap tries again.
      this.ctx.log(`Error saving tutorial preference: ${error}`);
      return;
    }
    this.ctx.ui.replace('signIn');
  }
}
