/*
 * Checks ordinal endings and the "place of count" phrase in English and French, with the locale
 * set before each call because both functions read the shared one.
 */
import { setLocale } from '../locale';
import { ordinal, rankText } from '../rankText';

describe('a store’s place as text', () => {
  afterEach(() => setLocale('en'));

  // 11 to 13 and 111 to 113 take "th" although they end in 1, 2 and 3; in French only 1 itself is
  // special, so 21 gives "21e".
  test.each([
    [
      'en',
      [1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 101, 102, 111, 112, 113, 1000],
      '1st 2nd 3rd 4th 11th 12th 13th 21st 22nd 23rd 101st 102nd 111th 112th 113th 1000th',
    ],
    ['fr-FR', [1, 2, 3, 11, 21, 101], '1er 2e 3e 11e 21e 101e'],
  ])('ordinals in %s', (locale, places, written) => {
    setLocale(locale);
    expect(places.map(ordinal).join(' ')).toBe(written);
  });

  test.each([
    [null, 12, 240, '12th of 240'],
    ['en', 1, 1, '1st of 1'],
    ['fr-FR', 12, 240, '12e sur 240'],
    ['fr-FR', 1, 50000, '1er sur 50000'],
    // A locale without a table of its own reads English, and so do its endings.
    ['fr-CA', 21, 30, '21st of 30'],
  ])('under %s: %i of %i', (locale, rank, count, text) => {
    setLocale(locale);
    expect(rankText(rank, count)).toBe(text);
  });
});
