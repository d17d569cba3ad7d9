/*
 * Checks the functions that turn a store's raw figures into cell text, a standing against the
 * threshold, and a section split into car count, total and detectors. They are called directly
 * with small entries, without rendering. The cases pin down where figures are rounded and where
 * they are shown as received, and what stands in for a missing one: 'Loading', an empty text or
 * 0:00, depending on the cell.
 */
import {
  carCountText,
  carThresholdText,
  detectorThresholdText,
  hourDetectorText,
  hourTotalText,
  laneThresholdText,
  laneTotalText,
  markOf,
  refineSection,
  standingOf,
  timeAverageText,
} from '../detailValues';
import type { MetricEntry, StoreSection } from '../../model/storeRecord';

describe('an average against its threshold', () => {
  // The average is rounded before it is compared, so 88.5 against 89 is equal, not below. `markOf`
  // gives the same result as `standingOf` except that equal has no mark. `isOn` plays no part: a
  // switched-off alert is still marked. An empty threshold becomes 0, while an absent one can't be
  // compared and gives null.
  test.each<[string, MetricEntry, ReturnType<typeof standingOf>, ReturnType<typeof markOf>]>([
    ['exactly at it', { avg: '75', alert: { threshold: '75' } }, 'equal', null],
    ['89.5 rounds up to 90, above 89', { avg: '89.5', alert: { threshold: '89' } }, 'above', 'above'],
    ['88.5 rounds up to 89, at 89', { avg: '88.5', alert: { threshold: '89' } }, 'equal', null],
    ['89.4 rounds down to 89', { avg: '89.4', alert: { threshold: '89' } }, 'equal', null],
    ['below it', { avg: '40', alert: { threshold: '50' } }, 'below', 'below'],
    ['switched off, above it', { avg: '120', alert: { threshold: '100', isOn: 'False' } }, 'above', 'above'],
    ['an empty threshold counts as 0', { avg: '5', alert: { threshold: '' } }, 'above', 'above'],
    ['an absent threshold never compares', { avg: '5', alert: { isOn: 'True' } }, null, null],
    ['an empty setting: no mark', { avg: '500', alert: {} }, null, null],
    ['no setting at all: no mark', { avg: '500' }, null, null],
    ['an average that is no number', { avg: 'n/a', alert: { threshold: '10' } }, null, null],
    ['a threshold that is no number', { avg: '10', alert: { threshold: 'ten' } }, null, null],
    ['figures sent as numbers', { avg: 90, alert: { threshold: 89 as never } }, 'above', 'above'],
  ])('%s', (_case, entry, standing, mark) => {
    expect(standingOf(entry)).toBe(standing);
    expect(markOf(entry)).toBe(mark);
  });
});

describe('cells', () => {
  // Rounding to whole seconds comes before the split into minutes: 59.6 becomes 60 and reads 1:00,
  // never 0:60. A null format counts as minutes.
  test.each([
    ['65.4', '1:05', '65'],
    ['600', '10:00', '600'],
    ['59.6', '1:00', '60'],
    ['0', '0:00', '0'],
  ])('an average of %s s reads %s in minutes and %s in seconds', (avg, minutes, seconds) => {
    expect(timeAverageText({ avg }, 'minutes')).toBe(minutes);
    expect(timeAverageText({ avg }, null)).toBe(minutes);
    expect(timeAverageText({ avg }, 'seconds')).toBe(seconds);
  });

  // Each case holds a function, so its call runs inside its own test. Lane thresholds are rounded,
  // 89.5 to 90 and so 1:30, but detector thresholds keep their text: 89.5 less 60 leaves 29.5,
  // shown as 1:29.5. An empty one reads 'Loading' for the lane but 0:00 or nothing for a detector.
  test.each<[string, () => string, string]>([
    ['lane total without an average', () => laneTotalText({ alert: {} }, 'minutes'), 'Loading'],
    ['lane total with an empty average', () => laneTotalText({ avg: '' }, 'seconds'), 'Loading'],
    ['car count rounded, never a time', () => carCountText({ avg: '612.5' }), '613'],
    ['car count without an average', () => carCountText({}), 'Loading'],
    ['lane threshold rounded, as a time', () => laneThresholdText({ threshold: '89.5' }, 'minutes'), '1:30'],
    ['lane threshold empty', () => laneThresholdText({ threshold: '' }, 'minutes'), 'Loading'],
    [
      'detector threshold as received, in seconds',
      () => detectorThresholdText({ threshold: '089' }, 'seconds'),
      '089',
    ],
    [
      'detector threshold as received, in minutes',
      () => detectorThresholdText({ threshold: '89.5' }, 'minutes'),
      '1:29.5',
    ],
    [
      'detector threshold empty, in minutes',
      () => detectorThresholdText({ threshold: '' }, 'minutes'),
      '0:00',
    ],
    ['detector threshold empty, in seconds', () => detectorThresholdText({ threshold: '' }, 'seconds'), ''],
    ['car threshold, its text', () => carThresholdText({ threshold: '0010' }), '0010'],
    ['car threshold absent', () => carThresholdText({}), 'Loading'],
    ['hour total unrounded', () => hourTotalText(125.5, 'minutes'), '2:05.5'],
    ['hour total as text, in seconds', () => hourTotalText('125.5', 'seconds'), '125.5'],
    ['hour total before any row, in minutes', () => hourTotalText('', 'minutes'), '0:00'],
    ['hour total before any row, in seconds', () => hourTotalText('', 'seconds'), ''],
    ['hour detector rounded', () => hourDetectorText(45.5, 'minutes'), '0:46'],
    ['hour detector that is no number', () => hourDetectorText({}, 'minutes'), ''],
  ])('%s', (_case, cell, shown) => {
    expect(cell()).toBe(shown);
  });
});

test('refining a section makes shallow copies and leaves the record as it was', () => {
  const alert = { threshold: '80' };
  // Sections are lists of pairs because a plain object would move a whole-number name such as '2'
  // ahead of the others. The detectors must come out in the order received, with CarCount and
  // Total taken out by name from wherever they stand.
  const section: StoreSection = [
    ['Menu', { avg: '1', alert }],
    ['CarCount', { avg: '2' }],
    ['2', { avg: '3' }],
    ['Total', { avg: '4' }],
  ];
  const before = JSON.stringify(section);
  const refined = refineSection(section);
  expect(refined).toEqual({
    carCount: { avg: '2' },
    totalTime: { avg: '4' },
    detectorData: [
      ['Menu', { avg: '1', alert }],
      ['2', { avg: '3' }],
    ],
  });
  // The entry is a new object, but its `alert` is the very one in the record. Replacing a member
  // of the refined entry leaves the record alone; changing something inside `alert` would change
  // both.
  expect(refined.detectorData[0][1]).not.toBe(section[0][1]);
  expect(refined.detectorData[0][1].alert).toBe(alert);
  expect(refined.carCount).not.toBe(section[1][1]);
  expect(JSON.stringify(section)).toBe(before);
  // An empty section gives empty objects rather than undefined, so the cell functions can be
  // called on them and show 'Loading', as they do for an entry without an average.
  expect(refineSection([])).toEqual({ carCount: {}, totalTime: {}, detectorData: [] });
});
