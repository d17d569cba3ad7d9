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
    // Remainders this small would be written with an exponent; they are shown as plain decimals.
    [60.0000001, 'minutes', '1:00.0000001'],
    [3600.0000005, 'minutes', '60:00.0000005'],
    [1e-7, 'minutes', '0:00.0000001'],
    [1.5e-7, 'minutes', '0:00.00000015'],
    [-6.1e-7, 'minutes', '-0:00.00000061'],
    [1.5e-101, 'minutes', `0:00.${'0'.repeat(100)}15`],
    [Number.NaN, 'minutes', ''],
  ])('%p under %p reads %p', (seconds, timeFormat, shown) => {
    expect(formatTimeValue(seconds, timeFormat)).toBe(shown);
  });
});
