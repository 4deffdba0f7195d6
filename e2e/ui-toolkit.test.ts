/**
 * The UI toolkit in Chromium: the real back button against the navigator, the iframe web view (loads,
 * scripts, the page's own position requests), the page view, the drawer frame and the phone-width column.
 * A fixture page built from the toolkit's modules is served by a Vite dev server on loopback.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import preact from '@preact/preset-vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BHARATPUR, launchBrowser, PHONE_VIEWPORT } from './harness';

/**
 * The repository root: Vite serves from here, index.html is read from here, and the fixture entry
 * is given a path directly inside it.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const FIXTURE = '/__ui-toolkit__';
/**
 * The load hook answers this path with ENTRY, so the source comes from the string. The path lies
 * directly in ROOT so that the entry's './src/...' imports resolve, and it ends in .js, so the
 * source has to use h() calls instead of JSX.
 */
const ENTRY_ID = path.join(ROOT, '__ui-toolkit-entry.js');

/**
 * Runs in the page, where window.probe is its one link to the tests: callbacks append to its
 * arrays, and tests call push or reach the newest screen's model through top. ScreenView may name
 * probe before its declaration because it first runs at render time. FIXTURE is filled in here, in
 * Node, when the string is built.
 */
const ENTRY = `
import { h, render } from 'preact';
import { AppShell } from './src/ui/app-shell';
import { DrawerFrame } from './src/ui/drawer-frame';
import { MessageDialog } from './src/ui/message-dialog';
import { Navigator } from './src/ui/navigator';
import { PageView } from './src/ui/page-view';
import { ProgressDialog } from './src/ui/progress-dialog';
import './src/ui/progress-dialog-view';
import { StateModel } from './src/contract/screen-model';
import { useModel } from './src/contract/views';
import { realClock } from './src/platform/browser/clock';
import { WebView } from './src/platform/browser/web-view';

class Screen extends StateModel {
  constructor(kind, title) {
    super({ kind, title, drawerOpen: false, page: 0 });
  }
  set(patch) {
    this.setState(patch);
  }
}

function ScreenView({ model }) {
  const s = useModel(model);
  if (s.kind === 'drawer') {
    return h(DrawerFrame, { open: s.drawerOpen, onClose: () => model.set({ drawerOpen: false }), drawer: h('p', null, 'Drawer') },
      h('h1', null, s.title), h('button', { id: 'menu', onClick: () => model.set({ drawerOpen: true }) }, 'Menu'));
  }
  if (s.kind === 'pages') {
    return h(PageView, {
      page: s.page,
      onPageChange: (page) => { probe.reported.push(page); model.set({ page }); },
      pages: [1, 2, 3, 4].map((n) => h('h2', { style: 'margin:0;height:100%' }, 'Page ' + n)),
    });
  }
  if (s.kind === 'web') {
    return h(WebView, {
      url: '${FIXTURE}/page?n=1',
      class: 'web',
      onCreated: (controller) => probe.created.push(controller),
      onPageFinished: (url) => probe.finished.push(url),
    });
  }
  return h('h1', null, s.title);
}
// Every route opens a fixture screen of the kind and title it is pushed with.
const load = async () => ({ kind, title }) => {
  probe.top = new Screen(kind, title);
  return { model: probe.top, view: ScreenView };
};
const navigator = new Navigator(realClock, load, (route, error) => console.error(route, error));
const probe = { navigator, Screen, MessageDialog, ProgressDialog, reported: [], created: [], finished: [], backs: 0, top: null };
/** Pushes a fixture screen; resolves once it is on the stack. */
probe.push = (kind, title) => {
  navigator.push('home', { kind, title });
  return navigator.settled();
};
window.probe = probe;
render(h(AppShell, { navigator }), document.getElementById('app'));
probe.push('plain', 'Home');
`;

/** The app page's own critical styles (the page, the column, the screen layer), which the toolkit builds on. */
const PAGE_STYLES = readFileSync(path.join(ROOT, 'index.html'), 'utf8').match(/<style>[\s\S]*?<\/style>/)![0];

/**
 * Leaves the head open, so the body passed in has to start with whatever else belongs there, such
 * as a title, and then close the head itself.
 */
const html = (body: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${PAGE_STYLES}${body}</html>`;

/** Serves the fixture app and the pages its web view loads. */
function fixture(): Plugin {
  return {
    name: 'ui-toolkit-fixture',
    // Turns the URL in the script tag into the module's path; undefined hands every other id on to
    // Vite's own resolution.
    resolveId: (id) => (id === `${FIXTURE}/entry.js` ? ENTRY_ID : undefined),
    load: (id) => (id === ENTRY_ID ? ENTRY : undefined),
    // Middleware added directly in this hook runs ahead of Vite's own, so the two HTML addresses
    // are answered here. The entry script matches neither branch and passes through next() to
    // Vite, which calls resolveId and load for it.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // A request's url holds only path and query, which URL cannot parse without a base. The
        // host name is a filler, since only pathname and searchParams are read.
        const url = new URL(req.url ?? '/', 'http://fixture');
        if (url.pathname === `${FIXTURE}/index.html`) {
          res.setHeader('content-type', 'text/html');
          res.end(
            html(
              `</head><body><div id="app"></div><script type="module" src="${FIXTURE}/entry.js"></script></body>`,
            ),
          );
        } else if (url.pathname === `${FIXTURE}/page`) {
          res.setHeader('content-type', 'text/html');
          res.end(
            html(
              `<title>Page ${url.searchParams.get('n')}</title></head><body><input id="route_from"></body>`,
            ),
          );
        } else next();
      });
    },
  };
}

declare global {
  interface Window {
    // biome-ignore lint/suspicious/noExplicitAny: the fixture's probe, driven from the test
    probe: any;
  }
}

/**
 * The server and browser are started once for the file, while context and page are replaced by
 * each openFixture call.
 */
let server: ViteDevServer;
let cacheDir: string;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-ui-vite-'));
  // The project's own Vite config is not read, so the plugins listed here are what the fixture
  // gets. With dependency discovery, hot reload and file watching off, nothing reloads the page in
  // the middle of a test.
  server = await createServer({
    configFile: false,
    root: ROOT,
    cacheDir,
    logLevel: 'error',
    appType: 'custom',
    plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false }), fixture()],
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the real number can be read only after listen()
  // has resolved.
  const address = server.httpServer!.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await launchBrowser();
});

// The optional calls let cleanup run when beforeAll failed before the browser or server existed.
// The cache directory goes last, once the server that uses it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Gives the caller a new context, and with it a fresh history, probe and navigator stack. There is
 * no context to close on the first call, hence the optional call.
 */
async function openFixture(viewport: { width: number; height: number } = PHONE_VIEWPORT) {
  await context?.close();
  // Granting the permission along with the position lets a page's geolocation request be answered
  // without a prompt, which nobody could click here.
  context = await browser.newContext({
    viewport,
    hasTouch: true,
    geolocation: BHARATPUR,
    permissions: ['geolocation'],
  });
  page = await context.newPage();
  await page.goto(`${origin}${FIXTURE}/index.html`);
  // The entry pushes its first screen asynchronously, so the page's load event is too early; the
  // title shows that the navigator has a home to go back to.
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Home');
}

/**
 * Covered screens stay in the document under the top one, so the selector leaves them out;
 * otherwise several h1 elements could match.
 */
const topTitle = () => page.locator('.hv-screen:not([data-covered]) h1').textContent();
/**
 * The function is serialized and runs in the page, so it cannot use variables of the test. A
 * selector it needs is handed over as the argument.
 */
const waitFor = (fn: (selector: string) => unknown, selector = '') =>
  page.waitForFunction(fn, selector, { timeout: 10_000 });

describe('the toolkit in Chromium', () => {
  beforeEach(() => openFixture());

  it('the back button closes the top dialog first, then pops; a dialog that refuses it stays', async () => {
    await page.evaluate(async () => {
      await window.probe.push('plain', 'Details');
      window.probe.navigator.showDialog(
        new window.probe.MessageDialog({
          kind: 'error',
          heading: 'Error',
          text: 'Enter Proper Pickup & Delivery Address',
        }),
      );
    });
    await page.locator('.hv-message__heading').waitFor();
    // history.back() returns before the navigator has handled the step, so each use is followed by
    // a wait for its visible result.
    await page.evaluate(() => history.back());
    await page.locator('.hv-dialog-layer').waitFor({ state: 'detached' });
    expect(await topTitle()).toBe('Details');

    await page.evaluate(() => {
      const { navigator, ProgressDialog } = window.probe;
      window.probe.progress = new ProgressDialog({
        text: 'Uploading and processing data...',
        onBack: () => window.probe.backs++,
      });
      navigator.showDialog(window.probe.progress);
    });
    await page.evaluate(() => history.back());
    // The count is the sign that the back press arrived. Checking the dialog's text without it
    // could pass simply because nothing had happened yet.
    await waitFor(() => window.probe.backs === 1);
    expect(await page.locator('.hv-progress__text').textContent()).toBe('Uploading and processing data...');

    // Once done() has ended the dialog, the next back press reaches the stack and pops Details,
    // leaving one screen.
    await page.evaluate(() => window.probe.progress.done());
    await page.evaluate(() => history.back());
    await waitFor(() => window.probe.navigator.screens.length === 1);
    expect(await topTitle()).toBe('Home');
  });

  it('the web view reports its loads, runs scripts in the page and answers its position requests', async () => {
    await page.evaluate(() => window.probe.push('web'));
    await waitFor(() => window.probe.finished.length === 1);
    // Taken after the first load, as the baseline for the check at the end. An entry added by a
    // navigation inside the iframe would take a back press away from the navigator.
    const historyLength = await page.evaluate(() => history.length);
    const run = (script: string) => page.evaluate((code) => window.probe.created[0].evaluate(code), script);

    expect(await run("document.getElementById('route_from').value = 'Narayangarh'; document.title")).toBe(
      'Page 1',
    );
    expect(await run("document.getElementById('route_from').value")).toBe('Narayangarh');
    // querySelector gives null here, so the script throws inside the page; the caller gets
    // undefined and no rejection.
    expect(await run("document.querySelector('.missing').click()")).toBeUndefined();
    // The promise made in the page is awaited, and its value comes back. A refused request
    // resolves with its error code, so the comparison fails at once instead of hanging.
    expect(
      await run(
        'new Promise((done) => navigator.geolocation.getCurrentPosition((p) => done(p.coords.latitude), (e) => done(e.code)))',
      ),
    ).toBeCloseTo(BHARATPUR.latitude, 4);

    await page.evaluate((url) => window.probe.created[0].loadUrl(url), `${FIXTURE}/page?n=2`);
    await waitFor(() => window.probe.finished.length === 2);
    expect(await run('document.title')).toBe('Page 2');
    const reported = await page.evaluate(() => ({
      finished: window.probe.finished,
      created: window.probe.created.length,
    }));
    // The fixture passes relative addresses, but absolute ones are reported. One created
    // controller for two loads shows that loadUrl keeps the same web view.
    expect(reported).toEqual({
      finished: [`${origin}${FIXTURE}/page?n=1`, `${origin}${FIXTURE}/page?n=2`],
      created: 1,
    });
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  it('the page view turns on a drag, reports the page it settles on, and follows the model', async () => {
    await page.evaluate(() => window.probe.push('pages'));
    const strip = page.locator('.hv-screen:not([data-covered]) .hv-page-view');
    const box = (await strip.boundingBox())!;
    // The drag runs from 80% to 20% of the width: at 360 pixels, from 288 to 72, which is 216
    // pixels or 60% of a page. The five steps give the strip intermediate moves to follow.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 100, { steps: 5 });
    await page.mouse.up();
    await waitFor(() => window.probe.reported.length === 1);
    // Page numbers start at 0, so 1 is the second page, headed "Page 2".
    expect(await page.evaluate(() => window.probe.reported)).toEqual([1]);

    await page.evaluate(() => window.probe.top.set({ page: 3 }));
    await waitFor(() => {
      const element = document.querySelector('.hv-screen:not([data-covered]) .hv-page-view')!;
      return Math.abs(element.scrollLeft - 3 * element.clientWidth) < 1;
    });
    // The scroll to page 3 came from the model, so it must not be reported back as a turn by the
    // user; the list still holds the drag alone.
    expect(await page.evaluate(() => window.probe.reported)).toEqual([1]);
  });

  it('the drawer takes 75% of the width and shrinks the screen to 85%; a tap on the screen closes it', async () => {
    await page.evaluate(() => window.probe.push('drawer', 'Home page'));
    await page.locator('.hv-screen:not([data-covered]) #menu').click();
    const main = '.hv-screen:not([data-covered]) .hv-drawer-frame__main';
    // Polled until the transition has ended: at 360 pixels the screen's left edge comes to 270 and
    // its width to 306, each within a pixel. A missing element counts as not yet.
    await waitFor((selector) => {
      const rect = document.querySelector(selector)?.getBoundingClientRect();
      return rect && Math.abs(rect.left - 0.75 * 360) < 1 && Math.abs(rect.width - 0.85 * 360) < 1;
    }, main);
    const drawer = (await page
      .locator('.hv-screen:not([data-covered]) .hv-drawer-frame__drawer')
      .boundingBox())!;
    expect(drawer.width).toBeCloseTo(0.75 * 360, 0);
    await page.locator('.hv-drawer-frame__shield').click();
    await waitFor((selector) => document.querySelector(selector)?.getBoundingClientRect().left === 0, main);
  });
});

// Stands outside the describe block so that its beforeEach does not first open a phone-sized page.
// The column's x follows from the widths: (1280 - 480) / 2 = 400.
it('keeps a phone-width column in the middle of a wide screen', async () => {
  await openFixture({ width: 1280, height: 800 });
  const column = (await page.locator('.hv-column').boundingBox())!;
  expect(column).toMatchObject({ x: 400, width: 480, height: 800 });
  await context.close();
});
