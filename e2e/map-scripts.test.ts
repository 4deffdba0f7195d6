/**
 * The map page scripts run in Chromium against the map site stand-in, the way the booking page's web view runs
 * them: as global scripts in the page, yielding the value of their last expression.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings, STANDIN_PREFIX } from '../server/settings';
import { registerStandins } from '../server/standins';
import type { WebViewController } from '../src/contract/ports/web-view';
import { directionsLink } from '../src/services/directions';
import {
  _updateWebViewWithLocation,
  clickLocateMe,
  readRouteFields,
  tidyPage,
} from '../src/services/map-page-scripts';
import { BHARATPUR, launchBrowser } from './harness';

let app: FastifyInstance;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * One list for the whole file, filled by the context's listener and emptied in place before each
 * test, so a test that reads it finds the addresses asked for since its own page was made.
 */
const requested: string[] = [];

type ScriptWindow = Window & { eval(script: string): unknown };

/**
 * Wraps a Playwright page as the port the scripts expect. `loadUrl` drops the promise of the
 * navigation, so nobody can wait on it; the tests call `page.goto` themselves and use this for
 * `evaluate`. The script travels as an argument because the inner function runs in the page and
 * cannot see variables of the test.
 */
function webView(on: Page): WebViewController {
  return {
    loadUrl: (url) => void on.goto(url),
    // Called on the window, eval runs the script in the page's global scope, as the web view does.
    evaluate: (script) => on.evaluate((s) => (window as ScriptWindow).eval(s), script),
  };
}

/**
 * The query is encoded so that commas, quotes and angle brackets arrive as part of one parameter:
 * "Sauraha, Ratnanagar" travels as "Sauraha%2C%20Ratnanagar".
 */
const mapPage = (query: string) =>
  `${origin}${STANDIN_PREFIX.mapSite}/search?query=${encodeURIComponent(query)}`;
/**
 * Reads the field's current value, not its HTML attribute, and looks up `page` at each call, so it
 * follows the page that `beforeEach` last made.
 */
const field = (id: string) => page.locator(`#${id}`).inputValue();

beforeAll(async () => {
  app = Fastify();
  // Routes must be registered before `listen`, since Fastify takes no new ones once it has
  // started. Port 0 lets the system pick a free port, and `listen` returns the address that became
  // of it.
  await registerStandins(app, readSettings({}));
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  browser = await launchBrowser();
  // The permission is granted up front, so a page asking for the position gets these coordinates
  // without a prompt nobody would answer.
  context = await browser.newContext({ geolocation: BHARATPUR, permissions: ['geolocation'] });
  context.on('request', (request) => requested.push(request.url()));
});

// The browser goes first, so that no page still holds a connection while the server closes. The
// `?.` covers a `beforeAll` that failed before either was assigned.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

beforeEach(async () => {
  page = await context.newPage();
  requested.length = 0;
});

describe('on the route editor page', () => {
  const sauraha = 'Sauraha, Ratnanagar Municipality, Chitwan, Bagmati Province, Nepal';

  it('tidying hides the heading and removes the history link, the secondary bar and the edit link', async () => {
    await page.goto(mapPage(sauraha));
    await tidyPage(webView(page));
    await expect(page.locator('h1.d-flex.m-0.fw-semibold').isHidden()).resolves.toBe(true);
    for (const gone of ['#history_tab', '.secondary', '#editanchor']) {
      await expect(page.locator(gone).count()).resolves.toBe(0);
    }
    // A second run finds the elements already gone; a script that threw on that would reject here
    // and fail the test.
    await tidyPage(webView(page));
  });

  it('route filling writes both fields and the route is drawn between them, offline', async () => {
    await page.goto(mapPage(sauraha));
    await expect(field('route_to')).resolves.toBe(sauraha);
    await _updateWebViewWithLocation(webView(page), BHARATPUR.latitude, BHARATPUR.longitude, sauraha);
    await expect(readRouteFields(webView(page))).resolves.toEqual({
      pickup: `${BHARATPUR.latitude},${BHARATPUR.longitude}`,
      destination: sauraha,
    });
    await page.locator('#map[data-route="drawn"] path.route-line').waitFor();
    await expect(page.locator('path.route-start, path.route-end').count()).resolves.toBe(2);
    // An address outside the local server would stay in the filtered list and be named in the
    // failure.
    expect(requested.filter((url) => !url.startsWith(origin))).toEqual([]);
  });

  // These hold the characters that could end or change a string literal in a script: an
  // apostrophe, backslashes, double quotes and a line break. The page opens on another place, so
  // the destination read back must come from the script.
  it.each([["Devi's Chowk"], ['C:\\Temp\\"quoted"\nnext line']])(
    'keeps the destination %j unchanged',
    async (destination) => {
      await page.goto(mapPage('Tandi'));
      await _updateWebViewWithLocation(webView(page), 27.5, 84, destination);
      // A whole number is written with one decimal, so 84 reads back as "84.0", while 27.5 stays
      // as it is.
      await expect(field('route_from')).resolves.toBe('27.5,84.0');
      // A text field drops line breaks of what it is given, as it would from typing.
      await expect(field('route_to')).resolves.toBe(destination.replace('\n', ''));
    },
  );

  it('puts a query into the page as text only', async () => {
    // Put into an attribute unescaped, the leading `">` would close it and the rest would become
    // elements. The checks cover the whole text in the field, no such image, and an unchanged
    // title.
    const query = `"><img src=x onerror="document.title='hacked'"><script>document.title='hacked'</script>`;
    await page.goto(mapPage(query));
    await expect(field('route_to')).resolves.toBe(query);
    await expect(page.locator('img[src="x"]').count()).resolves.toBe(0);
    await expect(page.title()).resolves.not.toBe('hacked');
  });

  it('locate-me fills the pickup with the device position', async () => {
    await page.goto(mapPage(sauraha));
    await clickLocateMe(webView(page));
    // The position comes some time after the click has returned, hence the poll.
    await expect.poll(() => field('route_from')).toBe(`${BHARATPUR.latitude},${BHARATPUR.longitude}`);
    await page.locator('#map[data-route="drawn"]').waitFor();
  });

  it('a directions link shows the route it names', async () => {
    const link = directionsLink(
      origin + STANDIN_PREFIX.mapSite,
      { latitude: 27.5, longitude: 84 },
      { latitude: 27.7, longitude: 84.4 },
    );
    await page.goto(link);
    await expect(readRouteFields(webView(page))).resolves.toEqual({
      pickup: '27.5,84.0',
      destination: '27.7,84.4',
    });
    await page.locator('#map[data-route="drawn"] path.route-line').waitFor();
  });
});

describe('on a page without the route fields', () => {
  // Runs after the outer `beforeEach`, so it navigates the new page of this test.
  beforeEach(async () => {
    await page.goto(`${origin}${STANDIN_PREFIX.probe}`);
  });

  it('route filling still clicks the reverse control twice', async () => {
    // The count is kept in a data attribute, where the test can read it from outside the page;
    // starting from "0", a final "2" means exactly two clicks.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.className = 'reverse_directions';
      button.dataset.clicks = '0';
      button.onclick = () => {
        button.dataset.clicks = String(Number(button.dataset.clicks) + 1);
      };
      document.body.append(button);
    });
    await _updateWebViewWithLocation(webView(page), 27.5, 84, 'Tandi');
    await expect(page.locator('.reverse_directions').getAttribute('data-clicks')).resolves.toBe('2');
  });

  it('reads back "N/A" for a missing field', async () => {
    await expect(readRouteFields(webView(page))).resolves.toEqual({ pickup: 'N/A', destination: 'N/A' });
    // With one field added, the other must still read "N/A": each is looked up on its own.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'route_to';
      input.value = 'Tandi';
      document.body.append(input);
    });
    await expect(readRouteFields(webView(page))).resolves.toEqual({ pickup: 'N/A', destination: 'Tandi' });
  });

  it('tidying and locate-me do nothing and fail nothing', async () => {
    await tidyPage(webView(page));
    await clickLocateMe(webView(page));
    await expect(page.locator('body').innerText()).resolves.toBe('ok');
  });
});
