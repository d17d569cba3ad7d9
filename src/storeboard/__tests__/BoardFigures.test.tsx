import { fireEvent, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n/locale';
import { replaceMasters } from '../../leaderboard/ranking';
import { store } from '../../leaderboard/__tests__/fixtures';
import { answers } from '../../session/answers';
import { getHourStores, getSpecificStoreData } from '../../session/client';
import { COLORS } from '../../ui/theme';
import {
  afterPaint,
  clearStorage,
  entry,
  HIDDEN,
  hourReply,
  hourRow,
  off,
  on,
  recordReply,
  ROW,
  settle,
  showStoreBoard,
  storeSession,
  styleOf,
} from './fixtures';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  getSpecificStoreData: jest.fn(),
  getHourStores: jest.fn(),
}));

const records = getSpecificStoreData as jest.MockedFunction<typeof getSpecificStoreData>;
const hours = getHourStores as jest.MockedFunction<typeof getHourStores>;

/** Every bar on screen by its row: [length, colour, tick]; the tick null where none is drawn. */
function shownBars(): Record<string, [unknown, unknown, unknown]> {
  return Object.fromEntries(
    screen.queryAllByTestId(/\.bar$/, HIDDEN).map((bar) => {
      const id: string = bar.props.testID;
      const fill = styleOf(`${id}.fill`);
      const tick = screen.queryByTestId(`${id}.tick`, HIDDEN) ? styleOf(`${id}.tick`).left : null;
      return [id.replace(/^detail\./, '').replace(/\.bar$/, ''), [fill.width, fill.backgroundColor, tick]];
    }),
  );
}

const { withinThreshold: WITHIN, overThreshold: OVER, barPlain: PLAIN, positive: GOOD } = COLORS;

// The same members under both sections: the daypart compares every row, the day its car count only.
const MEMBERS: [string, unknown][] = [
  ['Total', entry('89.5', off('89'))],
  ['CarCount', entry('21', on('20'))],
  ['Menu', entry('75', on('75'))],
  ['2', entry('40', on('50'))],
  ['Window', entry('120', off('100'))],
  ['Pickup', entry('65.4', {})],
  ['Greet', entry('', on('30'))],
  ['Exit', entry('n/a', null)],
];

beforeEach(async () => {
  answers.forgetAll();
  await clearStorage();
  await storeSession();
  setLocale('en');
  records.mockResolvedValue(recordReply({ dayPart: MEMBERS, day: MEMBERS }));
  hours.mockResolvedValue(hourReply([hourRow('S-1', 125, 7, '{"Menu":45.5}')]));
});

describe('the bars of the store views', () => {
  test('DAYPART: each time on the scale of the largest time or threshold (120), the count on its own', async () => {
    await showStoreBoard({ currTab: 'daypart' });
    expect(shownBars()).toEqual({
      // 89.5 counts as 90, over 89 although its alert is off, as the row is highlighted.
      total: ['75%', OVER, '74.2%'],
      // At its threshold: within, the bar ending on its tick.
      'detector.Menu': ['62.5%', WITHIN, '62.5%'],
      'detector.2': ['33.3%', WITHIN, '41.7%'],
      'detector.Window': ['100%', OVER, '83.3%'],
      // An empty setting: no threshold to stand against.
      'detector.Pickup': ['54.2%', PLAIN, null],
      // 21 cars over 20: good news, on a scale of 21.
      cars: ['100%', GOOD, '95.2%'],
    });
    // Empty and unreadable averages draw nothing; their rows stay.
    expect(screen.getByTestId('detail.detector.Greet')).toBeTruthy();
    expect(screen.getByTestId('detail.detector.Exit')).toBeTruthy();
  });

  test('DAY: plain times without ticks, as the rows stand against nothing; the count compared', async () => {
    await showStoreBoard({ currTab: 'day' });
    // No threshold is shown for a time, so the scale is the largest average, 120.
    expect(shownBars()).toEqual({
      total: ['75%', PLAIN, null],
      'detector.Menu': ['62.5%', PLAIN, null],
      'detector.2': ['33.3%', PLAIN, null],
      'detector.Window': ['100%', PLAIN, null],
      'detector.Pickup': ['54.2%', PLAIN, null],
      cars: ['100%', GOOD, '95.2%'],
    });
    expect(screen.queryAllByTestId(/\.mark\./)).toEqual([]);
  });

  test('HOUR: no bars', async () => {
    await showStoreBoard({ currTab: 'hour' });
    expect(screen.getByTestId('detail.detector.Menu')).toBeTruthy();
    expect(shownBars()).toEqual({});
  });

  test('a car count within its threshold, and an empty section', async () => {
    records.mockResolvedValue(
      recordReply({
        dayPart: [
          ['Total', entry('30', {})],
          ['CarCount', entry('15', on('20'))],
        ],
      }),
    );
    await showStoreBoard({ currTab: 'daypart' });
    expect(shownBars()).toEqual({ total: ['100%', PLAIN, null], cars: ['75%', WITHIN, '100%'] });
    fireEvent.press(screen.getByTestId('storeBoard.tab.day'));
    await settle();
    expect(screen.getByTestId('detail.noData')).toBeTruthy();
    expect(shownBars()).toEqual({});
  });
});

describe('where the store stands on the board', () => {
  // S-1 is the board's store: 90 s, behind one quicker store and level with another.
  const GROUP = [store('S-2', 'B', '2', 80), store('S-1', 'A', '1', 90), store('S-3', 'C', '3', 90)];
  const rank = () => screen.queryByTestId('storeBoard.standing.rank')?.props.children ?? null;
  // The strip works its figures out once the board is painted: `afterPaint`.

  test.each([
    ['en', '2nd of 3'],
    ['fr-FR', '2e sur 3'],
  ])('in %s, from the ranking kept for the tab, and only while one is kept', async (language, text) => {
    await storeSession({ languageFormat: language });
    replaceMasters('daypart', GROUP, 'Total');
    await showStoreBoard({ currTab: 'daypart' });
    await afterPaint();
    expect(rank()).toBe(text);
    // The place is text a screen reader reads; its drawing is not.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('storeBoard.standing.bin.0')).toBeNull();
    expect(screen.getByTestId('storeBoard.standing.bin.0', HIDDEN)).toBeTruthy();

    // No day ranking has been kept: the DAY tab draws no strip and asks for none.
    fireEvent.press(screen.getByTestId('storeBoard.tab.day'));
    await settle();
    expect(screen.queryByTestId('storeBoard.standing', HIDDEN)).toBeNull();
    expect(hours).not.toHaveBeenCalled();
  });

  test('draws nothing before any ranking is kept, and reads the hour answer under HOUR', async () => {
    await showStoreBoard({ currTab: 'daypart', rowData: ROW });
    await afterPaint();
    expect(screen.queryByTestId('storeBoard.standing', HIDDEN)).toBeNull();
    replaceMasters(
      'hour',
      [store('S-1', 'A', '1', 50, 0, 'Hour'), store('S-2', 'B', '2', 40, 0, 'Hour')],
      'Total',
    );
    fireEvent.press(screen.getByTestId('storeBoard.tab.hour'));
    await settle();
    await afterPaint();
    expect(rank()).toBe('2nd of 2');
  });
});
