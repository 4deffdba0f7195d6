/**
 * The root application object: the app's title and locale, and the start router as its home screen, drawn
 * in the toolkit's app shell.
 */
import { render } from 'preact';
import { AppShell } from '../ui/app-shell';
import type { Navigator } from '../ui/navigator';
import { AuthWrapper } from './auth-wrapper';
import type { AppContext } from './context';

export class MyApp {
  readonly title = 'Halvora';
  readonly locale = 'en-US';

  constructor(
    private readonly ctx: AppContext,
    private readonly navigator: Navigator,
  ) {}

  start(root: Element): void {
    document.title = this.title;
    document.documentElement.lang = this.locale;
    this.navigator.pushAndClear(new AuthWrapper(this.ctx), { transition: 'none' });
    render(<AppShell navigator={this.navigator} />, root);
  }
}
