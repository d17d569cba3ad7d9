/*
 * Mounts RankingList on its own, with mocked navigation and ranking requests, and checks sorting,
 * row text, search, failed fetches and the answers kept between lists. Stored settings and mocked
 * replies have to be in place before showList, because mounting starts the fetch. The answers kept
 * by the ranking module live outside the component and outlast an unmount, so the last groups
 * watch them through mastersOf as lists close and sessions end. Redraws stand for the screen
 * passing other props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { getLocale, setLocale } from '../../i18n/locale';
import { getDayPartStores, getDayStores, loginService, type Reply } from '../../session/client';
import { tokenReply } from '../../session/__tests__/replies';
import { endSession } from '../../session/sessionEnd';
import { SessionStore, type Column1 } from '../../session/SessionStore';
import { open, reset } from '../../shell/navigation';
import type { TabKind } from '../../model/tabs';
import { MessageHost } from '../../ui/MessageBox';
import { mastersOf, type RankingRow } from '../ranking';
import { RankingList, type RankingListProps } from '../RankingList';
import {
  answer,
  chooseMenuOption,
  clearStorage,
  deferred,
  pullToRefresh,
  settle,
  shownArrows,
  shownBox,
  shownColumn1,
  shownColumn2,
  store,
  storeSession,
  withMenus,
} from './fixtures';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  getDayPartStores: jest.fn(),
  getDayStores: jest.fn(),
  getHourStores: jest.fn(),
  loginService: jest.fn(),
}));

const dayparts = getDayPartStores as jest.MockedFunction<typeof getDayPartStores>;
const days = getDayStores as jest.MockedFunction<typeof getDayStores>;

/**
 * Makes fresh callback mocks for each list, so calls counted in one test cannot come from another.
 * Overrides come last and win over the defaults.
 */
const props = (overrides: Partial<RankingListProps> = {}): RankingListProps => ({
  variant: 'daypart',
  currTab: 'daypart',
  showSearch: false,
  searchText: '',
  language: 'en',
  setShowSearchState: jest.fn(),
  setColumn: jest.fn(),
  ...overrides,
});

const list = (p: RankingListProps) =>
  withMenus(
    <>
      <RankingList {...p} />
      <MessageHost />
    </>,
  );

async function showList(overrides: Partial<RankingListProps> = {}) {
  const p = props(overrides);
  const view = render(list(p));
  await settle();
  /** What the screen does when it draws itself anew with other parameters. */
  const redraw = async (changes: Partial<RankingListProps>) => {
    // Changes pile up in p: a redraw that passes just searchText keeps the showSearch of the one
    // before.
    Object.assign(p, changes);
    view.rerender(list({ ...p }));
    await settle();
  };
  return { ...view, p, redraw };
}

const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

async function closeBox() {
  fireEvent.press(screen.getByTestId('messageBox.button'));
  await settle();
}

beforeEach(async () => {
  await clearStorage();
  await storeSession();
  setLocale('en');
});

describe('sort steps', () => {
  // Fetched order, highest total first: Bravo, alpha, charlie.
  const names = [
    store('a', 'alpha', '1', 200),
    store('b', 'Bravo', '2', 300),
    store('c', 'charlie', '3', 100),
  ];
  // Fetched order: 10, 9, 100.
  const numbers = [store('n9', 'x', '9', 200), store('n10', 'y', '10', 300), store('n100', 'z', '100', 100)];

  // Each case gives the stored column, the fetched rows, the order by total, and the order and
  // arrow after each of three taps. The third tap repeats the first, so the taps swap between two
  // orders. A plain text compare would fail both cases: it puts Bravo before alpha, and going down
  // it gives 9, 100, 10 instead of 100, 10, 9.
  test.each([
    [
      'names, whatever their case',
      'StoreName',
      names,
      ['Bravo', 'alpha', 'charlie'],
      [
        [['charlie', 'Bravo', 'alpha'], 'down'],
        [['alpha', 'Bravo', 'charlie'], 'up'],
        [['charlie', 'Bravo', 'alpha'], 'down'],
      ],
    ],
    [
      'numbers, by value',
      'StoreNumber',
      numbers,
      ['10', '9', '100'],
      [
        [['100', '10', '9'], 'down'],
        [['9', '10', '100'], 'up'],
        [['100', '10', '9'], 'down'],
      ],
    ],
  ])('column-1 taps sort %s and remove the column-2 arrow', async (_case, column, rows, fetched, taps) => {
    await SessionStore.write('col1', column as Column1);
    dayparts.mockResolvedValue(answer(rows));
    await showList();
    expect(shownColumn1()).toEqual(fetched);
    expect(shownArrows()).toEqual([null, 'down']);
    for (const [order, arrow] of taps) {
      await tap('ranking.col1Title');
      expect(shownColumn1()).toEqual(order);
      expect(shownArrows()).toEqual([arrow, null]);
    }
    // The other title's next tap starts from its own first step: highest first.
    await tap('ranking.col2Title');
    expect(shownColumn1()).toEqual(fetched);
    expect(shownArrows()).toEqual([null, 'down']);
  });

  test('column-2 taps after a fetch reverse, then sort highest first, reading totals sent as text', async () => {
    // A text compare would put "1000" below "250".
    dayparts.mockResolvedValue(
      answer([store('a', 'A', '1', '250'), store('b', 'B', '2', 1000), store('c', 'C', '3', 90)]),
    );
    await showList();
    // The fetch already ranks by total, 1000, 250, 90, and shows the down arrow, so the first tap
    // turns to lowest first.
    expect(shownColumn1()).toEqual(['B', 'A', 'C']);
    await tap('ranking.col2Title');
    expect(shownColumn1()).toEqual(['C', 'A', 'B']);
    expect(shownArrows()).toEqual([null, 'up']);
    await tap('ranking.col2Title');
    expect(shownColumn1()).toEqual(['B', 'A', 'C']);
    expect(shownArrows()).toEqual([null, 'down']);
  });

  test('switching column 2 to cars keeps the order without an arrow; the next tap sorts by cars', async () => {
    dayparts.mockResolvedValue(
      answer([store('a', 'A', '1', 300, '12'), store('b', 'B', '2', 200, 40), store('c', 'C', '3', 100, 9)]),
    );
    await showList();
    // Still ranked by the totals 300, 200, 100. The car counts are 12, 40 and 9, so the tap below
    // moves B with 40 ahead of A with 12.
    await chooseMenuOption('ranking.col2Menu');
    expect(shownColumn1()).toEqual(['A', 'B', 'C']);
    expect(shownColumn2()).toEqual(['12', '40', '9']);
    expect(shownArrows()).toEqual([null, null]);
    expect(await SessionStore.read('col2')).toBe('Car');
    await tap('ranking.col2Title');
    expect(shownColumn1()).toEqual(['B', 'A', 'C']);
    expect(shownArrows()).toEqual([null, 'down']);
  });

  test('a pull-to-refresh clears the column-1 arrow and shows the new answer highest first', async () => {
    dayparts.mockResolvedValue(answer(names));
    const { p } = await showList();
    await tap('ranking.col1Title');
    dayparts.mockResolvedValue(answer([store('d', 'delta', '4', 10), ...names]));
    await pullToRefresh();
    expect(p.setShowSearchState).toHaveBeenCalledTimes(2);
    expect(shownColumn1()).toEqual(['Bravo', 'alpha', 'charlie', 'delta']);
    expect(shownArrows()).toEqual([null, 'down']);
  });
});

describe('rows', () => {
  // Totals are in seconds: 125 reads 2:05 as minutes, since 2 times 60 leaves 5, and 59 reads
  // 0:59.
  test.each([
    ['minutes', ['2:05', '10:00', '0:59']],
    ['seconds', ['125', '600', '59']],
  ])('under the time format %s the totals read %p', async (timeFormat, shown) => {
    await SessionStore.write('TF', timeFormat);
    dayparts.mockResolvedValue(
      answer([store('a', 'A', '1', 125), store('b', 'B', '2', 600), store('c', 'C', '3', 59)]),
    );
    await showList();
    // Both sides are sorted, so this checks the texts and not the row order; the copy keeps the
    // table's own array unsorted.
    expect(shownColumn2().sort()).toEqual([...shown].sort());
  });

  test('rows that are not stores are left out; a tap opens the store board with the row and the tab', async () => {
    const good = store('7', 'Seven', '7', 70);
    // A null, a string and an object with nothing but a name sit ahead of the one real store; they
    // must neither show as rows nor make the whole answer refused.
    dayparts.mockResolvedValue(answer([null, 'x', { StoreName: 'no id' }, good]));
    await showList({ currTab: 'daypart' });
    expect(shownColumn1()).toEqual(['Seven']);
    await tap('ranking.row.7');
    expect(open).toHaveBeenCalledWith('storeBoard', { rowData: good, currTab: 'daypart' });
  });
});

describe('search', () => {
  // Received order; the ranked order (by total) is different.
  const received = [
    store('1', 'alpha', '21', 100),
    store('2', 'GRANITE', '312', 200),
    store('3', 'Bravo', '112', 300),
    store('4', 'charlie', '9', 400),
  ];

  // Matching looks for the text anywhere: ra is in GRANITE and Bravo, 12 is in 312 and 112 but not
  // in 21. GRANITE comes first although Bravo has the higher total, 300 against 200, because
  // matches keep received order. A trailing space counts, so the third case finds nothing.
  test.each([
    ['by name', 'StoreName', 'ra', ['GRANITE', 'Bravo']],
    ['by number', 'StoreNumber', '12', ['312', '112']],
    ['with a trailing space kept', 'StoreName', 'ra ', []],
  ])('%s finds the matches in received order', async (_case, column, text, found) => {
    await SessionStore.write('col1', column as Column1);
    dayparts.mockResolvedValue(answer(received));
    const { redraw } = await showList();
    await redraw({ showSearch: true, searchText: text });
    expect(shownColumn1()).toEqual(found);
    if (found.length === 0) {
      expect(screen.getByTestId('ranking.noData')).toBeTruthy();
      expect(screen.queryByTestId('ranking.list')).toBeNull();
    }
  });

  test('an empty text or a closed field shows the ranked rows and keeps the arrows', async () => {
    dayparts.mockResolvedValue(answer(received));
    const { redraw } = await showList();
    // Sorted Z to A this would read GRANITE, charlie, Bravo, alpha. The expected order below is by
    // total, 400 down to 100, so clearing the search drops the tapped order while its arrow stays.
    await tap('ranking.col1Title');
    await redraw({ showSearch: true, searchText: 'ra' });
    expect(shownArrows()).toEqual(['down', null]);
    await redraw({ searchText: '' });
    expect(shownColumn1()).toEqual(['charlie', 'Bravo', 'GRANITE', 'alpha']);
    await redraw({ showSearch: false, searchText: 'ra' });
    expect(shownColumn1()).toEqual(['charlie', 'Bravo', 'GRANITE', 'alpha']);
    expect(shownArrows()).toEqual(['down', null]);
  });
});

describe('failures', () => {
  const first = [store('a', 'alpha', '1', 100), store('b', 'Bravo', '2', 200)];

  // A 204 with good rows is refused just like an empty array or a body that is no array. A failure
  // with no status gets the same box as status 500.
  test.each<[string, Reply<RankingRow[]>, string]>([
    ['a success other than 200', answer(first, 204), 'Not Valid'],
    ['an empty array', answer([]), 'Not Valid'],
    ['a body that is not an array', answer({ StoreUID: 'a' }), 'Not Valid'],
    ['a server error', { ok: false, status: 500 }, 'Sorry, there was a problem with your request'],
    ['no answer at all', { ok: false }, 'Sorry, there was a problem with your request'],
  ])('%s shows its box and keeps the last ranked rows', async (_case, outcome, message) => {
    // The first reply serves the mount and the second the refresh, so there are ranked rows to
    // fall back on when the refresh fails.
    dayparts.mockResolvedValueOnce(answer(first)).mockResolvedValueOnce(outcome);
    await showList();
    // Sorted by name A to Z before the refresh: the failed fetch shows the ranked rows again.
    await tap('ranking.col1Title');
    await tap('ranking.col1Title');
    expect(shownColumn1()).toEqual(['alpha', 'Bravo']);
    await pullToRefresh();
    const box = within(screen.getByTestId('messageBox'));
    expect(box.getByText('Alert')).toBeTruthy();
    expect(box.getByText(message)).toBeTruthy();
    expect(box.getByText('OK')).toBeTruthy();
    await closeBox();
    expect(shownColumn1()).toEqual(['Bravo', 'alpha']);
  });

  // Status 401 ends the session instead of raising a box. The language comes from the list's
  // props, the name and password from storage.
  test('a rejected token resets to login with the stored credentials and removes the token', async () => {
    dayparts.mockResolvedValue({ ok: false, status: 401 });
    await showList({ language: 'fr-FR' });
    expect(reset).toHaveBeenCalledWith('login', {
      language: 'fr-FR',
      timeFormat: 'minutes',
      userName: 'joe+1@example.com',
      password: 'secret',
    });
    expect(await SessionStore.read('JWT')).toBeNull();
    expect(shownBox()).toBeNull();
  });

  test('an expired token is renewed with the stored credentials and the fetch repeated with the new one', async () => {
    // Status 498 leads to one login and one repeat. The call list pins both tokens and their
    // order; the name is encoded for the ranking request but goes to the login as stored.
    dayparts.mockResolvedValueOnce({ ok: false, status: 498 }).mockResolvedValueOnce(answer(first));
    (loginService as jest.Mock).mockResolvedValue(tokenReply('token-2'));
    await showList();
    expect(loginService).toHaveBeenCalledWith('joe+1@example.com', 'secret');
    expect(dayparts.mock.calls).toEqual([
      ['joe%2B1@example.com', 'token-1'],
      ['joe%2B1@example.com', 'token-2'],
    ]);
    expect(await SessionStore.read('JWT')).toBe('token-2');
    expect(shownColumn1()).toEqual(['Bravo', 'alpha']);
  });
});

describe('a list that has closed', () => {
  test.each<[string, Reply<RankingRow[]>]>([
    ['a success', answer([store('late', 'Late', '9', 10, 0, 'Day')])],
    ['a rejected token', { ok: false, status: 401 }],
    ['a server error', { ok: false, status: 500 }],
  ])('takes %s without a box or a navigation', async (_case, outcome) => {
    const request = deferred<Reply<RankingRow[]>>();
    days.mockReturnValue(request.promise);
    // Read first because kept answers may come from earlier tests in this file; the failure cases
    // compare against whatever was there.
    const before = mastersOf('day');
    const { unmount } = await showList({ variant: 'day', currTab: 'day' });
    unmount();
    // The first host went away with the list; without a new one a box could not show and the check
    // would pass for nothing.
    render(<MessageHost />);
    request.complete(outcome);
    await settle();
    expect(shownBox()).toBeNull();
    expect(reset).not.toHaveBeenCalled();
    // Only a success replaces the kept answer of its kind.
    expect(mastersOf('day').receivedStores).toEqual(
      outcome.ok && 'value' in outcome.body ? outcome.body.value : before.receivedStores,
    );
  });

  test.each<[TabKind, string | null]>([
    ['daypart', 'fr-FR'],
    ['day', 'en'],
  ])('a %s list sets the locale to its language when it closes: %p', async (variant, locale) => {
    dayparts.mockResolvedValue(answer([store('a', 'A', '1', 1)]));
    days.mockResolvedValue(answer([store('a', 'A', '1', 1, 0, 'Day')]));
    const { unmount } = await showList({ variant, currTab: variant, language: 'fr-FR' });
    // Set between mount and unmount, so what is read at the end comes from closing. The daypart
    // list puts back its own fr-FR, the day list leaves en alone.
    setLocale('en');
    unmount();
    expect(getLocale()).toBe(locale);
  });
});

describe('the kept answers of a session', () => {
  const mine = [store('a', 'alpha', '1', 100), store('b', 'Bravo', '2', 200)];

  test('a rejected token forgets them: a list after the next login whose fetch fails shows no store', async () => {
    // The mount gets the rows and the pull gets the 401; the list mounted later gets the 500, so
    // any store it showed would come from the kept answers.
    dayparts.mockResolvedValueOnce(answer(mine)).mockResolvedValueOnce({ ok: false, status: 401 });
    const { unmount } = await showList();
    await pullToRefresh();
    expect(reset).toHaveBeenCalledWith('login', expect.anything());
    expect(mastersOf('daypart').rankedStores).toEqual([]);
    unmount();
    dayparts.mockResolvedValue({ ok: false, status: 500 });
    await showList();
    await closeBox();
    expect(shownColumn1()).toEqual([]);
    expect(screen.getByTestId('ranking.noData')).toBeTruthy();
  });

  test('an answer of the session that ended is not kept', async () => {
    const request = deferred<Reply<RankingRow[]>>();
    dayparts.mockReturnValue(request.promise);
    const { unmount } = await showList();
    unmount();
    // The order matters: the session ends while the request is still open. A late success without
    // endSession is kept, as the closed-list cases above show, so the empty result comes from the
    // ended session.
    endSession();
    request.complete(answer(mine));
    await settle();
    expect(mastersOf('daypart').rankedStores).toEqual([]);
  });
});
