/**
 * A web view: shows a page, reports its creation and every finished page load, evaluates scripts in the
 * current page and answers the page's position requests.
 */
export interface WebViewController {
  loadUrl(url: string): void;
  /** Runs a script in the current page and yields the value of its last expression (undefined for none). */
  evaluate(script: string): Promise<unknown>;
}

export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onPageFinished(url: string): void;
}
