/*
 * Renders the bullet bar on its own for each kind of threshold setting, checks the scale that
 * several bars share, and finally compares the bar with the daypart rows of a whole store board.
 * Bars are judged by their drawn styles: fill width, fill colour and the tick's left edge, all
 * percentages of the scale passed in. The last group feeds one set of entries both to the board
 * and to single bars, so the two ways of saying "over" cannot drift apart unnoticed.
 */
import { render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n/locale';
import { getSpecificStoreData } from '../../session/client';
import { COLORS } from '../../ui/theme';
import { commonScale } from '../barScale';
import { BulletBar, type BulletBarProps } from '../BulletBar';
import { refineSection } from '../detailValues';
import type { MetricEntry, StoreSection } from '../../model/storeRecord';
import {
  backgroundOf,
  clearStorage,
  entry,
  HIDDEN,
  off,
  on,
  recordReply,
  showStoreBoard,
  storeSession,
  styleOf,
} from './fixtures';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
// The spread keeps the client's other exports working; just the record request is replaced, so the
// board gets its record from the mocked reply.
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  getSpecificStoreData: jest.fn(),
}));

/** What a bar draws: its length and colour, and where its tick stands; null when nothing is drawn. */
function drawnBar(props: Omit<BulletBarProps, 'testID'>) {
  render(<BulletBar {...props} testID="bar" />);
  // The bar is hidden from accessibility queries, so a lookup without HIDDEN would give null even
  // for a bar that is drawn.
  if (screen.queryByTestId('bar', HIDDEN) === null) return null;
  const fill = styleOf('bar.fill');
  return {
    length: fill.width,
    color: fill.backgroundColor,
    tick: screen.queryByTestId('bar.tick', HIDDEN) ? styleOf('bar.tick').left : null,
  };
}

describe('a bullet bar', () => {
  // A scale of 120 gives plain percentages: an average of 60 fills 60 / 120 = 50%, and a threshold
  // of 90 puts the tick at 75%. The count cases spread this helper and replace kind and scale.
  const time = (avg: string | undefined, alert: Parameters<typeof entry>[1], compares = true) => ({
    entry: entry(avg, alert) as MetricEntry,
    compares,
    scale: 120,
    kind: 'time' as const,
  });

  // The average is rounded before it is drawn and compared: 89.5 becomes 90, so the fill is 90 /
  // 120 = 75% and stands over the tick at 89 / 120 = 74.2%. Past the scale the fill is capped, as
  // 150 / 120 would be 125%, while the tick stays at its own place. Over means strictly greater,
  // so equal values are within.
  test.each([
    [
      'within its threshold',
      time('60', on('90')),
      { length: '50%', color: COLORS.withinThreshold, tick: '75%' },
    ],
    [
      'at its threshold: within',
      time('90', on('90')),
      { length: '75%', color: COLORS.withinThreshold, tick: '75%' },
    ],
    [
      '89.5 against 89: over, as 90',
      time('89.5', on('89')),
      { length: '75%', color: COLORS.overThreshold, tick: '74.2%' },
    ],
    [
      'over, alert switched off: as when on',
      time('114', off('100')),
      { length: '95%', color: COLORS.overThreshold, tick: '83.3%' },
    ],
    [
      'an empty setting: plain, no tick',
      time('60', {}),
      { length: '50%', color: COLORS.barPlain, tick: null },
    ],
    [
      'no setting at all: plain, no tick',
      time('60', null),
      { length: '50%', color: COLORS.barPlain, tick: null },
    ],
    [
      'an empty threshold counts as 0 but shows no tick',
      time('30', on('')),
      { length: '25%', color: COLORS.overThreshold, tick: null },
    ],
    [
      'a row the view does not compare: plain, no tick',
      time('114', on('100'), false),
      { length: '95%', color: COLORS.barPlain, tick: null },
    ],
    [
      'past the scale: the whole track',
      time('150', on('60')),
      { length: '100%', color: COLORS.overThreshold, tick: '50%' },
    ],
    [
      'zero: an empty track',
      time('0', on('60')),
      { length: '0%', color: COLORS.withinThreshold, tick: '50%' },
    ],
    [
      'a car count over its threshold: good news',
      { ...time('21', on('20')), kind: 'count' as const, scale: 21 },
      { length: '100%', color: COLORS.positive, tick: '95.2%' },
    ],
    [
      'a car count at its threshold',
      { ...time('20', on('20')), kind: 'count' as const, scale: 20 },
      { length: '100%', color: COLORS.withinThreshold, tick: '100%' },
    ],
  ])('%s', (_case, props, drawn) => {
    expect(drawnBar(props)).toEqual(drawn);
  });

  // No figure differs from a figure of zero: zero still draws its track with a fill of 0%, while
  // these averages leave out the whole bar.
  test.each([
    ['an empty average', time('', on('90'))],
    ['no average', time(undefined, on('90'))],
    ['an average that is no number', time('n/a', on('90'))],
  ])('draws nothing for %s', (_case, props) => {
    expect(drawnBar(props)).toBeNull();
  });

  test('is hidden from screen readers on every platform', () => {
    render(<BulletBar {...time('60', on('90'))} testID="bar" />);
    expect(screen.queryByTestId('bar')).toBeNull();
    expect(screen.getByTestId('bar', HIDDEN).props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
  });
});

describe('the common scale', () => {
  // Total's average rounds to 95, and Menu's threshold of 150 is the largest time value although
  // its average is just 40. The car count's 300 would win if it were mixed in with the times.
  const section: StoreSection = [
    ['Total', entry('95.4', on('80'))],
    ['CarCount', entry('240', on('300'))],
    ['Menu', entry('40', on('150'))],
    ['Window', entry('n/a', on('')) as MetricEntry],
    ['Pickup', entry('', {}) as MetricEntry],
  ];
  const { totalTime, detectorData, carCount } = refineSection(section);
  // The lane total shares its scale with the detectors, so their bar lengths can be compared by
  // eye; the car count is left out because it is no time.
  const timeEntries = [totalTime, ...detectorData.map(([, metric]) => metric)];

  // With comparing off the thresholds drop out, so the scale falls from 150 to the rounded largest
  // average, 95. Entries that give no number add nothing, which leaves 0 when there are no others.
  test.each([
    ['the daypart times: the largest threshold shown', timeEntries, true, 150],
    ['the day times: averages only, as no threshold is shown', timeEntries, false, 95],
    ['the car count, on its own', [carCount], true, 300],
    ['nothing that reads as a number', [entry('', on('')) as MetricEntry], true, 0],
  ])('%s', (_case, entries, compares, scale) => {
    expect(commonScale(entries, compares)).toBe(scale);
  });

  // An average of 0 on a scale of 0 would be 0 / 0, which is NaN and no usable width.
  test('of 0 draws an empty track rather than failing', () => {
    render(<BulletBar entry={entry('0', {})} compares scale={0} kind="time" testID="bar" />);
    expect(styleOf('bar.fill').width).toBe('0%');
  });
});

describe('the bars beside the daypart rows', () => {
  // Every row case of the daypart view: the bar must say over exactly where the row is highlighted.
  const ROWS: [name: string, entry: MetricEntry][] = [
    ['Total', entry('89.5', off('89'))],
    ['CarCount', entry('21', on('20'))],
    ['Menu', entry('75', on('75'))],
    ['2', entry('40', on('50'))],
    ['Window', entry('120', off('100'))],
    ['Pickup', entry('300', {})],
    ['Greet', entry('30', null)],
    ['Empty', entry('5', on(''))],
  ];

  // Storage is cleared before the session is stored, as the other order would wipe the entries the
  // board reads before it asks for its record.
  beforeEach(async () => {
    await clearStorage();
    await storeSession();
    setLocale('en');
    (getSpecificStoreData as jest.Mock).mockResolvedValue(recordReply({ dayPart: ROWS }));
  });

  test('say over where the row is highlighted, and only there', async () => {
    await showStoreBoard();
    const rowOver = (name: string) =>
      name === 'CarCount'
        ? backgroundOf('detail.cars') === COLORS.positive
        : backgroundOf(name === 'Total' ? 'detail.total' : `detail.detector.${name}`) === COLORS.highlight;
    // Read before any single bar is rendered: each render points `screen` at the new tree, and the
    // board's rows could no longer be found through it.
    const shown = ROWS.map(([name]) => [name, rowOver(name)]);

    const barOver = ROWS.map(([name, metric]) => {
      const kind = name === 'CarCount' ? 'count' : 'time';
      // 300 is the largest time among the rows, Pickup's average.
      const bar = drawnBar({ entry: metric, compares: true, scale: 300, kind });
      screen.unmount();
      return [name, bar?.color === (kind === 'count' ? COLORS.positive : COLORS.overThreshold)];
    });
    expect(barOver).toEqual(shown);
    // Naming the rows keeps the comparison above from passing when neither side marks anything.
    // Window counts although its alert is off, and Empty because its blank threshold counts as 0,
    // which 5 exceeds.
    expect(shown.filter(([, over]) => over).map(([name]) => name)).toEqual([
      'Total',
      'CarCount',
      'Window',
      'Empty',
    ]);
  });
});
