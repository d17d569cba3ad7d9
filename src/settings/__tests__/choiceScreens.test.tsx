/*
 * Exercises the language and time-format screens through real taps, then checks which choice is
 * drawn as selected, what the session store holds and which navigation call was made. SessionStore
 * is the real module, so an expected value there means a write went through it, while navigation
 * and push are replaced by counters. A test prepares the store first, since the screens may read
 * it while opening, then calls `show`, taps, and asserts after `tap` has let pending work settle.
 * The two screens differ in where their start value comes from: the route parameter for the
 * language, the stored `TF` for the time format.
 */
import { screen } from '@testing-library/react-native';

import { clearStorage, storeSession } from '../../leaderboard/__tests__/fixtures';
import { getLocale, setLocale } from '../../i18n/locale';
import { PUSH_MANAGER } from '../../push/PushManager';
import { SessionStore } from '../../session/SessionStore';
import { goBack, open } from '../../shell/navigation';
import { LanguageScreen } from '../LanguageScreen';
import { TimeFormatScreen } from '../TimeFormatScreen';
import { failStorage, isSelected, showScene, tap, textOf } from './helpers';

// Jest lifts these calls above the imports, so the screens receive the fakes when they load.
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));

/** The texts of the OK and Cancel buttons of a choice box. */
const buttonTexts = (box: string) =>
  ['ok', 'cancel'].map((button) => {
    // The label is read from the first child of the pressable, an element whose own `children` is
    // the text. A button that wraps its label once more, or puts an icon first, needs a change
    // here.
    const pressable = screen.getByTestId(`${box}.choice.${button}`);
    return (pressable.children[0] as { props: { children: string } }).props.children;
  });

beforeEach(async () => {
  await clearStorage();
  // 'en' is neither of the values a tap can choose ('en-GB', 'fr-FR'), so finding it afterwards
  // shows that a choice was not stored.
  await storeSession({ languageFormat: 'en', TF: 'seconds' });
  setLocale(null);
  // Puts back the SessionStore methods that `failStorage` replaces with spies.
  jest.restoreAllMocks();
});

describe('LanguageScreen', () => {
  // Without a language the route gets no params object at all, which is a different case from `{
  // language: undefined }`.
  const show = (language?: string) =>
    showScene(LanguageScreen, 'language', language ? { language } : undefined);

  // Selection needs the exact stored form. 'en' words the screen in English but selects neither
  // choice, since it is not 'en-GB'.
  test.each([
    ['en-GB', true, false],
    ['fr-FR', false, true],
    ['en', false, false],
    [undefined, false, false],
  ])('opened with %j: English selected %s, French selected %s', async (language, english, french) => {
    await show(language);
    expect(isSelected('language.english')).toBe(english);
    expect(isSelected('language.french')).toBe(french);
  });

  // The locale was reset to null and the stored language is 'en', so French wording can come only
  // from the route parameter.
  test('takes its parameter as the locale before the first drawing and sets up push', async () => {
    await show('fr-FR');
    expect(PUSH_MANAGER).toHaveBeenCalledTimes(1);
    expect(textOf('language.title')).toBe('Langue de navigation');
    expect(buttonTexts('language')).toEqual(['OK', 'Annuler']);
  });

  test('choosing French words the screen in French at once and stores nothing yet; English brings it back', async () => {
    await show('en');
    expect(buttonTexts('language')).toEqual(['OK', 'Cancel']);
    await tap('language.french');
    expect(textOf('language.title')).toBe('Langue de navigation');
    expect(buttonTexts('language')).toEqual(['OK', 'Annuler']);
    expect(isSelected('language.french')).toBe(true);
    // A tap changes the locale and the drawing; the write belongs to OK.
    expect(await SessionStore.read('languageFormat')).toBe('en');
    await tap('language.english');
    expect(textOf('language.title')).toBe('Navigation Language');
    expect(isSelected('language.english')).toBe(true);
    expect(isSelected('language.french')).toBe(false);
  });

  // The last row guards against tidying the value: 'en' must be stored as 'en', not turned into
  // 'en-GB'.
  test.each([
    ['French chosen', 'en', 'language.french', 'fr-FR'],
    ['English chosen', 'fr-FR', 'language.english', 'en-GB'],
    ['no choice: the parameter, unchanged', 'en', null, 'en'],
  ])('OK with %s stores it, then opens the leaderboard in it', async (_case, param, choice, stored) => {
    // This start text equals no expected value, so the later check also fails if `open` was never
    // called.
    let storedWhenOpened: string | null = 'not opened';
    // The store is read at the moment `open` is called. If the screen opened the leaderboard
    // without waiting for its write, this read could still find the old value.
    (open as jest.Mock).mockImplementation(() => {
      void SessionStore.read('languageFormat').then((value) => (storedWhenOpened = value));
    });
    // Replaces the 'en' from the common setup; otherwise the row that expects 'en' would pass
    // without any write.
    await storeSession({ languageFormat: 'something else' });
    await show(param);
    if (choice) await tap(choice);
    await tap('language.choice.ok');
    expect(await SessionStore.read('languageFormat')).toBe(stored);
    expect(storedWhenOpened).toBe(stored);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('leaderBoard', { language: stored });
  });

  test('OK with no parameter and no choice stores nothing and still opens the leaderboard', async () => {
    // A value unlike the default, so it can be seen to survive. With neither parameter nor choice
    // there is nothing worth storing, yet OK must still navigate.
    await storeSession({ languageFormat: 'fr-FR' });
    await show(undefined);
    await tap('language.choice.ok');
    expect(await SessionStore.read('languageFormat')).toBe('fr-FR');
    expect(open).toHaveBeenCalledWith('leaderBoard', { language: undefined });
  });

  test('Cancel after a choice stores nothing, goes back and leaves the chosen locale in force', async () => {
    await show('en');
    await tap('language.french');
    await tap('language.choice.cancel');
    // Cancel does not undo the locale: the app stays in French for now while the store still says
    // 'en'.
    expect(getLocale()).toBe('fr-FR');
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(await SessionStore.read('languageFormat')).toBe('en');
  });

  test('a failed write ends silently: no leaderboard, no box, the screen stays; a second OK tries again', async () => {
    // Writes of this one key reject; writes of other keys still go through.
    const failing = failStorage('write', ['languageFormat']);
    await show('en');
    await tap('language.french');
    await tap('language.choice.ok');
    expect(open).not.toHaveBeenCalled();
    // `showScene` draws a message host beside the screen, so a box would be found here if one had
    // been shown.
    expect(screen.queryByTestId('messageBox')).toBeNull();
    expect(screen.getByTestId('language')).toBeTruthy();
    // With writes working again, the same open screen must still hold the French choice: the
    // parameter was 'en', but 'fr-FR' reaches the leaderboard.
    failing.mockRestore();
    await tap('language.choice.ok');
    expect(open).toHaveBeenCalledWith('leaderBoard', { language: 'fr-FR' });
  });
});

describe('TimeFormatScreen', () => {
  const show = (language?: string) => showScene(TimeFormatScreen, 'timeFormat', { language });

  // An unknown value selects nothing here, although `timeFormatKey` in preferences would name
  // 'bogus' as minutes and seconds. A null row removes the key to stand for a first use.
  test.each([
    ['seconds', true, false],
    ['minutes', false, true],
    ['bogus', false, false],
    [null, false, false],
  ])('stored %j: Seconds selected %s, Minutes:Seconds selected %s', async (stored, seconds, minutes) => {
    if (stored === null) await SessionStore.remove('TF');
    else await storeSession({ TF: stored });
    await show('en');
    expect(isSelected('timeFormat.seconds')).toBe(seconds);
    expect(isSelected('timeFormat.minutes')).toBe(minutes);
  });

  test('sets up push, then words itself in its parameter once drawn, the no-break spaces kept', async () => {
    await show('fr-FR');
    expect(PUSH_MANAGER).toHaveBeenCalledTimes(1);
    expect(getLocale()).toBe('fr-FR');
    expect(buttonTexts('timeFormat')).toEqual(['OK', 'Annuler']);
    // `toBe` compares exact characters, so an ordinary space in place of the trailing no-break
    // space fails.
    expect(textOf('timeFormat.title')).toBe('Format de l\u2019heure\u00a0');
    expect(screen.getByText('Secondes')).toBeTruthy();
    expect(screen.getByText('Minutes\u00a0: Secondes')).toBeTruthy();
  });

  // The 'bogus' row shows that OK writes back what was read, without replacing an unknown value by
  // one of the two choices.
  test.each([
    ['a choice', 'seconds', 'timeFormat.minutes', 'minutes'],
    ['no choice: the value read', 'seconds', null, 'seconds'],
    ['no choice: an unknown value read, written back as it was', 'bogus', null, 'bogus'],
  ])(
    'OK with %s stores it, then opens the leaderboard with the user name and no language',
    async (_case, before, choice, after) => {
      await storeSession({ TF: before });
      await show('fr-FR');
      if (choice) await tap(choice);
      // Still the old value after the tap, so the change seen below is the work of OK.
      expect(await SessionStore.read('TF')).toBe(before);
      await tap('timeFormat.choice.ok');
      expect(await SessionStore.read('TF')).toBe(after);
      expect(open).toHaveBeenCalledTimes(1);
      const [scene, params] = (open as jest.Mock).mock.calls[0];
      expect(scene).toBe('leaderBoard');
      expect(params).toEqual({ userName: 'joe+1@example.com' });
      // `toEqual` treats an undefined property as absent, so this separate check is what refuses
      // `{ userName, language: undefined }`.
      expect(params).not.toHaveProperty('language');
    },
  );

  test('with nothing stored and no choice OK stores nothing', async () => {
    await SessionStore.remove('TF');
    await show('en');
    await tap('timeFormat.choice.ok');
    expect(await SessionStore.read('TF')).toBeNull();
    expect(open).toHaveBeenCalledWith('leaderBoard', { userName: 'joe+1@example.com' });
  });

  test('Cancel after a choice stores nothing and goes back', async () => {
    await show('en');
    await tap('timeFormat.minutes');
    expect(isSelected('timeFormat.minutes')).toBe(true);
    await tap('timeFormat.choice.cancel');
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(await SessionStore.read('TF')).toBe('seconds');
  });

  test('failed reads leave the start values: no user name, no choice in force, OK stores nothing', async () => {
    // Both reads reject, so the screen has to work from its start values even though 'seconds' is
    // stored.
    failStorage('read', ['uName', 'TF']);
    await show('en');
    expect(isSelected('timeFormat.seconds')).toBe(false);
    await tap('timeFormat.choice.ok');
    expect(open).toHaveBeenCalledWith('leaderBoard', { userName: undefined });
    // The spy must go before the store is checked, or this test's own read of 'TF' would reject
    // too. Finding 'seconds' then shows that OK did not overwrite it with an empty start value.
    jest.restoreAllMocks();
    expect(await SessionStore.read('TF')).toBe('seconds');
  });

  test('a failed write ends silently with the screen open', async () => {
    // Set after the common setup has stored 'seconds', so the write that fails is the one made by
    // OK.
    failStorage('write', ['TF']);
    await show('en');
    await tap('timeFormat.minutes');
    await tap('timeFormat.choice.ok');
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('messageBox')).toBeNull();
    expect(screen.getByTestId('timeFormat')).toBeTruthy();
  });
});
