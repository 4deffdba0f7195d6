/**
 * The web view: an iframe on a same-origin page. Being same-origin, the page's scripts can be run in its own
 * window, and its position requests are answered with the app's own location permission (allow=geolocation).
 */
import { useEffect, useRef } from 'preact/hooks';
import type { WebViewController, WebViewEvents } from '../../contract/ports/web-view';

type ScriptWindow = Window & { eval(script: string): unknown };

export class IframeWebViewController implements WebViewController {
  constructor(private readonly frame: HTMLIFrameElement) {}

  loadUrl(url: string): void {
    const page = this.frame.contentWindow;
    // Replacing keeps the page's loads out of the app's history, where the back button works.
    if (page) page.location.replace(url);
    else this.frame.src = url;
  }

  async evaluate(script: string): Promise<unknown> {
    try {
      // Called on the page's window, eval runs the script in the page's global scope.
      return await (this.frame.contentWindow as ScriptWindow | null)?.eval(script);
    } catch {
      return undefined;
    }
  }
}

export interface WebViewProps extends WebViewEvents {
  /** The page loaded when the view is created. */
  readonly url?: string;
  readonly class?: string;
  readonly title?: string;
}

export function WebView({ url, onCreated, onPageFinished, class: className, title = 'Map' }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Only the first url and onCreated matter; later loads go through the controller.
  const created = useRef({ url, onCreated });
  const finished = useRef(onPageFinished);
  finished.current = onPageFinished;

  useEffect(() => {
    const element = frame.current!;
    created.current.onCreated(new IframeWebViewController(element));
    if (created.current.url) element.src = created.current.url;
  }, []);

  const onLoad = () => {
    // A frame being taken out of the page can still report a load; there is no page left to tell about.
    if (!frame.current) return;
    const loaded = loadedUrl(frame.current);
    if (loaded && loaded !== 'about:blank') finished.current(loaded);
  };

  return <iframe ref={frame} class={className} title={title} allow="geolocation" onLoad={onLoad} />;
}

/** The address the frame shows (its own src when the page is not same-origin after all). */
function loadedUrl(element: HTMLIFrameElement): string | undefined {
  try {
    return element.contentWindow?.location.href;
  } catch {
    return element.src;
  }
}
