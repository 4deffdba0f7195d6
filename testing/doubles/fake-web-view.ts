/**
 * A web view double: each load puts the page's HTML in a fresh happy-dom window, and `evaluate` really runs
 * the script there, so the map page snippets are exercised against a document. Records loads and scripts.
 */
import { Window } from 'happy-dom';
import type { WebViewController, WebViewEvents } from '../../src/contract/ports/web-view';

/** The HTML served at each address (or the same HTML for every address). */
export type PageSource = string | ((url: string) => string);

export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  private page?: Window;

  constructor(
    private readonly pages: PageSource,
    private readonly events: Partial<WebViewEvents> = {},
  ) {}

  /** The view appears: reports its creation, then loads `url` if one is given. */
  create(url?: string): this {
    this.events.onCreated?.(this);
    if (url) this.loadUrl(url);
    return this;
  }

  /** The window of the current page (absent before the first load). */
  get window(): Window | undefined {
    return this.page;
  }

  loadUrl(url: string): void {
    this.loads.push(url);
    void this.page?.happyDOM.close();
    this.page = new Window({
      url,
      // The scripts are the app's own snippets, run in a VM context of this test process.
      settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
    });
    this.page.document.write(typeof this.pages === 'string' ? this.pages : this.pages(url));
    this.events.onPageFinished?.(url);
  }

  async evaluate(script: string): Promise<unknown> {
    this.scripts.push(script);
    try {
      return await this.page?.eval(script);
    } catch {
      return undefined;
    }
  }

  async close(): Promise<void> {
    await this.page?.happyDOM.close();
    this.page = undefined;
  }
}
