/*
 * Runs scripts in the fake web view against small pages and checks what comes back, which load
 * events fire and what survives a new load. A page is given as fixed HTML or as a function of the
 * address, and it exists only once `create` or `loadUrl` has loaded it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebViewController } from '../../src/contract/ports/web-view';
import { readRouteFields, routeFillingScript } from '../../src/services/map-page-scripts';
import { FakeWebView } from './fake-web-view';

/**
 * The `onclick` counts its clicks in `window.reversed`, so a test can read how often a script
 * pressed the button.
 */
const MAP_PAGE = `<!doctype html><html><body>
  <input id="route_from" value=""><input id="route_to" value="">
  <button class="reverse_directions" onclick="window.reversed = (window.reversed || 0) + 1"></button>
</body></html>`;

describe('FakeWebView', () => {
  let webView: FakeWebView;
  afterEach(() => webView.close());

  it('reports its creation and each finished load, starting every page afresh', async () => {
    const events: string[] = [];
    let controller: WebViewController | undefined;
    webView = new FakeWebView((url) => `<title>${url}</title>`, {
      onCreated: (created) => {
        controller = created;
      },
      onPageFinished: (url) => events.push(url),
    }).create('http://127.0.0.1/standin/osm/search?query=Bharatpur');
    expect(controller).toBe(webView);
    await webView.evaluate('var leftOver = 1');
    webView.loadUrl('http://127.0.0.1/standin/osm/directions');
    // Nothing is awaited after `loadUrl`, so the load must have finished by the time it returns.
    expect(events).toEqual([
      'http://127.0.0.1/standin/osm/search?query=Bharatpur',
      'http://127.0.0.1/standin/osm/directions',
    ]);
    expect(await webView.evaluate('document.title')).toBe('http://127.0.0.1/standin/osm/directions');
    expect(await webView.evaluate('typeof leftOver')).toBe('undefined');
  });

  it('runs the map page snippets against the document and records them', async () => {
    webView = new FakeWebView(MAP_PAGE).create('http://127.0.0.1/standin/osm/search');
    // The apostrophe and the backslash would break or alter a carelessly quoted script string; the
    // destination must read back unchanged.
    await webView.evaluate(routeFillingScript(27.6766, 84.4322, "Lion's Chowk \\ Bharatpur"));
    expect(await readRouteFields(webView)).toEqual({
      pickup: expect.stringContaining('27.6766'),
      destination: "Lion's Chowk \\ Bharatpur",
    });
    expect(await webView.evaluate('window.reversed')).toBe(2);
    // Counts the scripts `readRouteFields` ran and the read of `window.reversed` too, not just the
    // filling script.
    expect(webView.scripts).toHaveLength(4);
  });

  it('yields undefined for a script that throws, and before any page', async () => {
    webView = new FakeWebView(MAP_PAGE);
    // Only constructed, with no `create` yet, so there is no document to run in.
    expect(await webView.evaluate('1 + 1')).toBeUndefined();
    webView.loadUrl('http://127.0.0.1/');
    // `querySelector` gives null here, so `.click()` throws; the page must still answer the next
    // script.
    expect(await webView.evaluate("document.querySelector('.missing').click()")).toBeUndefined();
    expect(await webView.evaluate('1 + 1')).toBe(2);
  });
});
