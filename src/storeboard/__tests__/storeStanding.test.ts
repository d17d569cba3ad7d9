/*
 * Pins down how `storeStanding` places one store among the rows of a ranking answer: its rank by
 * lane total, the number of stores counted, and the bands the totals fall into. Rows are mostly
 * built by `group` from a plain list of totals, so a store's identifier follows from its position
 * in that list. The later tests cover the bands, and the reuse of banding work when the same
 * frozen answer is asked about again.
 */
import type { ReceivedRankingRow } from '../../model/wire';
import { store } from '../../leaderboard/__tests__/fixtures';
import { storeStanding } from '../storeStanding';

/**
 * The first total belongs to S1, the second to S2 and so on. The cast lets texts and null through,
 * as a service might send them.
 */
const group = (totals: unknown[], period: 'Daypart' | 'Day' | 'Hour' = 'Daypart'): ReceivedRankingRow[] =>
  totals.map((total, index) =>
    store(`S${index + 1}`, `Store ${index + 1}`, String(index + 1), total as number, 0, period),
  );

describe('where a store stands', () => {
  // A rank is one more than the number of smaller totals: in 150, 100, 150, 200 both 150s are
  // second and 200 is fourth. In the last case a null read as 0 would take first place and push S1
  // to third of three.
  test.each([
    ['the quickest lane total stands first', [200, 100, 150], 'S2', { rank: 1, count: 3 }],
    ['the slowest stands last', [200, 100, 150], 'S1', { rank: 3, count: 3 }],
    ['equal totals share a place', [150, 100, 150], 'S3', { rank: 2, count: 3 }],
    ['after a tie the next place is skipped', [150, 100, 150, 200], 'S4', { rank: 4, count: 4 }],
    ['totals sent as texts count as numbers', ['95.5', '120', 80], 'S1', { rank: 2, count: 3 }],
    ['totals that read as no number are left out', [200, 'n/a', null, 150], 'S1', { rank: 2, count: 2 }],
  ])('%s', (_case, totals, storeUID, place) => {
    expect(storeStanding(group(totals), 'daypart', storeUID)).toMatchObject(place);
  });

  test('reads the figures of the tab: the day answer’s `Day`, the hour answer’s `Hour`', () => {
    expect(storeStanding(group([300, 100], 'Day'), 'day', 'S1')).toMatchObject({ rank: 2, count: 2 });
    expect(storeStanding(group([300, 100], 'Hour'), 'hour', 'S1')).toMatchObject({ rank: 2, count: 2 });
    // The daypart figures are not the day's.
    expect(storeStanding(group([100, 300], 'Daypart'), 'day', 'S1')).toBeNull();
  });

  test('finds the store by its identifier, a number and its text alike', () => {
    const rows = [
      { StoreUID: 7, Daypart: { Total: 90 } },
      { StoreUID: '8', Daypart: { Total: 100 } },
    ];
    // The types are crossed on purpose: the number 7 is looked up by text, the text '8' by number.
    expect(storeStanding(rows, 'daypart', '7')?.rank).toBe(1);
    expect(storeStanding(rows, 'daypart', 8)?.rank).toBe(2);
  });

  // An empty total gives no place here; it is not read as 0, which would make S2 the quickest.
  test.each([
    ['no answer', [], 'S1'],
    ['an answer without the store', group([100, 200]), 'S9'],
    ['a store without a readable total', group([100, '']), 'S2'],
    ['a row without its period figures', [{ StoreUID: 'S1' }], 'S1'],
  ])('has no place with %s', (_case, rows, storeUID) => {
    expect(storeStanding(rows, 'daypart', storeUID)).toBeNull();
  });

  test('puts the group in bands, quickest first, the store in its own', () => {
    // Totals 0 to 100 in five bands of 20: the quickest band holds 0 and 10, the slowest 81 and 100.
    const rows = group([100, 81, 50, 50, 10, 0]);
    // S5 has the total 10, behind 0 alone, hence rank 2 in band 0. S1 has 100, the upper edge of
    // the range, and belongs to the last band, not one past it.
    expect(storeStanding(rows, 'daypart', 'S5', 5)).toEqual({
      rank: 2,
      count: 6,
      bins: [2, 0, 2, 0, 2],
      ownBin: 0,
    });
    expect(storeStanding(rows, 'daypart', 'S1', 5)).toMatchObject({ rank: 6, ownBin: 4 });
  });

  test('puts a group of equal totals in one band', () => {
    // With no spread between the totals there is no width to divide, so one band holds all three.
    expect(storeStanding(group([60, 60, 60]), 'daypart', 'S2')).toEqual({
      rank: 1,
      count: 3,
      bins: [3],
      ownBin: 0,
    });
  });

  test('bands a kept answer once for all its stores, and as an answer not kept', () => {
    // 7919 and 600 share no factor, so the totals run through all of 0 to 599 before repeating,
    // with many ties; S2 has 119.
    const totals = Array.from({ length: 50_000 }, (_, index) => (index * 7919) % 600);
    const kept = Object.freeze(group(totals));
    const first = storeStanding(kept, 'daypart', 'S2');
    const next = storeStanding(kept, 'daypart', 'S3');
    // `toBe` asks for the very same array, which shows that the second store reused the first
    // one's bands.
    expect(next?.bins).toBe(first?.bins);
    expect(first).toEqual(storeStanding(group(totals), 'daypart', 'S2'));
    expect(first?.bins).toHaveLength(30);
    expect(first?.bins.reduce((sum, stores) => sum + stores, 0)).toBe(50_000);
    expect(first?.rank).toBe(totals.filter((total) => total < totals[1]).length + 1);
    // The same answer read for another tab is banded anew.
    expect(storeStanding(kept, 'day', 'S2')).toBeNull();
  });
});
