/*
 * Checks what the settings rows say, where their wording comes from and where a press leads.
 * Navigation and push are replaced by mocks, while the screen works with `SessionStore` and the
 * locale module. A test first fills the storage, then shows the scene with a language parameter
 * and reads the rows by testID. Stored language and parameter often differ on purpose, so that an
 * expectation tells which of the two was used.
 */
import { clearStorage, storeSession } from '../../leaderboard/__tests__/fixtures';
import { getLocale, setLocale } from '../../i18n/locale';
import { PUSH_MANAGER } from '../../push/PushManager';
import { SessionStore } from '../../session/SessionStore';
import { goBack, open } from '../../shell/navigation';
import { SettingScreen } from '../SettingScreen';
import { failStorage, showScene, tap, textOf } from './helpers';

// Jest lifts these calls above the imports, so the screen receives the mocks although its import
// is written earlier.
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));

const show = (language?: string) => showScene(SettingScreen, 'setting', { language });

beforeEach(async () => {
  await clearStorage();
  // The locale is shared by the whole module and would otherwise carry over from the test before.
  setLocale(null);
  jest.restoreAllMocks();
});

describe('the two rows', () => {
  // Among these cases only "fr-FR" is named French, so "fr-CA" reads as English, and only
  // "seconds" has its own wording: an unknown, empty or missing format falls to "Minutes :
  // Seconds".
  test.each([
    // stored language, stored time format, language line, time-format line
    ['en', 'seconds', 'Language : English', 'Time Format: Seconds'],
    ['en-GB', 'minutes', 'Language : English', 'Time Format: Minutes : Seconds'],
    ['fr-FR', 'bogus', 'Language : French', 'Time Format: Minutes : Seconds'],
    ['fr-CA', '', 'Language : English', 'Time Format: Minutes : Seconds'],
    [null, null, 'Language : English', 'Time Format: Minutes : Seconds'],
  ])('stored %j and %j read %j and %j', async (languageFormat, timeFormat, languageLine, timeLine) => {
    // A null in the table stands for a missing entry. It is passed as undefined and the entry is
    // then removed outright, so the read finds none whatever `storeSession` wrote.
    await storeSession({ languageFormat: languageFormat ?? undefined, TF: timeFormat ?? undefined });
    if (languageFormat === null) await SessionStore.remove('languageFormat');
    if (timeFormat === null) await SessionStore.remove('TF');
    await show('en');
    expect(textOf('setting.language.title')).toBe(languageLine);
    expect(textOf('setting.timeFormat.title')).toBe(timeLine);
  });

  test('in French: the header in capitals, the no-break space before the colon of the time format only', async () => {
    await storeSession({ languageFormat: 'fr-FR', TF: 'seconds' });
    await show('fr-FR');
    expect(textOf('setting.title')).toBe('PARAMÈTRES');
    expect(textOf('setting.language.title')).toBe('La langue : French');
    // The escapes make the curly apostrophe and the no-break space visible here; a plain
    // apostrophe or space would look much the same and fail the exact comparison.
    expect(textOf('setting.timeFormat.title')).toBe('Format de l\u2019heure\u00a0: Secondes');
    expect(textOf('setting.language.help')).toBe('Choisissez la langue de navigation');
    expect(textOf('setting.timeFormat.help')).toBe('Choisissez le format de l\u2019heure');
  });
});

describe('opening', () => {
  test('sets up push before drawing and takes the locale from its parameter after the first drawing', async () => {
    await storeSession({ languageFormat: 'en' });
    setLocale('en');
    // The promise is kept and awaited only later, so the push expectation sees just what
    // `showScene` did synchronously, before the reads have settled.
    const view = showScene(SettingScreen, 'setting', { language: 'fr-FR' });
    expect(PUSH_MANAGER).toHaveBeenCalledTimes(1);
    await view;
    expect(getLocale()).toBe('fr-FR');
    // The stored language names the row, the parameter words the texts.
    expect(textOf('setting.language.title')).toBe('La langue : English');
  });

  test.each([
    ['languageFormat', 'La langue : French', 'Format de l\u2019heure\u00a0: Secondes'],
    ['TF', 'La langue : English', 'Format de l\u2019heure\u00a0: Minutes\u00a0: Secondes'],
  ] as const)(
    'a failed read of %s leaves its field at its start; the other read still lands',
    async (key, languageLine, timeLine) => {
      // Storage and parameter disagree, which shows where each value came from. When
      // `languageFormat` fails, the row says French from the parameter "fr-FR" although "en" is
      // stored; when `TF` fails, the format stays empty and reads as minutes although "seconds" is
      // stored.
      await storeSession({ languageFormat: 'en', TF: 'seconds' });
      failStorage('read', [key]);
      await show('fr-FR');
      expect(textOf('setting.language.title')).toBe(languageLine);
      expect(textOf('setting.timeFormat.title')).toBe(timeLine);
    },
  );
});

describe('leaving', () => {
  test.each([
    ['setting.language', 'language'],
    ['setting.timeFormat', 'timeFormat'],
  ])('%s opens %s with the parameter, not the stored language', async (row, scene) => {
    // With "fr-FR" stored and "en" as the parameter, handing on the stored language would fail the
    // expectation below.
    await storeSession({ languageFormat: 'fr-FR' });
    await show('en');
    await tap(row);
    expect(open).toHaveBeenCalledWith(scene, { language: 'en' });
  });

  test('the back arrow goes back', async () => {
    await storeSession();
    await show('en');
    await tap('setting.back');
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});
