// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { currentLanguage, localDigits, receivedText, switchLanguage, t } from './language';
import { nepaliCatalog } from './nepali';
import { commonTexts } from './nepali/common';
import { driverTexts } from './nepali/driver';
import { passengerTexts } from './nepali/passenger';
import { serverTexts } from './nepali/server';
import { toolkitTexts } from './nepali/toolkit';

// The language lives in the module and outlasts a test, so each test hands the next one English.
afterEach(() => switchLanguage('en'));

describe('the translation function', () => {
  it('answers English as written until Nepali is chosen, and the page is English', () => {
    expect(currentLanguage()).toBe('en');
    expect(t('Language')).toBe('Language');
    expect(localDigits('NPR 150.00')).toBe('NPR 150.00');
  });

  it('answers the Nepali once Nepali is chosen, and the page says so', async () => {
    await switchLanguage('ne');
    expect(t('Language')).toBe('भाषा');
    // The page's `lang` is written only when the language really changes, which is why the test
    // goes to Nepali and back.
    expect(document.documentElement.lang).toBe('ne');
    await switchLanguage('en');
    expect(t('Language')).toBe('Language');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('writes every digit in Nepali digits in Nepali', async () => {
    await switchLanguage('ne');
    expect(localDigits('0123456789 km, 12.50')).toBe('०१२३४५६७८९ km, १२.५०');
  });

  it.each<['en' | 'ne', string]>([
    ['en', '3 new'],
    ['ne', '३ नयाँ'],
  ])(
    'fills in parameters (%s): numbers in the language digits, texts as given',
    async (language, expected) => {
      await switchLanguage(language);
      expect(t('{count} new', { count: 3 })).toBe(expected);
      // Only parameters of type number get Nepali digits: 3 becomes ३, while the 2 inside the
      // string "Ram 2" stays as it is.
      expect(t('New offer from {name}', { name: 'Ram 2' })).toBe(
        language === 'en' ? 'New offer from Ram 2' : 'Ram 2 बाट नयाँ प्रस्ताव',
      );
    },
  );

  it('answers a text that came from the store or the server in Nepali where the catalog has it, else as it came', async () => {
    await switchLanguage('ne');
    expect(receivedText('Taxi')).toBe(t('Taxi'));
    expect(receivedText('Too many trips cancelled today. Please try again tomorrow.')).toBe(
      'आज धेरै यात्राहरू रद्द गरियो। भोलि फेरि प्रयास गर्नुहोस्।',
    );
    // Plain objects inherit a `constructor` property, so this holds only because `receivedText`
    // looks for the catalog's own keys.
    expect(receivedText('constructor')).toBe('constructor');
    expect(receivedText('A message nobody translated')).toBe('A message nobody translated');
  });

  it('tells a change of language to its subscribers, once per change', async () => {
    const { languageChanges } = await import('./language');
    let changes = 0;
    const stop = languageChanges.subscribe(() => changes++);
    await switchLanguage('ne');
    await switchLanguage('ne');
    await switchLanguage('en');
    stop();
    await switchLanguage('ne');
    // The first switch to Nepali counts, the repeated one returns early, the switch to English
    // counts, and the last comes after `stop()`: two calls.
    expect(changes).toBe(2);
  });

  it('takes only texts of the catalog, so a text without its Nepali does not type-check', () => {
    // @ts-expect-error: not in the Nepali catalog
    expect(t('A text nobody translated')).toBe('A text nobody translated');
    // @ts-expect-error: its parameter is missing
    expect(t('{count} new')).toBe('{count} new');
  });
});

describe('the Nepali catalog', () => {
  // Sorted, because a Nepali sentence may put its parameters in another order than the English
  // one.
  const parametersOf = (text: string) => [...text.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]).sort();

  it('has each English text in one area only', () => {
    const areas = [commonTexts, toolkitTexts, passengerTexts, driverTexts, serverTexts].map((area) =>
      Object.keys(area),
    );

    const all = areas.flat();
    // `indexOf` finds a text's first place, so a repeated text is kept at its later place and the
    // failure lists it by name.
    expect(all.filter((text, index) => all.indexOf(text) !== index)).toEqual([]);
  });

  it('gives each text the parameters of its English, in Devanagari', () => {
    for (const [english, nepali] of Object.entries(nepaliCatalog)) {
      expect(parametersOf(nepali), english).toEqual(parametersOf(english));
      // Parameter names are in Latin letters and are taken out first; what remains must hold at
      // least one Devanagari character. The second argument of `expect` names the English text at
      // fault.
      expect(nepali.replace(/\{[^}]+\}/g, ''), english).toMatch(/[\u0900-\u097F]/);
    }
  });
});
