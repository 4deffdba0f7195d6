/**
 * What a page shows in which language: the English left on a page shown in Nepali, and the Devanagari not
 * marked as Nepali. Both look at every text node of the page and at the texts that name things (accessible
 * names, pictures' descriptions, tooltips, placeholders), seen or not.
 */
import type { Page } from 'playwright-core';

/** The attributes whose texts a person hears or sees. */
const NAMING_ATTRIBUTES = ['aria-label', 'alt', 'title', 'placeholder'] as const;

/** A text of the page: where it is, and the language its element is marked with. */
interface PageText {
  readonly text: string;
  readonly where: string;
  readonly lang: string;
}

function pageTexts(page: Page): Promise<PageText[]> {
  return page.evaluate((attributes) => {
    const texts: { text: string; where: string; lang: string }[] = [];
    const langOf = (element: Element) => element.closest('[lang]')?.getAttribute('lang') ?? '';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || parent.closest('script, style')) continue;
      // A place's words under a pickup come from the place search, as places are named.
      if (parent.closest('.hv-place-near')) continue;
      texts.push({ text, where: parent.tagName.toLowerCase(), lang: langOf(parent) });
    }
    for (const element of document.body.querySelectorAll('*')) {
      for (const attribute of attributes) {
        const text = element.getAttribute(attribute)?.trim();
        if (text)
          texts.push({
            text,
            where: `${element.tagName.toLowerCase()}[${attribute}]`,
            lang: langOf(element),
          });
      }
    }
    return texts;
  }, NAMING_ATTRIBUTES);
}

/**
 * The English words left on the page: texts with Latin letters once every text of `allowed` (names, places,
 * addresses, messages people wrote) is taken out of them. A text marked as English (the language choice's
 * "English") is English on purpose.
 */
export async function englishLeft(page: Page, allowed: readonly string[]): Promise<string[]> {
  const longestFirst = [...allowed].sort((a, b) => b.length - a.length);
  const withoutAllowed = (text: string) =>
    longestFirst.reduce((left, name) => left.split(name).join(''), text);
  return (await pageTexts(page))
    .filter(({ text, lang }) => !lang.startsWith('en') && /[A-Za-z]/.test(withoutAllowed(text)))

    .map(({ text, where }) => `${where}: ${text}`);
}

/** The texts with Devanagari letters whose element is not marked as Nepali (a `lang` starting with "ne"). */
export async function devanagariOutsideNepali(page: Page): Promise<string[]> {
  return (await pageTexts(page))
    .filter(({ text, lang }) => /[\u0900-\u097F]/.test(text) && !lang.startsWith('ne'))
    .map(({ text, where, lang }) => `${where} (lang "${lang}"): ${text}`);
}
