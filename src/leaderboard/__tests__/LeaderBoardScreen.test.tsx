/*
 * Runs the whole leaderboard screen against mocked navigation, back key and server calls, and
 * checks what its tabs, search field, column menu and drawer show, fetch, store and open. Each
 * test starts from cleared storage with a stored session and one canned answer per ranking kind,
 * then mounts the screen through showScreen and acts on it by testID. The helpers await settle
 * after their steps, so the checks that follow see the finished state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLocale } from '../../i18n/locale';
import {
  getDayPartStores,
  getDayStores,
  getHourStores,
  registerPushNotificationAndroid,
} from '../../session/client';
import { unreadReply } from '../../session/__tests__/replies';
import { SessionStore } from '../../session/SessionStore';
import { listenBackKey } from '../../shell/backKey';
import { open, reset } from '../../shell/navigation';
import type { SceneParams } from '../../shell/scenes';
import { MessageHost } from '../../ui/MessageBox';
import { LeaderBoardScreen } from '../LeaderBoardScreen';
import { mastersOf } from '../ranking';
import {
  answer,
  chooseMenuOption,
  clearStorage,
  settle,
  shownArrows,
  shownColumn1,
  store,
  storeSession,
  withMenus,
} from './fixtures';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../shell/backKey', () => ({ listenBackKey: jest.fn() }));
// The spread keeps the real exports of the client and the names below it replace five of them;
// placed after those names it would put the real calls back.
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  getDayPartStores: jest.fn(),
  getDayStores: jest.fn(),
  getHourStores: jest.fn(),
  loginService: jest.fn(),
  registerPushNotificationAndroid: jest.fn(),
}));

const dayparts = getDayPartStores as jest.MockedFunction<typeof getDayPartStores>;
const days = getDayStores as jest.MockedFunction<typeof getDayStores>;
const hours = getHourStores as jest.MockedFunction<typeof getHourStores>;
const register = registerPushNotificationAndroid as jest.MockedFunction<
  typeof registerPushNotificationAndroid
>;
/**
 * Stands for the function that listenBackKey returns, which the screen has to call when it
 * unmounts.
 */
const stopBackKey = jest.fn();

// Ranked by total: Bravo, alpha, GRANITE, Oak 1. Received: alpha, Bravo, GRANITE, Oak 1.
const received = [
  store('1', 'alpha', '21', 200),
  store('2', 'Bravo', '112', 300),
  store('3', 'GRANITE', '312', 100),
  store('4', 'Oak 1', '7', 50),
];

type Params = SceneParams['leaderBoard'];

/**
 * Builds a new element and route object at each call but passes params through untouched, so a
 * test can redraw with the very same parameters or with others. MessageHost sits beside the screen
 * to draw its boxes.
 */
const screenElement = (params: Params) =>
  withMenus(
    <>
      <LeaderBoardScreen
        navigation={{} as never}
        route={{ key: 'leaderBoard-1', name: 'leaderBoard', params }}
      />
      <MessageHost />
    </>,
  );

async function showScreen(params: Params = { userName: 'param@example.com', language: 'en' }) {
  const view = render(screenElement(params));
  await settle();
  return view;
}

const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

async function typeSearch(text: string) {
  await tap('leaderboard.search');
  fireEvent.changeText(screen.getByTestId('leaderboard.searchField'), text);
  await settle();
}

const isSelected = (kind: string) =>
  screen.getByTestId(`leaderboard.tab.${kind}`).props.accessibilityState?.selected;

beforeEach(async () => {
  await clearStorage();
  await storeSession();
  setLocale(null);
  (listenBackKey as jest.Mock).mockReturnValue(stopBackKey);
  dayparts.mockResolvedValue(answer(received));
  // The day and hour answers carry stores of their own, so a name on show tells which request
  // filled the list.
  days.mockResolvedValue(answer([store('d', 'Day store', '5', 10, 1, 'Day')]));
  hours.mockResolvedValue(answer([store('h', 'Hour store', '6', 10, 1, 'Hour')]));
});

describe('first show', () => {
  test.each([
    ['no tab', undefined, 'daypart', dayparts],
    ['the hour tab', 'hour' as const, 'hour', hours],
  ])(
    'with %s it selects that tab and fetches its ranking once',
    async (_case, currTab, selected, request) => {
      await showScreen({ currTab });
      expect(isSelected(selected)).toBe(true);
      expect(request).toHaveBeenCalledTimes(1);
      expect(request).toHaveBeenCalledWith('joe%2B1@example.com', 'token-1');
      expect(screen.getByTestId('leaderboard.title').props.children).toBe('STORE RANKING');
    },
  );

  test('it takes the stored name and column, writes the default column, and then consumes the back key', async () => {
    await showScreen();
    expect(await SessionStore.read('col1')).toBe('StoreName');
    expect(listenBackKey).toHaveBeenCalledTimes(1);
    const listener = (listenBackKey as jest.Mock).mock.calls[0][0] as () => boolean;
    expect(listener()).toBe(true);
    await tap('leaderboard.menu');
    expect(screen.getByTestId('drawer.userId').props.children).toBe('joe+1@example.com');
    screen.unmount();
    expect(stopBackKey).toHaveBeenCalledTimes(1);
  });

  test('a failed first read shows the screen with its parameters and leaves the back key alone', async () => {
    // Held before the spy takes its place, since the replacement passes the other keys on to it;
    // calling SessionStore.read there would call itself without end.
    const read = SessionStore.read;
    jest
      .spyOn(SessionStore, 'read')
      .mockImplementation((key) => (key === 'JWT' ? Promise.reject(new Error('storage down')) : read(key)));
    await showScreen({ userName: 'param@example.com', language: 'en' });
    jest.restoreAllMocks();
    expect(screen.getByTestId('leaderboard')).toBeTruthy();
    await tap('leaderboard.menu');
    // Just the JWT read fails, yet the name is the parameter's: after that one failed read the
    // stored name is not used either.
    expect(screen.getByTestId('drawer.userId').props.children).toBe('param@example.com');
    expect(listenBackKey).not.toHaveBeenCalled();
  });
});

describe('tabs', () => {
  test('a new tab fetches once; the tab shown fetches nothing', async () => {
    await showScreen();
    await tap('leaderboard.tab.day');
    expect(isSelected('day')).toBe(true);
    expect(shownColumn1()).toEqual(['Day store']);
    await tap('leaderboard.tab.day');
    expect(days).toHaveBeenCalledTimes(1);
    expect(dayparts).toHaveBeenCalledTimes(1);
  });

  test('a daypart list shown again keeps the last ranking when its new fetch is refused', async () => {
    await showScreen();
    await tap('leaderboard.tab.hour');
    // An empty array arrives as a success but is refused, so the rows checked below can come only
    // from the first answer.
    dayparts.mockResolvedValue(answer([]));
    await tap('leaderboard.tab.daypart');
    expect(within(screen.getByTestId('messageBox')).getByText('Not Valid')).toBeTruthy();
    expect(shownColumn1()).toEqual(['Bravo', 'alpha', 'GRANITE', 'Oak 1']);
  });

  test('drawn again with the same parameters, as when a scene opens on top, the list keeps its order', async () => {
    const params: Params = { userName: 'param@example.com', language: 'en' };
    const view = await showScreen(params);
    await tap('ranking.col1Title');
    // A first tap on the title sorts Z to A whatever the case, which differs from the ranked order
    // Bravo, alpha, GRANITE, Oak 1. A redraw that ranked the rows anew would therefore show.
    expect(shownColumn1()).toEqual(['Oak 1', 'GRANITE', 'Bravo', 'alpha']);
    view.rerender(screenElement(params));
    await settle();
    expect(shownColumn1()).toEqual(['Oak 1', 'GRANITE', 'Bravo', 'alpha']);
  });

  test('new scene parameters with a tab switch to it', async () => {
    const view = await showScreen();
    view.rerender(screenElement({ currTab: 'day' }));
    await settle();
    expect(isSelected('day')).toBe(true);
    expect(days).toHaveBeenCalledTimes(1);
  });
});

describe('search and column 1', () => {
  test('switching column 1 with the search open searches the new field with the same text', async () => {
    await showScreen();
    await typeSearch('1');
    // By name, the text 1 is found in Oak 1 alone. By number it is in 21, 112 and 312 but not in
    // 7, and the matches come in received order, not by total.
    expect(shownColumn1()).toEqual(['Oak 1']);
    await chooseMenuOption('ranking.col1Menu');
    expect(screen.getByTestId('leaderboard.searchField').props.placeholder).toBe('Search stores by number');
    expect(shownColumn1()).toEqual(['21', '112', '312']);
    expect(await SessionStore.read('col1')).toBe('StoreNumber');
  });

  test('switching column 1 with the search closed shows the ranked rows by number', async () => {
    await showScreen();
    await chooseMenuOption('ranking.col1Menu');
    // Totals 300, 200, 100 and 50 belong to numbers 112, 21, 312 and 7, so the order is by total
    // and not by number.
    expect(shownColumn1()).toEqual(['112', '21', '312', '7']);
    await tap('leaderboard.search');
    expect(screen.getByTestId('leaderboard.searchField').props.placeholder).toBe('Search stores by number');
  });

  test('closing the search and opening it again starts empty with the ranked rows', async () => {
    await showScreen();
    await typeSearch('ra');
    expect(shownColumn1()).toEqual(['Bravo', 'GRANITE']);
    await tap('leaderboard.searchBack');
    expect(screen.queryByTestId('leaderboard.searchField')).toBeNull();
    await tap('leaderboard.search');
    expect(screen.getByTestId('leaderboard.searchField').props.value).toBe('');
    expect(shownColumn1()).toEqual(['Bravo', 'alpha', 'GRANITE', 'Oak 1']);
  });

  test('opening the drawer shows the ranked rows again and keeps the arrows', async () => {
    await showScreen();
    await tap('ranking.col1Title');
    expect(shownColumn1()).toEqual(['Oak 1', 'GRANITE', 'Bravo', 'alpha']);
    await tap('leaderboard.menu');
    // Rows and arrows are checked apart: opening the drawer puts the rows back by total, while the
    // arrows still show the last title tap.
    expect(shownColumn1()).toEqual(['Bravo', 'alpha', 'GRANITE', 'Oak 1']);
    expect(shownArrows()).toEqual(['down', null]);
  });
});

describe('drawer', () => {
  // Each pair is the end of the drawer entry's testID and the scene it opens; the two differ for
  // settings, whose scene is setting.
  test.each([
    ['about', 'about'],
    ['userguide', 'userguide'],
    ['feedback', 'feedback'],
    ['settings', 'setting'],
  ])('%s opens its scene with the stored language and stays open', async (entry, scene) => {
    // Storage says fr-FR and the scene parameters say en, so the check on open proves that the
    // stored language wins.
    await storeSession({ languageFormat: 'fr-FR' });
    await showScreen({ language: 'en' });
    await tap('leaderboard.menu');
    await tap(`drawer.${entry}`);
    expect(open).toHaveBeenCalledWith(scene, { language: 'fr-FR' });
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });

  // The reply is set up by a function so that it runs inside the test, after beforeEach. Both
  // replies must lead to the same login parameters.
  test.each<[string, () => void]>([
    ['the registration service is down', () => register.mockResolvedValue({ ok: false })],
    ['the registration succeeds', () => register.mockResolvedValue(unreadReply())],
  ])('logout when %s ends on login with the credentials filled in', async (_case, arrange) => {
    arrange();
    await showScreen();
    await tap('leaderboard.menu');
    await tap('drawer.logout');
    expect(register).toHaveBeenCalledWith('joe+1@example.com', 'test-device-id', '1.0.1', 0);
    expect(reset).toHaveBeenCalledWith('login', {
      language: 'en',
      timeFormat: 'minutes',
      userName: 'joe+1@example.com',
      password: 'secret',
    });
    expect(await SessionStore.read('JWT')).toBeNull();
  });

  test("a logout forgets the user's kept rankings", async () => {
    register.mockResolvedValue(unreadReply());
    await showScreen();
    // Makes sure there is something to forget; otherwise the empty list at the end would prove
    // nothing.
    expect(mastersOf('daypart').rankedStores.length).toBeGreaterThan(0);
    await tap('leaderboard.menu');
    // The login screen replaces this one: what it could show is what is kept at the reset.
    let keptAtReset: readonly unknown[] | null = null;
    // Reads the kept ranking at the moment of the call, not after settle. The variable stays null
    // when reset does not run, so that cannot pass for an empty list.
    jest.mocked(reset).mockImplementationOnce(() => (keptAtReset = mastersOf('daypart').rankedStores));
    await act(async () => fireEvent.press(screen.getByTestId('drawer.logout')));
    await settle();
    expect(reset).toHaveBeenCalledWith('login', expect.anything());
    expect(keptAtReset).toEqual([]);
  });

  test('logout goes on to login with what could be read when a read fails', async () => {
    register.mockResolvedValue({ ok: false });
    await showScreen();
    await tap('leaderboard.menu');
    // The spy goes in once the screen is up, so its first read succeeds and the failure meets the
    // logout alone.
    const read = SessionStore.read;
    jest
      .spyOn(SessionStore, 'read')
      .mockImplementation((key) =>
        key === 'password' ? Promise.reject(new Error('keystore locked')) : read(key),
      );
    await act(async () => fireEvent.press(screen.getByTestId('drawer.logout')));
    await settle();
    jest.restoreAllMocks();
    expect(reset).toHaveBeenCalledWith('login', {
      language: 'en',
      timeFormat: 'minutes',
      userName: 'joe+1@example.com',
      password: '',
    });
  });

  test('a token that cannot be removed stops the logout with the server-error box', async () => {
    await showScreen();
    await tap('leaderboard.menu');
    // Fails once; a later remove reaches the real store, which is what lets the second logout
    // succeed. As the token is removed before the registration call and the reset, a failure here
    // leaves both undone.
    jest.spyOn(SessionStore, 'remove').mockRejectedValueOnce(new Error('keystore locked'));
    await act(async () => fireEvent.press(screen.getByTestId('drawer.logout')));
    await settle();
    expect(
      within(screen.getByTestId('messageBox')).getByText('Sorry there was problem with your request'),
    ).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(await SessionStore.read('JWT')).toBe('token-1');
    // The session goes on: the drawer is still there, and a second try can log out.
    await act(async () => fireEvent.press(screen.getByTestId('messageBox.button')));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('drawer.logout')));
    await settle();
    expect(reset).toHaveBeenCalledWith('login', expect.objectContaining({ userName: 'joe+1@example.com' }));
    expect(await SessionStore.read('JWT')).toBeNull();
  });
});
