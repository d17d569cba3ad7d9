import * as fc from 'fast-check';

import { decodeRanking } from '../../session/client';
import { asColumn2, byMetricHighestFirst, column1Step, type RankingRow } from '../ranking';

/** The rows the client keeps from a ranking answer, or null when the answer is no ranking. */
const rankingRows = (body: unknown): RankingRow[] | null => {
  const decoded = decodeRanking(body);
  return 'value' in decoded ? decoded.value : null;
};

describe('the stored column-2 choice', () => {
  test.each([
    ['Car', 'Car'],
    ['car', 'Total'],
    ['CAR', 'Total'],
    [' Car', 'Total'],
    ['', 'Total'],
    ['Total', 'Total'],
    [null, 'Total'],
    [undefined, 'Total'],
  ])('%p selects %p', (stored, column) => {
    expect(asColumn2(stored)).toBe(column);
  });
});

describe('the rows kept from a ranking answer', () => {
  const before: RankingRow = { StoreUID: 'first' };
  const after: RankingRow = { StoreUID: 'last' };
  test.each<[string, unknown, boolean]>([
    ['a text identifier', { StoreUID: 'S-1', StoreName: 'A' }, true],
    ['an empty text identifier', { StoreUID: '' }, true],
    ['a whole number', { StoreUID: 42 }, true],
    ['zero', { StoreUID: 0 }, true],
    ['a negative fraction', { StoreUID: -3.5 }, true],
    ['NaN', { StoreUID: Number.NaN }, false],
    ['Infinity', { StoreUID: Number.POSITIVE_INFINITY }, false],
    ['-Infinity', { StoreUID: Number.NEGATIVE_INFINITY }, false],
    ['no identifier', { StoreName: 'A' }, false],
    ['a null identifier', { StoreUID: null }, false],
    ['an object identifier', { StoreUID: { id: 1 } }, false],
    ['a true identifier', { StoreUID: true }, false],
    ['null', null, false],
    ['an array with an identifier', Object.assign(['S-1'], { StoreUID: 'S-1' }), false],
    ['a text', 'S-1', false],
    ['a number', 7, false],
  ])('%s', (_case, element, kept) => {
    const rows = rankingRows([before, element, after]);
    expect(rows).toHaveLength(kept ? 3 : 2);
    expect(rows?.[0]).toBe(before);
    if (kept) expect(rows?.[1]).toBe(element);
    expect(rows?.at(-1)).toBe(after);
  });

  test.each([null, undefined, {}, 'rows', { 0: { StoreUID: 'S-1' }, length: 1 }])(
    '%p is no answer',
    (body) => {
      expect(rankingRows(body)).toBeNull();
    },
  );
});

/*
 * The figure sorts against a plain stable comparison sort: highest first, equal values in their
 * order, values that are not numbers last in their order.
 */

/** The rows ordered by the plain sort on the values the rows were made from. */
function plainHighestFirst(rows: readonly RankingRow[], values: readonly number[]): RankingRow[] {
  return rows
    .map((row, position) => ({ row, position, value: values[position] }))
    .sort((a, b) => {
      const aNaN = Number.isNaN(a.value);
      const bNaN = Number.isNaN(b.value);
      if (aNaN !== bNaN) return aNaN ? 1 : -1;
      if (!aNaN && a.value !== b.value) return a.value > b.value ? -1 : 1;
      return a.position - b.position;
    })
    .map(({ row }) => row);
}

/** Whole numbers the sort can pack beside a position. */
const packable = fc.oneof(
  fc.integer({ min: -20, max: 20 }),
  fc.integer({ min: -(2 ** 31) + 1, max: 2 ** 31 - 1 }),
  fc.constantFrom(2 ** 31 - 1, -(2 ** 31) + 1),
);
const whole = fc.oneof(
  packable,
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 31, -(2 ** 31), 2 ** 32 + 1, -(2 ** 40) - 3),
);
/** Short fractions that repeat, and any of moderate size. */
const fraction = fc.oneof(
  fc.integer({ min: -400, max: 400 }).map((n) => n / 8),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
);
const anyNumber = fc.oneof(whole, fraction, fc.double());

/** A figure as the service may send it: a number or a text holding it; `value` is what it means. */
const sentAs = (numbers: fc.Arbitrary<number>) =>
  fc
    .tuple(numbers, fc.boolean())
    .map(([value, asText]) => ({ value, sent: asText ? String(value) : (value as unknown) }));
const notANumber = fc
  .constantFrom<unknown>(null, undefined, '', ' ', 'abc', true, {})
  .map((sent) => ({ value: Number.NaN, sent }));

/** Lists for each path: every value packable; whole numbers of any size; fractions; anything at all. */
const figureLists = fc.oneof(
  fc.array(sentAs(packable), { maxLength: 60 }),
  fc.array(sentAs(whole), { maxLength: 60 }),
  fc.array(sentAs(fc.oneof(packable, fraction)), { maxLength: 60 }),
  fc.array(fc.oneof({ weight: 4, arbitrary: sentAs(anyNumber) }, { weight: 1, arbitrary: notANumber }), {
    maxLength: 60,
  }),
);

describe('figure sorts agree with a plain stable sort', () => {
  test('by a period figure, highest first', () => {
    fc.assert(
      fc.property(figureLists, (figures) => {
        const rows = figures.map(({ sent }, i): RankingRow => ({
          StoreUID: `u${i}`,
          Daypart: { Total: sent, Car: 0 },
        }));
        const values = figures.map(({ value }) => value);
        expect(byMetricHighestFirst(rows, 'Daypart', 'Total')).toEqual(plainHighestFirst(rows, values));
      }),
      { numRuns: 300 },
    );
  });

  test('by store number, highest first', () => {
    fc.assert(
      fc.property(figureLists, (figures) => {
        const rows = figures.map(({ sent }, i): RankingRow => ({ StoreUID: `u${i}`, StoreNumber: sent }));
        const values = figures.map(({ value }) => value);
        expect(column1Step(rows, 0, 'StoreNumber').stores).toEqual(plainHighestFirst(rows, values));
      }),
      { numRuns: 300 },
    );
  });

  test('by store number, over more rows than fit beside a value', () => {
    const count = 2 ** 21 + 3;
    const numbers = ['2', '0', '1'];
    const rows = Array.from({ length: count }, (_, i): RankingRow => ({
      StoreUID: i,
      StoreNumber: numbers[i % 3],
    }));
    const stores = column1Step(rows, 0, 'StoreNumber').stores;
    const expected = ['2', '1', '0'].flatMap((number) => rows.filter((row) => row.StoreNumber === number));
    expect(stores).toHaveLength(count);
    expect(stores.findIndex((row, rank) => row !== expected[rank])).toBe(-1);
  }, 30_000);
});
