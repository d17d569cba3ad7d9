/*
 * Checks what the DAYPART, DAY and HOUR views show and do, each opened through the whole store
 * board. The mocked client supplies the record, the hour ranking and the renewed token, while the
 * session entries decide language, time format and credentials. A test therefore sets its replies
 * and entries first, then shows the board, then reads texts, colours and controls by test ID.
 * DAYPART and DAY draw from the board's record; HOUR makes a request of its own, so its tests
 * cover failed answers and token recovery too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n/locale';
import { getHourStores, getSpecificStoreData, loginService, type Reply } from '../../session/client';
import { tokenReply } from '../../session/__tests__/replies';
import type { ReceivedRankingRow } from '../../model/wire';
import { SessionStore } from '../../session/SessionStore';
import { open, reset } from '../../shell/navigation';
import { COLORS } from '../../ui/theme';
import {
  backgroundOf,
  clearStorage,
  deferred,
  entry,
  hourReply,
  hourRow,
  off,
  on,
  pullToRefresh,
  recordReply,
  ROW,
  settle,
  shownBoxTexts,
  shownDetectors,
  showStoreBoard,
  storeSession,
  textsIn,
} from './fixtures';

// Navigation is replaced by recorders: a test sees which screen was asked for and with which
// parameters, and the board under test stays mounted.
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
// Three requests are replaced and the rest of the client stays real. loginService is among them
// because a token renewal goes through it.
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  getSpecificStoreData: jest.fn(),
  getHourStores: jest.fn(),
  loginService: jest.fn(),
}));

const records = getSpecificStoreData as jest.MockedFunction<typeof getSpecificStoreData>;
const hours = getHourStores as jest.MockedFunction<typeof getHourStores>;
const login = loginService as jest.MockedFunction<typeof loginService>;

// Every case of a daypart row, in the record's order; "2" stands between two named detectors.
const DAYPART = recordReply({
  dayPart: [
    ['Total', entry('89.5', off('89'))],
    ['CarCount', entry('21', on('20'))],
    ['Menu', entry('75', on('75'))],
    ['2', entry('40', on('50'))],
    ['Window', entry('120', off('100'))],
    ['Pickup', entry('300', {})],
    ['Greet', entry('30', null)],
  ],
});

/**
 * Waits after the press, so that what it set off has been applied before the test reads the
 * screen.
 */
const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/**
 * Uses a query, which gives null for a missing element where a get would throw, so absence can be
 * checked as well.
 */
const has = (testID: string) => screen.queryByTestId(testID) !== null;

/** How a row shows: its average, highlighted or not, its mark, and its control. */
function rowState(testID: string) {
  // The side tells the direction: right for an average above its threshold, left for one below,
  // null for neither.
  const mark = has(`${testID}.mark.above`) ? 'right' : has(`${testID}.mark.below`) ? 'left' : null;
  // Stays null when the row offers no control at all, as in the DAY view.
  let control: string | null = null;
  if (has(`${testID}.alert.gear`)) control = 'gear';
  else if (has(`${testID}.alert.threshold`)) control = textsIn(`${testID}.alert.threshold`).join('');
  return {
    avg: textsIn(`${testID}.avg`).join(''),
    highlighted: backgroundOf(testID) === COLORS.highlight,
    mark,
    control,
  };
}

// The clearing comes first, or it would remove the session just stored. The locale is set back as
// well, because a board sets it from the stored language and the French cases would otherwise
// leave theirs behind.
beforeEach(async () => {
  await clearStorage();
  await storeSession();
  setLocale('en');
});

describe('the DAYPART view', () => {
  beforeEach(() => records.mockResolvedValue(DAYPART));

  // A detector named "2" is the hard case: a JavaScript object lists integer-like keys before all
  // others, so building the rows by way of a plain object would move it ahead of Menu.
  test('keeps the detectors in the order of the record', async () => {
    await showStoreBoard();
    expect(shownDetectors().map(([name]) => name)).toEqual(['Menu', '2', 'Window', 'Pickup', 'Greet']);
    // The name is followed by five em spaces, which belong to the text itself and so must be
    // matched too.
    expect(screen.getByTestId('detail.detector.Menu.name').props.children).toBe(
      'Menu\u2003\u2003\u2003\u2003\u2003',
    );
  });

  // Total's 89.5 is rounded to 90 before it is compared and formatted, hence 1:30, highlighted
  // against 1:29. Window shows that switching an alert off changes neither highlight nor mark: 120
  // against 100 still stands out. Being below gives a mark but no highlight, and an exact match
  // gives neither.
  test.each([
    [
      '89.5 against 89 counts as 90',
      'detail.total',
      { avg: '1:30', highlighted: true, mark: 'right', control: '1:29' },
    ],
    [
      'at the threshold',
      'detail.detector.Menu',
      { avg: '1:15', highlighted: false, mark: null, control: '1:15' },
    ],
    ['below it', 'detail.detector.2', { avg: '0:40', highlighted: false, mark: 'left', control: '0:50' }],
    [
      'switched off, above it',
      'detail.detector.Window',
      { avg: '2:00', highlighted: true, mark: 'right', control: '1:40' },
    ],
    [
      'an empty setting',
      'detail.detector.Pickup',
      { avg: '5:00', highlighted: false, mark: null, control: 'gear' },
    ],
    [
      'no setting at all',
      'detail.detector.Greet',
      { avg: '0:30', highlighted: false, mark: null, control: 'gear' },
    ],
  ])('a row %s', async (_case, testID, shown) => {
    await showStoreBoard();
    expect(rowState(testID)).toEqual(shown);
  });

  // The count is never formatted as a time: 21 and 20 appear as they are. Here exceeding the
  // threshold turns the box green instead of giving it the highlight of a slow row.
  test('the car box: its count plain, green above its threshold, and its threshold button', async () => {
    await showStoreBoard();
    expect(textsIn('detail.cars')).toEqual(['Total', 'Cars', '21']);
    expect(backgroundOf('detail.cars')).toBe(COLORS.positive);
    expect(textsIn('detail.cars.alert.threshold')).toEqual(['20']);
    expect(textsIn('detail.header')).toEqual(['Detection\nPoints', 'Avg\nTime', 'Set\nAlert']);
  });

  // An entry whose setting is null passes an empty object, just like one with an empty setting, so
  // the configuration screen gets an object in both cases. A setting that is switched off is
  // passed on with its threshold.
  test.each([
    ['the gear of an empty setting', 'detail.detector.Pickup.alert.gear', {}, 'Pickup'],
    ['the gear of an entry without a setting', 'detail.detector.Greet.alert.gear', {}, 'Greet'],
    ['a detector threshold', 'detail.detector.2.alert.threshold', on('50'), '2'],
    ['the lane total threshold', 'detail.total.alert.threshold', off('89'), 'Total'],
    ['the car-count threshold', 'detail.cars.alert.threshold', on('20'), 'CarCount'],
  ])('%s opens the alert configuration with its setting', async (_case, control, data, alertType) => {
    await showStoreBoard({ rowData: ROW });
    await tap(control);
    expect(open).toHaveBeenCalledWith('configAlert', {
      tabType: 'daypart',
      storeUID: 'S-1',
      rowData: ROW,
      data,
      alertType,
    });
  });

  // The threshold buttons speak their value along with the name, formatted as shown: 100 seconds
  // is read as 1:40, while the car count stays 20.
  test.each([
    [
      'en',
      {
        back: 'Back',
        gear: 'Set Alert Pickup',
        detector: 'Set Alert Window: 1:40',
        total: 'Set Alert Lane Total: 1:29',
        cars: 'Set Alert Total Cars: 20',
        above: 'exceeded',
        below: 'below',
      },
    ],
    [
      'fr-FR',
      {
        back: 'Retour',
        gear: "Régler l'Alerte Pickup",
        detector: "Régler l'Alerte Window: 1:40",
        total: "Régler l'Alerte Total Allée: 1:29",
        cars: "Régler l'Alerte Total Des Voitures: 20",
        above: 'a dépassé',
        below: 'en dessous',
      },
    ],
  ])('in %s the icons, the marks and the threshold buttons have spoken names', async (language, names) => {
    // The language has to go through storage: the board sets the locale from this entry when it
    // fetches, which would override a direct setLocale call.
    await SessionStore.write('languageFormat', language);
    await showStoreBoard();
    const spoken = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
    expect({
      back: spoken('storeBoard.back'),
      gear: spoken('detail.detector.Pickup.alert.gear'),
      detector: spoken('detail.detector.Window.alert.threshold'),
      total: spoken('detail.total.alert.threshold'),
      cars: spoken('detail.cars.alert.threshold'),
      above: spoken('detail.total.mark.above'),
      below: spoken('detail.detector.2.mark.below'),
    }).toEqual(names);
  });

  // Holds back the time format alone. The record must still arrive, or the board would show its
  // loading screen instead of the view.
  test('until the time format is read, the figures read Loading and every control is the gear', async () => {
    const format = deferred<string | null>();
    // Bound before the spy is put in place; taken afterwards it would be the spy itself, and each
    // read of another key would call itself without end.
    const read = SessionStore.readOrNull.bind(SessionStore);
    jest
      .spyOn(SessionStore, 'readOrNull')
      .mockImplementation(((key: 'TF') =>
        key === 'TF' ? format.promise : read(key)) as typeof SessionStore.readOrNull);
    await showStoreBoard();
    expect(textsIn('detail.total.avg')).toEqual(['Loading']);
    // The car count waits as well, although it has no time format to apply.
    expect(textsIn('detail.cars.count')).toEqual(['Loading']);
    expect([has('detail.total.alert.gear'), has('detail.cars.alert.gear')]).toEqual([true, true]);
    expect(shownDetectors()).toEqual([]);
    format.complete('seconds');
    await settle();
    expect(textsIn('detail.total.avg')).toEqual(['90']);
    // Takes the spy off again, so that later tests read the format from storage.
    jest.restoreAllMocks();
  });

  // Rounding comes before the split into minutes: 59.6 becomes 60 and reads 1:00, not 0:60, and
  // 65.4 becomes 65, or 1:05. The car count has the same 600 as detector A, which shows that the
  // format touches times only.
  test.each([
    ['minutes', ['1:05', '10:00', '1:00']],
    ['seconds', ['65', '600', '60']],
  ])('in %s the averages read %p and the car count stays plain', async (format, shown) => {
    await SessionStore.write('TF', format);
    records.mockResolvedValue(
      recordReply({
        dayPart: [
          ['Total', entry('65.4', {})],
          ['CarCount', entry('600', {})],
          ['A', entry('600', {})],
          ['B', entry('59.6', {})],
        ],
      }),
    );
    await showStoreBoard();
    expect([textsIn('detail.total.avg')[0], ...shownDetectors().map(([, avg]) => avg)]).toEqual(shown);
    expect(textsIn('detail.cars.count')).toEqual(['600']);
  });

  // A format read ahead must not outlive a later write: the same average of 90 reads first as
  // seconds, then as 1:30.
  test('a time format read at start serves the view until it is written again', async () => {
    await SessionStore.write('TF', 'seconds');
    SessionStore.readAtStart(['TF']);
    await settle();
    const first = await showStoreBoard();
    expect(textsIn('detail.total.avg')).toEqual(['90']);
    // The first board is taken down so that the second one is created anew and has to ask for the
    // format again.
    first.unmount();
    await SessionStore.write('TF', 'minutes');
    await showStoreBoard();
    expect(textsIn('detail.total.avg')).toEqual(['1:30']);
  });

  // An empty average and a missing one both give the placeholder. The translated lane total proves
  // that French is in force while Loading and Points stay in English.
  test('in French the placeholder still reads Loading and the heading Points', async () => {
    await SessionStore.write('languageFormat', 'fr-FR');
    records.mockResolvedValue(
      recordReply({
        dayPart: [
          ['Total', entry('', {})],
          ['CarCount', entry(undefined, {})],
        ],
      }),
    );
    await showStoreBoard();
    expect(textsIn('detail.total')[0]).toBe('Total Allée');
    expect(textsIn('detail.total.avg')).toEqual(['Loading']);
    expect(textsIn('detail.cars.count')).toEqual(['Loading']);
    expect(textsIn('detail.header')[0]).toBe('de Détection\nPoints');
  });

  // Without a threshold the car box keeps the header colour, so green is not its resting state.
  test('a section with only the lane total and the car count has no detector rows', async () => {
    records.mockResolvedValue(
      recordReply({
        dayPart: [
          ['Total', entry('61', {})],
          ['CarCount', entry('4', {})],
        ],
      }),
    );
    await showStoreBoard();
    expect(shownDetectors()).toEqual([]);
    expect(textsIn('detail.total.avg')).toEqual(['1:01']);
    expect(backgroundOf('detail.cars')).toBe(COLORS.header);
  });

  // The day section has an entry here, yet the board opens on DAYPART, whose own section is empty.
  // Two requests are expected: one from opening the board, one from the pull.
  test('an empty section shows that there is no data, and a pull still fetches the record again', async () => {
    records.mockResolvedValue(recordReply({ day: [['CarCount', entry('3')]], dayPart: [] }));
    await showStoreBoard();
    expect(textsIn('detail.noData')).toEqual(['No Data Available']);
    expect(has('detail.total')).toBe(false);
    await pullToRefresh();
    expect(records).toHaveBeenCalledTimes(2);
  });
});

// The times are far over their thresholds, 300 and 200 against 100, so a highlight or mark would
// surely show if this view compared them. Just the car count is compared, 41 over 40, and its
// button passes 'day' so that the day's alert is the one configured.
test('the DAY view shows averages only, and the car count with its day alert', async () => {
  records.mockResolvedValue(
    recordReply({
      day: [
        ['Total', entry('300', on('100'))],
        ['CarCount', entry('41', on('40'))],
        ['Menu', entry('200', on('100'))],
      ],
    }),
  );
  await showStoreBoard({ currTab: 'day' });
  for (const testID of ['detail.total', 'detail.detector.Menu']) {
    expect(rowState(testID)).toEqual(
      expect.objectContaining({ highlighted: false, mark: null, control: null }),
    );
  }
  expect(textsIn('detail.header')).toEqual(['Detection\nPoints', 'Avg\nTime', '']);
  expect(backgroundOf('detail.cars')).toBe(COLORS.positive);
  await tap('detail.cars.alert.threshold');
  expect(open).toHaveBeenCalledWith('configAlert', {
    tabType: 'day',
    storeUID: 'S-1',
    rowData: ROW,
    data: on('40'),
    alertType: 'CarCount',
  });
});

describe('the HOUR view', () => {
  // The record is needed here too: the board creates no view until its own fetch has ended, even
  // though HOUR draws from the ranking.
  beforeEach(() => records.mockResolvedValue(DAYPART));

  // What the view shows when it has no usable row: a zero time, but a blank count.
  const EMPTY_TABLE = { total: '0:00', cars: '', detectors: [] };
  const shownTable = () => ({
    total: textsIn('detail.total.avg').join(''),
    cars: textsIn('detail.cars.count').join(''),
    detectors: shownDetectors(),
  });

  // Store IDs match across types, the number 12 for the board's '12', and the first match wins, so
  // the row with 999 is ignored. The lane total and the count keep their fractions, 125.5 as
  // 2:05.5, while detectors are rounded: 45.5 to 0:46 and 30.2 to 0:30. The key "2" stays second,
  // which an ordinary JSON.parse into an object would not preserve.
  test('shows the first row of its store as it came, detectors rounded in the order written', async () => {
    hours.mockResolvedValue(
      hourReply([
        hourRow(11, 1, 1),
        hourRow(12, 125.5, 12.5, '{"Menu":45.5,"2":30.2,"Window":61}'),
        hourRow('12', 999, 999),
      ]),
    );
    await showStoreBoard({ currTab: 'hour', rowData: { StoreUID: '12', StoreName: 'Twelve' } });
    // The user name goes out in its query form, with the plus sign written as %2B.
    expect(hours).toHaveBeenCalledWith('joe%2B1@example.com', 'token-1');
    expect(shownTable()).toEqual({
      total: '2:05.5',
      cars: '12.5',
      detectors: [
        ['Menu', '0:46'],
        ['2', '0:30'],
        ['Window', '1:01'],
      ],
    });
    expect(textsIn('detail.header')[2]).toBe('');
    // Neither control may appear: alerts are not set from this view.
    expect(has('detail.cars.alert.gear') || has('detail.cars.alert.threshold')).toBe(false);
  });

  // An empty string of detector figures is a normal answer, so the row's other figures still show.
  // That differs from a string that is no JSON, which empties the table.
  test('with no detector figures it shows the lane total and the car box only', async () => {
    await SessionStore.write('TF', 'seconds');
    hours.mockResolvedValue(hourReply([hourRow('S-1', 130, 7, '')]));
    await showStoreBoard({ currTab: 'hour' });
    expect(shownTable()).toEqual({ total: '130', cars: '7', detectors: [] });
  });

  // A null box means that no message appears. Unreadable detector figures are the one such case,
  // and they discard the whole row, its total and count of 5 included. A request without any
  // answer gets a box with a title, the others one without, and a success status such as 202 is
  // treated as a failure.
  test.each<[string, Reply<ReceivedRankingRow[]>, string[] | null]>([
    ['no answer', { ok: false }, ['Alert', 'Sorry, there was a problem with your request', 'OK']],
    ['500', { ok: false, status: 500 }, ['Sorry, there was a problem with your request', 'OK']],
    ['404', { ok: false, status: 404 }, ['Sorry, there was a problem with your request', 'OK']],
    [
      'another success status',
      hourReply([hourRow('S-1', 1, 1)], 202),
      ['Sorry, there was a problem with your request', 'OK'],
    ],
    ['no row of this store', hourReply([hourRow('S-2', 1, 1)]), ['Not Valid', 'OK']],
    ['a row without hour figures', hourReply([{ StoreUID: 'S-1' }]), ['Not Valid', 'OK']],
    ['an answer that is no list', hourReply({ rows: [] }), ['Not Valid', 'OK']],
    ['detector figures that are not JSON', hourReply([hourRow('S-1', 5, 5, '{Menu')]), null],
  ])('%s: the empty table, and its message', async (_case, reply, box) => {
    hours.mockResolvedValue(reply);
    await showStoreBoard({ currTab: 'hour' });
    expect(shownTable()).toEqual(EMPTY_TABLE);
    expect(shownBoxTexts()).toEqual(box);
  });

  // A rejected token is not renewed: it is removed from storage, so it cannot be used again, and
  // navigation is reset instead of opening one more screen.
  test('401: the token goes and the login screen opens without parameters', async () => {
    hours.mockResolvedValue({ ok: false, status: 401 });
    await showStoreBoard({ currTab: 'hour' });
    expect(reset).toHaveBeenCalledWith('login');
    expect(await SessionStore.read('JWT')).toBeNull();
  });

  // The two replies are used in order: 498 for the first request, the row for the repeat. Seeing
  // token-2 in the last call proves that the repeat waited for the renewal instead of sending the
  // old token again.
  test('498 then a good renewal: the ranking is asked again with the new token and the row shown', async () => {
    hours.mockResolvedValueOnce({ ok: false, status: 498 });
    hours.mockResolvedValueOnce(hourReply([hourRow('S-1', 61, 3)]));
    login.mockResolvedValue(tokenReply('token-2'));
    await showStoreBoard({ currTab: 'hour' });
    expect(hours).toHaveBeenLastCalledWith('joe%2B1@example.com', 'token-2');
    expect(shownTable()).toEqual({ total: '1:01', cars: '3', detectors: [] });
  });

  // While the record is fetched the board draws its loading screen, which removes the HOUR view;
  // the view created afterwards sends its own request. That makes two calls of each kind, one pair
  // from opening and one from the pull.
  test('a pull fetches the record, then the view made anew fetches the hour ranking', async () => {
    hours.mockResolvedValue(hourReply([hourRow('S-1', 61, 3)]));
    await showStoreBoard({ currTab: 'hour' });
    // Changed before the pull, so that 1:02 and 4 can only come from the second request.
    hours.mockResolvedValue(hourReply([hourRow('S-1', 62, 4)]));
    await pullToRefresh();
    expect([records.mock.calls.length, hours.mock.calls.length]).toEqual([2, 2]);
    expect(shownTable()).toEqual({ total: '1:02', cars: '4', detectors: [] });
  });
});
