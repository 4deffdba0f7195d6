// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { openedScreen } from '../contract/views';
import { AppShell } from '../ui/app-shell';
import { Navigator } from '../ui/navigator';
import { splashPaintTime } from './splash-paint';
import { SplashScreen } from './splash-screen';
import { SplashScreenView } from './splash-screen-view';

const page = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
const root = document.createElement('div');

afterEach(() => {
  render(null, root);
  root.remove();
});

it("is painted by the page exactly as the app first draws it, so the app takes the page's elements over", async () => {
  // The dot stops at a line break, so the app element's content must stay on one line of the page;
  // otherwise nothing matches and the index throws.
  const painted = page.match(/<div id="app">(.*)<\/div>\n/)![1];
  // The start router draws its splash screen in its own place, adding nothing around it.
  const splash = async () => () => openedScreen(new SplashScreen(), SplashScreenView);
  const navigator = new Navigator(new FakeClock(), splash, () => {});
  navigator.pushAndClear('start', { splashShownAt: 0 }, { transition: 'none' });
  // The splash comes from an async loader, so the navigator has to settle before the shell is
  // rendered and compared.
  await navigator.settled();
  render(<AppShell navigator={navigator} />, root);
  // Serialised HTML writes the image tag without its closing slash, and the inert attribute is
  // dropped before comparing; each replace changes the first occurrence only.
  expect(root.innerHTML.replace(/ inert=""/, '')).toBe(painted.replace(' />', '>'));
  navigator.detach();
});

it.each([
  ['the first paint the browser reports', [{ startTime: 420 }], 1_000_420],
  ['the start of the navigation where no paint is reported', [], 1_000_000],
])('counts the splash from %s', (_, paints, shownAt) => {
  // A paint at 420 ms gives 1,000,000 + 420 = 1,000,420; an empty list adds 0.
  const timing = { timeOrigin: 1_000_000, getEntriesByName: () => paints as PerformanceEntryList };
  expect(splashPaintTime(timing)).toBe(shownAt);
});
