/*
 * Checks the arithmetic between a threshold in seconds and its two text fields, and the slider
 * position read from a setting's frequency.
 */
import * as fc from 'fast-check';

import { frequencyOf, minutesAndSeconds, totalSeconds } from '../threshold';

describe('minutes and seconds', () => {
  test('a stored threshold opens split and is saved back unchanged, whatever zeros are typed before the digits', () => {
    fc.assert(
      fc.property(
        fc.nat({ max: 999 * 60 + 59 }),
        fc.nat({ max: 2 }),
        fc.nat({ max: 1 }),
        (seconds, zerosM, zerosS) => {
          // 125 splits into 2 and 5; typed as 002 and 05 it still joins to 2 * 60 + 5 = 125, since
          // Number ignores leading zeros.
          const { minutes, seconds: rest } = minutesAndSeconds(String(seconds));
          expect(Number(rest)).toBeLessThan(60);
          expect(rest).toMatch(/^(0|[1-9][0-9]?)$/);
          expect(totalSeconds('0'.repeat(zerosM) + minutes, '0'.repeat(zerosS) + rest)).toBe(String(seconds));
        },
      ),
    );
  });

  test.each(['', '12.5', '-5', '1e3', ' 60'])(
    '%p cannot be split and opens both fields empty',
    (threshold) => {
      expect(minutesAndSeconds(threshold)).toEqual({ minutes: '', seconds: '' });
    },
  );
});

describe('the frequency a setting opens with', () => {
  // Text is cut by parseInt, not rounded, so '3.9' gives 3; the result is then held within 1 to
  // 10.
  test.each<[unknown, number]>([
    [undefined, 1],
    ['', 1],
    ['4', 4],
    [7, 7],
    ['3.9', 3],
    ['0', 1],
    [-2, 1],
    ['15', 10],
    ['often', 1],
    [Number.NaN, 1],
    [{ value: 3 }, 1],
  ])('%p reads as %p', (frequency, value) => {
    expect(frequencyOf({ frequency })).toBe(value);
  });
});
