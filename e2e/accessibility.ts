/**
 * Accessibility checks of what a page shows, for the browser tests: axe-core's findings, what sticks out
 * sideways, and the 32 px default font of a person who reads large text.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** axe-core's script, run in the page by the test driver (the app's content policy allows no injected script tag). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
  readonly summary: string;
}

/** axe-core's serious and critical findings on what the page shows now (its layers under dialogs included). */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe-core's global, injected above
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // biome-ignore lint/suspicious/noExplicitAny: axe-core's result shapes
    return result.violations.flatMap((violation: any) =>
      violation.nodes
        // biome-ignore lint/suspicious/noExplicitAny: axe-core's result shapes
        .filter((node: any) => node.impact === 'serious' || node.impact === 'critical')
        // biome-ignore lint/suspicious/noExplicitAny: axe-core's result shapes
        .map((node: any) => ({
          rule: violation.id,
          impact: node.impact,
          targets: node.target.map(String),
          summary: node.failureSummary,
        })),
    );
  });
}

/**
 * What is drawn past the left or right edge of the viewport (or makes the page scroll sideways): each such
 * element as a short description. Parts that scroll sideways by design (the tutorial's pages) and what a closed
 * drawer keeps off-screen are left out, and so is what an ancestor clips.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page: ${document.documentElement.scrollWidth}px`);
    const clipped = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (parent.matches('.hv-page-view, [inert], [data-covered]')) return true;
        const style = getComputedStyle(parent);
        if (style.overflowX !== 'visible' && parent.scrollWidth <= parent.clientWidth + 1) {
          const box = parent.getBoundingClientRect();
          if (box.left >= -1 && box.right <= width + 1) return true;
        }
      }
      return false;
    };
    for (const element of document.querySelectorAll('.hv-column *')) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= width + 1 && box.left >= -1) continue;
      if (clipped(element)) continue;
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      found.push(
        `${name} "${(element.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.left)}..${Math.round(box.right)}`,
      );
    }
    for (const scroller of document.querySelectorAll('.hv-column *')) {
      if (scroller.matches('.hv-page-view') || scroller.closest('[inert], [data-covered]')) continue;
      const style = getComputedStyle(scroller);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && scroller.scrollWidth > scroller.clientWidth + 1 && scroller.checkVisibility()) {
        const edge = scroller.getBoundingClientRect().left + scroller.clientWidth;
        const wide = [...scroller.querySelectorAll('*')]
          .filter((inner) => inner.getBoundingClientRect().right > edge + 1)
          .slice(0, 3)
          .map(describe);
        found.push(`${describe(scroller)} scrolls sideways (${wide.join(', ')})`);
      }
    }
    return found;
  });
}

/**
 * Headings and button texts of one character's width: a title that breaks after each letter. Yields each as
 * its text.
 */
export async function letterPerLineTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.hv-column h1, .hv-column h2, .hv-column button')]
      .filter((element) => element.checkVisibility() && !element.closest('[inert], [data-covered]'))
      .filter((element) => {
        const text = (element.textContent ?? '').trim();
        if (text.length < 4) return false;
        const size = Number.parseFloat(getComputedStyle(element).fontSize);
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.width < size * 1.6 && box.height > size * 3;
      })
      .map((element) => (element.textContent ?? '').trim()),
  );
}

/** Gives the page the default font size of a phone set to large text (rem then is 32 px). */
export async function useLargeDefaultFont(page: Page, pixels = 32): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
}

/**
 * Texts drawn smaller than `minPx`: with a large default font, those sized in px, which did not grow with it.
 * Yields each as its text and size.
 */
export async function textsSmallerThan(page: Page, minPx: number): Promise<string[]> {
  return page.evaluate(
    (least) =>
      [...document.querySelectorAll('.hv-column *')]
        .filter((element) =>
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ),
        )
        .filter(
          (element) =>
            element.checkVisibility() && !element.closest('[inert], [data-covered], .hv-visually-hidden'),
        )
        .map((element) => ({
          text: (element.textContent ?? '').trim(),
          size: Number.parseFloat(getComputedStyle(element).fontSize),
        }))
        .filter(({ size }) => size < least)
        .map(({ text, size }) => `"${text.slice(0, 24)}" at ${size}px`),
    minPx,
  );
}
