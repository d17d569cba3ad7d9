/*
 * Pins the row order that the two sort steps give for awkward values: numbers by value, unreadable
 * ones last, names by lower-cased code units, ties as they came. The second argument is the
 * column's state before the step: 0 puts figures highest first, 1 puts names from A to Z. Rows
 * carry their starting index in StoreUID, which tells equal values apart.
 */
import { column1Step, column2Step, type RankingRow } from '../ranking';

const store = (uid: string, extra: Partial<RankingRow>): RankingRow => ({ StoreUID: uid, ...extra });

describe('sort steps on awkward values', () => {
  test.each([
    ['whole numbers by value, not text', ['9', '10', '100'], ['100', '10', '9']],
    [
      'non-numbers last, in their order; equal numbers keep theirs',
      ['10', 'abc', '9', '', '10'],
      ['10', '10', '9', 'abc', ''],
    ],
    ['fractions, negatives and exponents', ['2.5', '2', '-3', '1e3'], ['1e3', '2.5', '2', '-3']],
    [
      'numbers too large to pack beside a position',
      ['1', '4294967296', '3000000000'],
      ['4294967296', '3000000000', '1'],
    ],
    ['negative whole numbers', ['-1', '-10', '0', '-1'], ['0', '-1', '-1', '-10']],
  ])('store numbers, highest first: %s', (_case, numbers, expected) => {
    const rows = numbers.map((number, i) => store(`u${i}`, { StoreNumber: number }));
    const { stores } = column1Step(rows, 0, 'StoreNumber');
    expect(stores.map((row) => row.StoreNumber)).toEqual(expected);
    // Equal values stay in the order they stood.
    const tens = stores.filter((row) => row.StoreNumber === '10').map((row) => row.StoreUID);
    // The two rows with "10" must come out as u0, then u4, as they went in.
    expect(tens).toEqual(rows.filter((row) => row.StoreNumber === '10').map((row) => row.StoreUID));
  });

  test('totals as numbers or texts sort by value; missing or unreadable ones come last', () => {
    const totals: unknown[] = ['125', 90.5, null, 'x', 300, undefined, '90.5'];
    const rows = totals.map((Total, i) => store(`u${i}`, { Daypart: { Total, Car: 1 } }));
    const { stores } = column2Step(rows, 0, 'Daypart', 'Total');
    // u4 is 300 and u0 is 125. The number 90.5 and the text "90.5" tie, so u1 stays before u6;
    // null, "x" and undefined follow in their own order.
    expect(stores.map((row) => row.StoreUID)).toEqual(['u4', 'u0', 'u1', 'u6', 'u2', 'u3', 'u5']);
  });

  test('names sort by lower-cased code units, equal names keeping their order', () => {
    const names = ['b', 'A', 'a', 'É', 'e', 'B'];
    const rows = names.map((name, i) => store(`u${i}`, { StoreName: name }));
    const { stores } = column1Step(rows, 1, 'StoreName');
    // "A" and "a" tie as "a", then both b's, then "e". "É" becomes "é", whose code unit lies past
    // the plain letters, so u3 is last.
    expect(stores.map((row) => row.StoreUID)).toEqual(['u1', 'u2', 'u0', 'u5', 'u4', 'u3']);
  });

  test('name sorts stay right over a part of the rows and over rows of two answers', () => {
    const names = (rows: readonly RankingRow[]) => rows.map((row) => row.StoreName);
    // The same row objects go through all the sorts below, so anything remembered for a row from
    // an earlier sort must not disturb a later one.
    const first = ['delta', 'Alpha', 'charlie', 'bravo'].map((name, i) =>
      store(`a${i}`, { StoreName: name }),
    );
    expect(names(column1Step(first, 1, 'StoreName').stores)).toEqual(['Alpha', 'bravo', 'charlie', 'delta']);
    // A search result: some of the same rows, in another order.
    const part = [first[2], first[0], first[1]];
    expect(names(column1Step(part, 1, 'StoreName').stores)).toEqual(['Alpha', 'charlie', 'delta']);
    // Rows of a later answer beside rows of the first one.
    const later = ['Bz', 'aa'].map((name, i) => store(`b${i}`, { StoreName: name }));
    expect(names(column1Step([...later, first[3], first[1]], 1, 'StoreName').stores)).toEqual([
      'aa',
      'Alpha',
      'bravo',
      'Bz',
    ]);
    // Now two of the first rows hold ranks of the later set: the first rows sort right all the same.
    expect(names(column1Step(first, 1, 'StoreName').stores)).toEqual(['Alpha', 'bravo', 'charlie', 'delta']);
  });
});
