/*
 * Checks that the ranking requested at app start is used by the first list shown, and by that list
 * only. Each test seeds the stored session, calls `beginStartUp`, lets its reads and request
 * finish, and then draws a list where needed. The number of calls and the store name on screen
 * together tell whether the early answer was used or a new one fetched.
 */
import { render } from '@testing-library/react-native';

import {
  answer,
  clearStorage,
  settle,
  shownColumn1,
  store,
  storeSession,
  withMenus,
} from '../../leaderboard/__tests__/fixtures';
import { RankingList } from '../../leaderboard/RankingList';
import { getDayPartStores } from '../../session/client';
import { SessionStore, type SessionKey } from '../../session/SessionStore';
import { beginStartUp } from '../startUp';

jest.mock('../navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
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
const showList = async (variant: 'daypart' | 'day' = 'daypart') => {
  const view = render(withMenus(<RankingList variant={variant} {...listProps} />));
  await settle();
  return view;
};

beforeEach(async () => {
  await clearStorage();
  await storeSession({ col1: 'StoreName', col2: 'Total' });
  // The reset drops the calls and answers of the previous test, so the default answer has to be
  // set after it.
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
    expect(dayparts).toHaveBeenCalledWith('joe%2B1@example.com', 'token-1');
    // Changed after the early request has been answered: a list that fetched again would show this
    // name.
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
        // Kept before spying, because calling `SessionStore.read` inside the replacement would
        // call the replacement again without end. The failed `TF` read alone is enough to stop the
        // request, although the token can be read.
        const read = SessionStore.read;
        jest
          .spyOn(SessionStore, 'read')
          .mockImplementation((key: SessionKey) =>
            key === 'TF' ? Promise.reject(new Error('disk')) : read(key),
          );
      },
    ],
  ])('nothing is asked for at start when %s', async (_case, arrange) => {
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
    await between();
    dayparts.mockResolvedValue(answer([store('2', 'Asked again', '2', 10)]));
    await showList();
    // One call from the start and one from the daypart list; the day list shown in between adds
    // none.
    expect(dayparts).toHaveBeenCalledTimes(2);
    expect(shownColumn1()).toEqual(['Asked again']);
  });
});
