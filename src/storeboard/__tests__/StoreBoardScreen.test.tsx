/*
 * Drives the whole store board through its rendered screen, with navigation, the push manager and
 * three service calls replaced by mocks. A test sets the replies, opens the board with
 * `showStoreBoard`, presses or refreshes, and then reads the views, the message box and the calls
 * made. The session entries are real `SessionStore` data written before each test, so token and
 * language changes can be read back. Order matters: replies have to be set before the step that
 * sends the request, and `settle` has to run before the results are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n/locale';
import { PUSH_MANAGER } from '../../push/PushManager';
import { getHourStores, getSpecificStoreData, loginService, type Reply } from '../../session/client';
import { storeRecordReply, tokenReply } from '../../session/__tests__/replies';
import { SessionStore } from '../../session/SessionStore';
import { open, reset } from '../../shell/navigation';
import { OPEN_WAIT_MS } from '../../shell/openOnAnswer';
import type { ReceivedRankingRow } from '../../model/wire';
import { HourDetailView } from '../HourDetailView';
import type { SingleStoreRecord } from '../../model/storeRecord';
import {
  clearStorage,
  deferred,
  entry,
  hourReply,
  hourRow,
  recordReply,
  settle,
  shownBoxTexts,
  shownDetectors,
  showStoreBoard,
  storeSession,
  pullToRefresh,
  textsIn,
  ROW,
} from './fixtures';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
// Only the three calls that would reach the service are replaced; the rest of the client stays
// real, so replies still pass through its own handling. Jest lifts these mocks above the imports,
// so the screen gets the mocked functions too.
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  getSpecificStoreData: jest.fn(),
  getHourStores: jest.fn(),
  loginService: jest.fn(),
}));

const records = getSpecificStoreData as jest.MockedFunction<typeof getSpecificStoreData>;
const hours = getHourStores as jest.MockedFunction<typeof getHourStores>;
const login = loginService as jest.MockedFunction<typeof loginService>;

/**
 * The two sections differ on purpose: only dayPart has a Menu entry, whose 61 s shows as 1:01.
 * Tests use that row as the sign that this record is on screen.
 */
const RECORD = recordReply({
  day: [
    ['Total', entry('200.4')],
    ['CarCount', entry('31', { threshold: '40', isOn: 'True', frequency: 1 })],
  ],
  dayPart: [
    ['Total', entry('130.2', { threshold: '200', isOn: 'True', frequency: 2 })],
    ['CarCount', entry('12', { threshold: '20', isOn: 'True', frequency: 1 })],
    ['Menu', entry('61', { threshold: '70', isOn: 'True', frequency: 1 })],
  ],
});

const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

const isSelected = (kind: string) =>
  screen.getByTestId(`storeBoard.tab.${kind}`).props.accessibilityState?.selected;

/**
 * Tells the view from what is mounted, not from the highlighted tab, because the two can differ:
 * an unknown tab shows a view with no tab selected. Null means none of the three is there.
 */
const shownView = () =>
  ['hour', 'daypart', 'day'].find((kind) => screen.queryByTestId(`detail.${kind}`) !== null) ?? null;

// Storage is emptied first, then given a session, so entries written by an earlier test are gone.
// The standing replies are set again as well, since a test may have swapped them for a failure.
beforeEach(async () => {
  await clearStorage();
  await storeSession();
  setLocale('en');
  records.mockResolvedValue(RECORD);
  hours.mockResolvedValue(hourReply([hourRow('S-1', 125, 7)]));
});

describe('opening the store board', () => {
  test('asks for the store with the query form of the stored name and shows its name in capitals', async () => {
    await showStoreBoard({ rowData: { ...ROW, StoreName: 'main Street' } });
    // The service gets the user name with its plus sign written as %2B and the @ left as it is.
    // The login call further down takes the plain name instead.
    expect(records).toHaveBeenCalledWith('joe%2B1@example.com', 'S-1', 'token-1');
    expect(textsIn('storeBoard.title')).toEqual(['MAIN STREET']);
    expect(PUSH_MANAGER).toHaveBeenCalledTimes(1);
  });

  test('an alert text shows at once, the record loads behind it, and only its OK closes it', async () => {
    const pending = deferred<Reply<SingleStoreRecord>>();
    records.mockReturnValue(pending.promise);
    await showStoreBoard({ alertMessage: 'Menu passed 90 s', pnsTab: true });
    expect(shownBoxTexts()).toEqual(['Alert', 'Menu passed 90 s', 'OK']);
    expect(screen.getByTestId('storeBoard.loading')).toBeTruthy();
    // The indicator stands in for the whole screen, header and tabs included.
    expect(screen.queryByTestId('storeBoard.back')).toBeNull();
    expect(screen.queryByTestId('storeBoard.tabs')).toBeNull();
    pending.complete(RECORD);
    await settle();
    expect(shownDetectors()).toEqual([['Menu', '1:01']]);
    // A press beside the box must leave it open, so an alert can't be dismissed by accident; only
    // the button's press takes it away.
    fireEvent.press(screen.getByTestId('messageBox.backdrop'));
    await settle();
    expect(shownBoxTexts()).not.toBeNull();
    await tap('messageBox.button');
    expect(shownBoxTexts()).toBeNull();
  });

  // The `undefined` case overrides the 'daypart' default of `openBoard`, because a spread copies a
  // member even when it is undefined. An unknown tab falls back to the daypart view too, but no
  // tab is highlighted for it, hence the null.
  test.each([
    ['hour', 'hour', 'hour'],
    ['day', 'day', 'day'],
    ['daypart', 'daypart', 'daypart'],
    ['no tab', undefined, 'daypart'],
    ['an unknown tab', 'weekly', null],
  ])('%s: shows its view, with its tab highlighted', async (_case, currTab, selected) => {
    await showStoreBoard({ currTab });
    expect(shownView()).toBe(selected ?? 'daypart');
    for (const kind of ['hour', 'daypart', 'day']) expect(isSelected(kind)).toBe(kind === selected);
  });

  test('a switch of tabs fetches no record; the back arrow opens the leaderboard on the last tab', async () => {
    await showStoreBoard({ currTab: 'day' });
    await tap('storeBoard.tab.hour');
    expect(shownView()).toBe('hour');
    // The daypart and day views share the one record fetched on opening, so moving between tabs
    // must leave this count at 1.
    expect(records).toHaveBeenCalledTimes(1);
    await tap('storeBoard.back');
    expect(open).toHaveBeenCalledWith('leaderBoard', { currTab: 'hour' });
  });
});

describe('failures of the record', () => {
  // The status alone doesn't decide: 202 is refused although its body is a valid object, and an
  // empty body is refused without a failure status. Broken JSON gets the same message as a request
  // that had no answer.
  test.each<[string, Reply<SingleStoreRecord>, string]>([
    ['500', { ok: false, status: 500 }, 'Object reference not set to an instance of an object'],
    ['404', { ok: false, status: 404 }, 'Sorry, there was a problem with your request'],
    ['no answer', { ok: false }, 'Sorry, there was a problem with your request'],
    [
      'a record that is not JSON',
      storeRecordReply('{"day":'),
      'Sorry, there was a problem with your request',
    ],
    ['another success status', storeRecordReply('{}', 202), 'Not Valid'],
    ['an empty record', storeRecordReply(''), 'Not Valid'],
  ])(
    '%s: the full box with its message, and the views say there is no data',
    async (_case, reply, message) => {
      records.mockResolvedValue(reply);
      await showStoreBoard();
      expect(shownBoxTexts()).toEqual(['Alert', message, 'OK']);
      expect(screen.getByTestId('detail.noData')).toBeTruthy();
      await tap('messageBox.button');
      await tap('storeBoard.tab.day');
      // Still no data after the switch, since both views draw from the same missing record and the
      // switch asks for nothing.
      expect(screen.getByTestId('detail.noData')).toBeTruthy();
    },
  );

  test('a refresh creates the view anew from the new record; a failed one keeps the last record', async () => {
    await showStoreBoard();
    records.mockResolvedValue(
      recordReply({
        dayPart: [
          ['Total', entry('10')],
          ['CarCount', entry('3')],
          ['Menu', entry('125')],
        ],
      }),
    );
    await pullToRefresh();
    expect(shownDetectors()).toEqual([['Menu', '2:05']]);
    records.mockResolvedValue({ ok: false });
    await pullToRefresh();
    // One call for the opening and one for each of the two refreshes. The failed refresh is really
    // sent; its box comes up over the 2:05 row of the refresh before it.
    expect(records).toHaveBeenCalledTimes(3);
    expect(shownBoxTexts()).toEqual(['Alert', 'Sorry, there was a problem with your request', 'OK']);
    expect(shownDetectors()).toEqual([['Menu', '2:05']]);
  });

  // The login screen is handed the stored language, user name and password so that the user need
  // not type them again. Only the rejected token has to be gone from storage.
  test('401: back to a filled-in login screen, without the token', async () => {
    await SessionStore.write('languageFormat', 'fr-FR');
    records.mockResolvedValue({ ok: false, status: 401 });
    await showStoreBoard();
    expect(reset).toHaveBeenCalledWith('login', {
      language: 'fr-FR',
      userName: 'joe+1@example.com',
      password: 'secret',
    });
    expect(await SessionStore.read('JWT')).toBeNull();
  });

  test('498 then a good renewal: the record is asked again with the new token and shown', async () => {
    // Just the first call is answered with 498; the repeat falls through to the standing RECORD
    // reply. So the order is record, login, record again, with the renewed token both sent and
    // stored, and no message box on the way.
    records.mockResolvedValueOnce({ ok: false, status: 498 });
    login.mockResolvedValue(tokenReply('token-2'));
    await showStoreBoard();
    expect(login).toHaveBeenCalledWith('joe+1@example.com', 'secret');
    expect(records).toHaveBeenLastCalledWith('joe%2B1@example.com', 'S-1', 'token-2');
    expect(records).toHaveBeenCalledTimes(2);
    expect(await SessionStore.read('JWT')).toBe('token-2');
    expect(shownDetectors()).toEqual([['Menu', '1:01']]);
    expect(shownBoxTexts()).toBeNull();
  });
});

describe('the HOUR request sent with the press on the tab', () => {
  // Unlike `tap`, this doesn't settle, so a test can look at what the press did by itself before
  // any pending promise has moved on.
  const pressHour = () => fireEvent.press(screen.getByTestId('storeBoard.tab.hour'));

  test('with the entries at hand it leaves with the press, once, and a view made later sends its own', async () => {
    // Reading the entries ahead is what lets the press send at once: they can then be had without
    // waiting. The `settle` after it gives that read time to finish.
    SessionStore.readAtStart(['JWT', 'uName', 'languageFormat', 'TF']);
    await settle();
    await showStoreBoard();
    pressHour();
    // Before the new view has read anything: the press itself sent it.
    expect(hours.mock.calls).toEqual([['joe%2B1@example.com', 'token-1']]);
    await settle();
    // Still one call: the new view took over the request sent by the press. A second press on the
    // tab already shown, below, sends nothing either.
    expect(hours).toHaveBeenCalledTimes(1);
    expect(textsIn('detail.cars.count')).toEqual(['7']);
    await tap('storeBoard.tab.hour');
    expect(hours).toHaveBeenCalledTimes(1);
    // The refresh draws the board anew: its new HOUR view asks again.
    await pullToRefresh();
    expect(hours).toHaveBeenCalledTimes(2);
  });

  describe('the switch waits for that answer, briefly', () => {
    let answer: ReturnType<typeof deferred<Reply<ReceivedRankingRow[]>>>;
    const complete = () => act(async () => answer.complete(hourReply([hourRow('S-1', 125, 7)])));

    beforeEach(async () => {
      SessionStore.readAtStart(['JWT', 'uName', 'languageFormat', 'TF']);
      await settle();
      answer = deferred();
      // Queued before the board opens, yet still unused when HOUR is pressed, since the board
      // opens on daypart and asks for no hour row. Each test decides when this answer arrives by
      // calling `complete`.
      hours.mockReturnValueOnce(answer.promise);
      await showStoreBoard();
    });

    afterEach(() => jest.useRealTimers());

    test('a quick answer: the tab and its view come with it; a second press meanwhile sends nothing', async () => {
      pressHour();
      pressHour();
      await settle();
      expect([isSelected('hour'), shownView()]).toEqual([false, 'daypart']);
      await complete();
      expect([isSelected('hour'), shownView()]).toEqual([true, 'hour']);
      expect(textsIn('detail.cars.count')).toEqual(['7']);
      expect(hours).toHaveBeenCalledTimes(1);
    });

    test('no answer by the end of the wait: the tab switches with its indicator, the row follows', async () => {
      // The fake clock has to be in place before the press, or the wait would start on a real
      // timer that `advanceTimersByTime` can't move. `setImmediate` is left real.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      pressHour();
      await settle();
      expect(shownView()).toBe('daypart');
      act(() => jest.advanceTimersByTime(OPEN_WAIT_MS));
      expect(isSelected('hour')).toBe(true);
      expect(screen.getByTestId('detail.hour.loading')).toBeTruthy();
      await complete();
      await settle();
      expect(textsIn('detail.cars.count')).toEqual(['7']);
      // The late answer fills the view that was opened without it; running out of time must not
      // lead to a second request.
      expect(hours).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['the same entries', 'token-1', true],
      ['another token', 'token-0', false],
    ])(
      'an answer in when the view is made, sent with %s: drawn with its row at once',
      (_case, JWT, atOnce) => {
        const reply = hourReply([hourRow('S-1', 125, 7)]);
        // `given` holds the reply already arrived, next to the promise for it, which could only be
        // read a turn later. The row may be used only if `params` match the stored session:
        // token-1 does, token-0 does not, and then the indicator shows first.
        const sent = {
          params: { JWT, uName: 'joe%2B1@example.com' },
          reply: Promise.resolve(reply),
          given: { value: reply },
        };
        render(<HourDetailView storeUID="S-1" refreshData={() => undefined} claimSentAhead={() => sent} />);
        // Nothing has settled: only a view made with the row shows it.
        expect(screen.queryByTestId('detail.hour.loading') === null).toBe(atOnce);
        expect(screen.queryByTestId('detail.cars.count') !== null).toBe(atOnce);
      },
    );

    // The latest press wins. HOUR's answer comes in only after DAY is shown, and it must not pull
    // the user back to the tab they left.
    test('a press on DAY while HOUR waits: DAY is shown, and the answer switches nothing', async () => {
      pressHour();
      await tap('storeBoard.tab.day');
      await complete();
      await settle();
      expect([isSelected('day'), shownView()]).toEqual([true, 'day']);
    });
  });

  // Here `readAtStart` is not called, so the press has no entries to send with. The switch goes
  // ahead, the view reads them itself, and its request goes out during `settle`.
  test('without them the view reads its entries and sends the one request itself', async () => {
    await showStoreBoard();
    pressHour();
    expect(hours).not.toHaveBeenCalled();
    await settle();
    expect(hours.mock.calls).toEqual([['joe%2B1@example.com', 'token-1']]);
    expect(shownView()).toBe('hour');
  });
});
