/**
 * The root application object: the app's title and the page's language, and the start router as its home screen, drawn
 * in the toolkit's app shell.
 */
import { render } from 'preact';
import type { ServerStatus } from '../contract/ports/server-status';
import type { StartArgs } from '../contract/route-args';
import { AppShell } from '../ui/app-shell';
import { currentLanguage, PAGE_LANG } from '../ui/language';
import type { Navigator } from '../ui/navigator';

export class MyApp {
  readonly title = 'Halvora';

  constructor(
    private readonly navigator: Navigator,
    private readonly serverStatus?: ServerStatus,
  ) {}

  /** Draws the start router, whose splash screen counts its 3 seconds from `start.splashShownAt`. */
  async start(root: Element, start: StartArgs): Promise<void> {
    document.title = this.title;
    document.documentElement.lang = PAGE_LANG[currentLanguage()];
    this.navigator.pushAndClear('start', start, { transition: 'none' });
    await this.navigator.settled();
    render(<AppShell navigator={this.navigator} serverStatus={this.serverStatus} />, root);
  }
}
