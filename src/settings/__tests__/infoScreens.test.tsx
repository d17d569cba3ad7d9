/*
 * Checks the About screen, the feedback and user guide pages, and the rule for which addresses a
 * page may load. No web page is really fetched: the tests read the props given to the web view and
 * call its handlers by hand, as the native view would. Three language sources are kept apart
 * throughout, namely the route parameter, the locale in force and the stored language, usually by
 * giving them different values so that the result shows which one was used.
 */
import { act, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { clearStorage, settle, storeSession } from '../../leaderboard/__tests__/fixtures';
import { FEEDBACK_URL_EN, FEEDBACK_URL_FR, USER_GUIDE_URL_EN, USER_GUIDE_URL_FR } from '../../i18n/labels';
import { getLocale, setLocale } from '../../i18n/locale';
import { allowsLoad } from '../../platform/webPageAddress';
import { PUSH_MANAGER } from '../../push/PushManager';
import { SessionStore } from '../../session/SessionStore';
import { SETTINGS } from '../../config/settings';
import { goBack, open } from '../../shell/navigation';
import { AboutScreen } from '../AboutScreen';
import { FeedbackScreen, UserGuideScreen } from '../WebPageScreen';
import { failStorage, showScene, tap, textOf } from './helpers';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));

beforeEach(async () => {
  await clearStorage();
  // Stored French, so English texts in the About tests must come from the route parameter.
  await storeSession({ languageFormat: 'fr-FR' });
  setLocale(null);
  jest.restoreAllMocks();
});

describe('AboutScreen', () => {
  // The French sales line ends in a space that belongs to the label, and the exact comparison
  // keeps it.
  test.each([
    ['en', 'Thank you for choosing QOR', 'QOR Sales & Service'],
    ['en-GB', 'Thank you for choosing QOR', 'QOR Sales & Service'],
    ['fr-FR', 'Merci d\u2019avoir choisi QOR', 'Vente et service de QOR '],
  ])('in %s: the stored user, %j, %j, the phone as set and the version', async (language, thanks, sales) => {
    await showScene(AboutScreen, 'about', { language });
    expect(PUSH_MANAGER).toHaveBeenCalledTimes(1);
    expect(textOf('about.userId')).toBe('joe+1@example.com');
    expect(textOf('about.thanks')).toBe(thanks);
    expect(textOf('about.sales')).toBe(sales);
    expect(textOf('about.phone')).toBe(SETTINGS.SALES_PHONE);
    expect(textOf('about.version')).toBe(`Version ${SETTINGS.APP_VERSION}`);
  });

  test('OK opens a fresh leaderboard with no parameters', async () => {
    await showScene(AboutScreen, 'about', { language: 'en' });
    await tap('about.choice.ok');
    expect(open).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also refuses a second argument that is undefined.
    expect((open as jest.Mock).mock.calls[0]).toEqual(['leaderBoard']);
    expect(screen.queryByTestId('about.choice.cancel')).toBeNull();
  });

  test('a user name that cannot be read leaves the line empty', async () => {
    // Only the user name fails to load; the rest of the screen must still be drawn.
    failStorage('read', ['uName']);
    await showScene(AboutScreen, 'about', { language: 'en' });
    expect(textOf('about.userId')).toBe('');
    expect(textOf('about.thanks')).toBe('Thank you for choosing QOR');
  });
});

/**
 * One title per page, because it stays in English even when the French address is loaded. `as
 * const` keeps the scene names literal, as `showScene` requires.
 */
const PAGES = [
  ['feedback', FeedbackScreen, FEEDBACK_URL_EN, FEEDBACK_URL_FR, 'FEEDBACK FORM'],
  ['userguide', UserGuideScreen, USER_GUIDE_URL_EN, USER_GUIDE_URL_FR, 'User Guide'],
] as const;

/**
 * `UNSAFE_getByType` throws when no WebView is drawn, so the element returned by testID is known
 * to sit in a tree that has one.
 */
const webView = (scene: string) =>
  screen.UNSAFE_getByType(WebView as never) && screen.getByTestId(`${scene}.page`);

describe.each(PAGES)('the %s page', (scene, Screen, english, french, title) => {
  const show = (language: string | undefined) =>
    showScene(Screen, scene, language === undefined ? undefined : { language });

  // Only the exact value 'fr-FR' leads to the French page; 'fr' and 'fr-CA' get the English one,
  // as does a missing parameter.
  test.each([
    ['en', english],
    ['en-GB', english],
    ['fr-CA', english],
    ['fr', english],
    [undefined, english],
    ['fr-FR', french],
  ])('language %j loads %s, under a title that never changes', async (language, address) => {
    // The locale is French in every row, so an English address proves that the parameter decides.
    setLocale('fr-FR');
    await show(language);
    expect(webView(scene).props.source).toEqual({ uri: address });
    expect(textOf(`${scene}.title`)).toBe(title);
    expect(PUSH_MANAGER).toHaveBeenCalledTimes(1);
  });

  test('shows its own indicator until the page has loaded, and leaves the locale alone', async () => {
    // Differs from the parameter, so a screen that set the locale from its parameter would be
    // noticed at the end.
    setLocale('fr-CA');
    await show('fr-FR');
    expect(screen.getByTestId(`${scene}.loading`)).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    // The handler changes what is drawn, so it is called inside `act` to have the update applied
    // before the check.
    act(() => webView(scene).props.onLoadEnd());
    await settle();
    expect(screen.queryByTestId(`${scene}.loading`)).toBeNull();
    expect(getLocale()).toBe('fr-CA');
  });

  // The page is opened with 'en' in both rows. The first still expects French text, because the
  // box follows the locale in force and not the parameter.
  test.each([
    ['fr-FR', 'onError', 'Réessayez plus tard'],
    ['en', 'onHttpError', 'Try again Later'],
  ])(
    'under %s each failure (%s) gets the short box in the locale in force; the scene stays',
    async (locale, failure, text) => {
      await storeSession({ languageFormat: 'en' });
      setLocale(locale);
      await show('en');
      // Two rounds show that a failure after the box was dismissed brings it up again.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        act(() => webView(scene).props[failure]({ nativeEvent: {} }));
        await settle();
        // The text content runs the message and the button label together, as in 'Try again
        // LaterOK'.
        expect(screen.getByTestId('messageBox')).toHaveTextContent(`${text}OK`);
        await tap('messageBox.button');
        expect(screen.queryByTestId('messageBox')).toBeNull();
      }
      expect(getLocale()).toBe(locale);
      expect(goBack).not.toHaveBeenCalled();
      await tap(`${scene}.back`);
      expect(goBack).toHaveBeenCalledTimes(1);
    },
  );

  test('a failure reported after the scene closed shows nothing', async () => {
    const view = await show('en');
    // Taken before unmounting, since the web view can no longer be found afterwards.
    const report = webView(scene).props.onError;
    view.unmount();
    act(() => report({ nativeEvent: {} }));
    await settle();
    // Draws a message host again. Without one, no box could appear and the check below would prove
    // nothing.
    await showScene(AboutScreen, 'about', { language: 'en' });
    expect(screen.queryByTestId('messageBox')).toBeNull();
  });
});

describe('the phone web view', () => {
  // A fragment stays on the same page and is allowed. The `/../../api` row begins with the allowed
  // address but resolves to another path, so comparing prefixes alone would wrongly accept it.
  test.each([
    [FEEDBACK_URL_EN, true],
    [`${FEEDBACK_URL_EN}#thanks`, true],
    [FEEDBACK_URL_FR, false],
    [`${FEEDBACK_URL_EN}/../../api`, false],
    ['https://example.com/', false],
    ['about:blank', false],
  ])('from the English feedback page, a load of %s is allowed: %s', (url, allowed) => {
    expect(allowsLoad(FEEDBACK_URL_EN, { url })).toBe(allowed);
  });

  test('opens no new window and keeps nothing of the page', async () => {
    await showScene(FeedbackScreen, 'feedback', { language: 'en' });
    const view = webView('feedback');
    expect(view.props.onOpenWindow({ nativeEvent: { targetUrl: 'https://example.com' } })).toBeUndefined();
    // The web view asks this handler before a load, and false stops it.
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://example.com' })).toBe(false);
    expect(view.props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(view.props.incognito).toBe(true);
    expect(await SessionStore.read('uName')).toBe('joe+1@example.com');
  });
});
