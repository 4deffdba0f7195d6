/*
 * Pins the exact strings that the formatters of `./format` give, first in English and then in
 * Nepali. `at` builds its moment from local calendar fields and the formatters read local time, so
 * the expected texts do not depend on the machine's time zone. The chosen language is module state
 * shared by the groups: the last one switches it and puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../schema/store-values';
import {
  countText,
  fractionText,
  kilometreText,
  minuteText,
  moneyText,
  monthDayYearText,
  positionText,
  secondText,
} from './format';
import { switchLanguage } from './language';

/** 2024-05-01 14:03:27 local time, with the given nanoseconds. */
const at = (nanoseconds: number) =>
  new Timestamp(Math.floor(new Date(2024, 4, 1, 14, 3, 27).getTime() / 1000), nanoseconds);

describe('time texts (local time)', () => {
  // The fraction is cut, not rounded: 5_000 ns is 5 microseconds, padded to "005", while
  // 120_000_999 ns floors to 120_000 microseconds, whose remainder by 1000 is 0, so no digits are
  // added.
  it.each<[string, (t: Timestamp) => string, number, string]>([
    ['minutes', minuteText, 0, '2024-05-01 14:03'],
    ['seconds', secondText, 999_999_999, '2024-05-01 14:03:27'],
    ['fraction: milliseconds only', fractionText, 120_000_000, '2024-05-01 14:03:27.120'],
    ['fraction: a whole second still shows its milliseconds', fractionText, 0, '2024-05-01 14:03:27.000'],
    ['fraction: microseconds when not zero', fractionText, 120_456_000, '2024-05-01 14:03:27.120456'],
    ['fraction: microseconds below ten', fractionText, 5_000, '2024-05-01 14:03:27.000005'],
    [
      'fraction: nanoseconds below a microsecond are not shown',
      fractionText,
      120_000_999,
      '2024-05-01 14:03:27.120',
    ],
    ['month, day and year with AM/PM', monthDayYearText, 0, 'May 1, 2024 2:03 PM'],
  ])('%s', (_name, text, nanoseconds, expected) => {
    expect(text(at(nanoseconds))).toBe(expected);
  });

  it('writes a morning hour with AM and no leading zero', () => {
    // Months count from 0, so 11 is December; hour 0 reads as 12 AM.
    expect(monthDayYearText(new Date(2024, 11, 24, 0, 5))).toBe('Dec 24, 2024 12:05 AM');
  });
});

describe('money, distance and position texts', () => {
  // These texts are computed while the tests are collected, before the Nepali group's `beforeAll`
  // runs, so they are English.
  it.each([
    [moneyText('150.00'), 'NPR 150.00'],
    [moneyText((200.5).toFixed(2)), 'NPR 200.50'],
    [kilometreText(7.26, 1, 'Km'), '7.3 Km'],
    [kilometreText(8, 2), '8.00 km'],
    [positionText(0), '... 1'],
    [positionText(14), '... 15'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('in Nepali: Nepali digits, month names, the rupee sign and the unit', () => {
  beforeAll(() => switchLanguage('ne'));
  afterAll(() => switchLanguage('en'));

  // Each row wraps its call in a function, because a direct call would run before `beforeAll` has
  // switched the language.
  it.each<[string, () => string, string]>([
    ['minutes', () => minuteText(at(0)), '२०२४-०५-०१ १४:०३'],
    ['seconds', () => secondText(at(0)), '२०२४-०५-०१ १४:०३:२७'],
    ['fraction', () => fractionText(at(120_456_000)), '२०२४-०५-०१ १४:०३:२७.१२०४५६'],
    ['month, day and year, afternoon', () => monthDayYearText(at(0)), 'मे १, २०२४ २:०३ अपराह्न'],
    [
      'month, day and year, morning',
      () => monthDayYearText(new Date(2024, 11, 24, 0, 5)),
      'डिसेम्बर २४, २०२४ १२:०५ पूर्वाह्न',
    ],
    ['money', () => moneyText('150.00'), 'रु १५०.००'],
    ['money from a number', () => moneyText(95), 'रु ९५'],
    ['kilometres', () => kilometreText(7.26, 1, 'Km'), '७.३ कि.मि.'],
    ['count', () => countText(1024), '१०२४'],
    ['position', () => positionText(14), '... १५'],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });
});
