/**
 * The app's language. Every text is written in English in the code and passed through `t`, which answers it in
 * the language chosen: English as written, or its Nepali from the catalog, which is loaded only once Nepali is
 * chosen. `localDigits` writes a number's digits as the language writes them. Views redraw on a change
 * (`languageChanges`), and the page's `lang` follows the choice.
 */
import type { NepaliCatalog } from './nepali';

export type Language = 'en' | 'ne';

/** Every text the app shows, as written in English: a key of the Nepali catalog. */
export type EnglishText = keyof NepaliCatalog;

/** The names of the `{name}` parameters of a text. */
type ParameterNames<T extends string> = T extends `${string}{${infer Name}}${infer Rest}`
  ? Name | ParameterNames<Rest>
  : never;

/** A text without parameters, as lists of texts chosen at run time hold. */
export type PlainText = { [K in EnglishText]: [ParameterNames<K>] extends [never] ? K : never }[EnglishText];

type ParametersOf<T extends string> = [ParameterNames<T>] extends [never]
  ? []
  : [params: Record<ParameterNames<T>, string | number>];

/** The page's `lang` for each language. */
export const PAGE_LANG: Record<Language, string> = { en: 'en-US', ne: 'ne' };

let nepali: NepaliCatalog | null = null;
let current: Language = 'en';
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return current;
}

/** The text in the current language, its `{name}` parameters filled in (numbers with the language's digits). */
export function t<T extends EnglishText>(text: T, ...[params]: ParametersOf<T>): string {
  const shown: string = (current === 'ne' && nepali?.[text]) || text;
  if (!params) return shown;
  return shown.replace(/\{([^}]+)\}/g, (whole, name: string) => {
    const value = (params as Record<string, string | number>)[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? localDigits(String(value)) : value;
  });
}

/**
 * A text the app did not write itself, in the current language: a value read from the store (a vehicle category,
 * a mode) or a message the server answered (a limit, a refused reset code), in Nepali where the catalog has it,
 * else as it came.
 */
export function receivedText(text: string): string {
  return (current === 'ne' && nepali && Object.hasOwn(nepali, text) && nepali[text as EnglishText]) || text;
}

/** The language of a text someone wrote (a message): Nepali when it is in Devanagari, else not known. */
export function languageOfWriting(text: string | undefined): 'ne' | undefined {
  return text && /[\u0900-\u097F]/.test(text) ? 'ne' : undefined;
}

const NEPALI_DIGITS = '०१२३४५६७८९';

/** The text with its digits as the current language writes them (०१२३४५६७८९ in Nepali). */
export function localDigits(text: string): string {
  return current === 'ne' ? text.replace(/[0-9]/g, (digit) => NEPALI_DIGITS[Number(digit)]) : text;
}

/** Subscribes to changes of the language, as views do (`useSubscription`). */
export const languageChanges = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Makes `language` the current one, once its catalog has loaded; the page's `lang` follows. */
export async function switchLanguage(language: Language): Promise<void> {
  if (language === 'ne' && !nepali) nepali = (await import('./nepali')).nepaliCatalog;
  if (language === current) return;
  current = language;
  if (typeof document !== 'undefined') document.documentElement.lang = PAGE_LANG[language];
  for (const listener of [...listeners]) listener();
}
