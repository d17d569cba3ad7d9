import { formatTimeValue } from '../timeValue';

describe('formatTimeValue', () => {
  test.each([
    [125, 'minutes', '2:05'],
    [125, 'seconds', '125'],
    [125, null, '2:05'],
    [125, undefined, '2:05'],
    [600, 'minutes', '10:00'],
    [59, 'minutes', '0:59'],
    [0, 'minutes', '0:00'],
    [70, 'anything else', '1:10'],
    [125.5, 'minutes', '2:05.5'],
    [125.5, 'seconds', '125.5'],
    // Binary floating point must not leak into the shown remainder.
    [125.1, 'minutes', '2:05.1'],
    [3599.99, 'minutes', '59:59.99'],
    [-5, 'minutes', '-0:05'],
    [Number.NaN, 'minutes', ''],
  ])('%p under %p reads %p', (seconds, timeFormat, shown) => {
    expect(formatTimeValue(seconds, timeFormat)).toBe(shown);
  });
});
