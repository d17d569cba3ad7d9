/*
 * Checks that the reads and the ranking request made by beginStartUp are used by the first list,
 * and that they are dropped when they no longer fit. A test fills the storage, runs beginStartUp,
 * lets it settle and then draws a list or the whole leaderboard. The number of getDayPartStores
 * calls tells whether the list asked again, and the store name on show tells which answer it used.
 * Results of the start are kept in module state, so the storage and that state are reset around
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import {
  answer,
  clearStorage,
  settle,
  shownColumn1,
  store,
  storeSession,
  withMenus,
} from '../../leaderboard/__tests__/fixtures';
import { LeaderBoardScreen } from '../../leaderboard/LeaderBoardScreen';
import { RankingList } from '../../leaderboard/RankingList';
import { getDayPartStores } from '../../session/client';
import { SessionStore, type SessionKey } from '../../session/SessionStore';
import { beginStartUp } from '../startUp';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
// Only the daypart request is replaced; the rest of the client module stays real.
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  getDayPartStores: jest.fn(),
}));

const dayparts = jest.mocked(getDayPartStores);
const listProps = {
  currTab: 'daypart' as const,
  showSearch: false,
  searchText: '',
  language: 'en',
  setShowSearchState: () => undefined,
  setColumn: () => undefined,
};
/**
 * Settles after the render, so the rows are on show when the caller looks at them. The variant
 * changes while currTab stays at daypart.
 */
const showList = async (variant: 'daypart' | 'day' = 'daypart') => {
  const view = render(withMenus(<RankingList variant={variant} {...listProps} />));
  await settle();
  return view;
};

// Storage is cleared before the session is written, so nothing from an earlier test mixes in. The
// mock is reset as well, so call counts start at zero.
beforeEach(async () => {
  await clearStorage();
  await storeSession({ col1: 'StoreName', col2: 'Total' });
  dayparts.mockReset();
  dayparts.mockResolvedValue(answer([store('1', 'Sent at start', '1', 10)]));
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Leaves no reads made at start for the next test.
  for (const key of ['JWT', 'uName', 'languageFormat', 'TF', 'col1', 'col2'] as const)
    await SessionStore.remove(key);
});

describe('the start', () => {
  test('with a stored token the daypart ranking is asked for once, and the first list shows that answer', async () => {
    beginStartUp();
    await settle();
    expect(dayparts).toHaveBeenCalledTimes(1);
    // The name goes out encoded, with its plus sign as %2B, while the @ stays as it is.
    expect(dayparts).toHaveBeenCalledWith('joe%2B1@example.com', 'token-1');
    // From here on a new request would bring another store name, so the row on show reveals which
    // answer was used.
    dayparts.mockResolvedValue(answer([store('2', 'Asked again', '2', 10)]));
    await showList();
    expect(dayparts).toHaveBeenCalledTimes(1);
    expect(shownColumn1()).toEqual(['Sent at start']);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['no token is stored', () => SessionStore.remove('JWT')],
    [
      'a read of the list fails',
      async () => {
        // The real function is kept before the spy replaces it; calling SessionStore.read inside
        // the mock would call the mock again without end.
        const read = SessionStore.read;
        jest
          .spyOn(SessionStore, 'read')
          .mockImplementation((key: SessionKey) =>
            key === 'TF' ? Promise.reject(new Error('disk')) : read(key),
          );
      },
    ],
  ])('nothing is asked for at start when %s', async (_case, arrange) => {
    // The storage or the spy must be in place before beginStartUp, which starts reading at once.
    await arrange();
    beginStartUp();
    await settle();
    expect(dayparts).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<unknown>]>([
    // The list then reads another name than the one sent at start.
    ['the stored name changed before the list read it', () => SessionStore.write('uName', 'ann@x.com')],
    // Only the first list shown may take the answer, and only its first fetch.
    ['another list was shown first', async () => (await showList('day')).unmount()],
  ])('the list asks for its own ranking when %s', async (_case, between) => {
    beginStartUp();
    await settle();
    // Runs after the answer of the start is in and before the daypart list is drawn, the only span
    // in which that answer can go stale.
    await between();
    dayparts.mockResolvedValue(answer([store('2', 'Asked again', '2', 10)]));
    await showList();
    // One call was made at start and one by the list itself. The day list shown in the second case
    // adds none to this count.
    expect(dayparts).toHaveBeenCalledTimes(2);
    expect(shownColumn1()).toEqual(['Asked again']);
  });

  test('the leaderboard and its list draw at once with what the reads at start gave, reading nothing again', async () => {
    await storeSession({ col1: 'StoreNumber', col2: 'Car', uName: 'ann@x.com', TF: 'seconds' });
    beginStartUp();
    await settle();
    // Spied on only after the start has settled, and cleared of earlier calls, so that just the
    // reads caused by the drawing would count.
    const plain = jest.spyOn(AsyncStorage, 'getItem').mockClear();
    const secure = jest.mocked(SecureStore.getItemAsync).mockClear();
    render(
      withMenus(
        <LeaderBoardScreen
          navigation={{} as never}
          route={{ key: 'leaderBoard-1', name: 'leaderBoard', params: { userName: 'param@x.com' } }}
        />,
      ),
    );
    // In the first drawing: the screen, not its indicator.
    expect(screen.getByTestId('leaderboard')).toBeTruthy();
    await settle();
    // The stored column choice and the stored name, as the reads would have given them.
    expect(shownColumn1()).toEqual(['1']);
    fireEvent.press(screen.getByTestId('leaderboard.menu'));
    await settle();
    expect(screen.getByTestId('drawer.userId')).toHaveTextContent('ann@x.com');
    expect(dayparts).toHaveBeenCalledTimes(1);
    expect(plain).not.toHaveBeenCalled();
    expect(secure).not.toHaveBeenCalled();
  });

  test('with no column choice stored, the defaults are still written before the list asks for its ranking', async () => {
    // Only the column choice is removed. The token stays, so the start still sends its request.
    await SessionStore.remove('col1');
    await SessionStore.remove('col2');
    beginStartUp();
    await settle();
    await showList();
    expect(await SessionStore.read('col1')).toBe('StoreName');
    // Writing the defaults must not cost the list its early answer: the row is still the one sent
    // at start.
    expect(shownColumn1()).toEqual(['Sent at start']);
  });
});
