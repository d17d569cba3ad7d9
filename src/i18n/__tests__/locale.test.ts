/*
 * Checks the choice of table for a locale, the single locale value shared by the whole app, and
 * the read of the stored language that sets it. Lookups are tested with an explicit locale first,
 * then through the shared value. The storage read is mocked, so a test decides what it gives and
 * can look at the locale both before and after it completes.
 */
import { SessionStore } from '../../session/SessionStore';
import { getLocale, lookup, setLanguage, setLocale, t } from '../locale';

// The shared locale outlasts a test, and the case that expects null at the beginning depends on
// this reset.
afterEach(() => {
  jest.restoreAllMocks();
  setLocale(null);
});

describe('lookup', () => {
  test.each([
    ['en', 'Avg', 'Avg'],
    ['en-GB', 'Total Time', 'Total\nTime'],
    ['en-US', 'Store', 'Store'],
    ['fr-FR', 'Avg', 'Moy'],
    ['fr-FR', 'exceeded', 'a d\u00e9pass\u00e9'],
    ['fr-CA', 'Avg', 'Avg'],
    ['fr', 'Avg', 'Avg'],
    ['de-DE', 'Store', 'Store'],
    ['', 'Avg', 'Avg'],
    [null, 'Avg', 'Avg'],
    [undefined, 'Minutes:Seconds', 'Minutes : Seconds'],
    ['constructor', 'Avg', 'Avg'],
  ])('under %j gives %j as %j', (locale, key, text) => {
    // "en-GB" falls back to its language part "en". "fr-CA" falls back to "fr", but the French
    // table is named "fr-FR", so English answers. "constructor" exists on every plain object, so
    // only a table's own name may count.
    expect(lookup(key, locale)).toBe(text);
  });

  test.each([['en'], ['fr-FR'], ['de-DE'], [null]])(
    'under %j gives a key no table holds as it is',
    (locale) => {
      expect(lookup('Not a catalogue key', locale)).toBe('Not a catalogue key');
      // The tables inherit toString, so a lookup without an own-property check would return a
      // function here.
      expect(lookup('toString', locale)).toBe('toString');
    },
  );
});

describe('the current locale', () => {
  it('reads English before anything sets it, and follows every later setting', () => {
    expect(getLocale()).toBeNull();
    expect(t('Cancel')).toBe('Cancel');
    setLocale('fr-FR');
    expect(getLocale()).toBe('fr-FR');
    expect(t('Cancel')).toBe('Annuler');
    setLocale(undefined);
    expect(getLocale()).toBeNull();
    expect(t('Cancel')).toBe('Cancel');
  });
});

describe('setLanguage', () => {
  test.each([
    ['fr-FR', 'fr-FR', 'Annuler'],
    ['en-GB', 'en-GB', 'Cancel'],
    ['', '', 'Cancel'],
    [null, null, 'Cancel'],
  ])('with %j stored makes the locale %j once the read completes', async (stored, locale, cancel) => {
    const read = jest.spyOn(SessionStore, 'read').mockResolvedValue(stored);
    // This start value differs from every expected result, so seeing it right after the call
    // proves that the locale waits for the read.
    setLocale('de-DE');
    setLanguage();
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('languageFormat');
    expect(getLocale()).toBe('de-DE');
    await Promise.allSettled(read.mock.results.map((result) => result.value));
    expect(getLocale()).toBe(locale);
    expect(t('Cancel')).toBe(cancel);
  });

  it('leaves the locale as it is when the read fails, without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failure = Promise.reject(new Error('storage failed'));
      jest.spyOn(SessionStore, 'read').mockReturnValue(failure);
      setLocale('fr-FR');
      setLanguage();
      // Waiting here handles the original rejection only. The promise setLanguage derives from it
      // would still be reported if its own failure handler were gone.
      await Promise.allSettled([failure]);
      // One turn of the event loop, after which Node reports rejections nobody handled.
      await new Promise((resolve) => setImmediate(resolve));
      expect(getLocale()).toBe('fr-FR');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
