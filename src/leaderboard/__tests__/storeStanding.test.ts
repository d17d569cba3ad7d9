/*
 * Checks where one store stands in its group for a tab: its rank, how many stores count, and the
 * bands the totals are spread over. A rank is one more than the number of higher totals, and rows
 * whose total reads as no number drop out of both rank and count. The tab decides which period
 * member is read. Without a readable total of its own the store has no standing, and the result is
 * null.
 */
import type { RankingRow } from '../ranking';
import { storeStanding } from '../storeStanding';
import { store } from './fixtures';

/**
 * Stores are named S1, S2 and so on by position. The cast lets texts and null through as totals.
 */
const group = (totals: unknown[], period: 'Daypart' | 'Day' | 'Hour' = 'Daypart'): RankingRow[] =>
  totals.map((total, index) =>
    store(`S${index + 1}`, `Store ${index + 1}`, String(index + 1), total as number, 0, period),
  );

describe('where a store stands', () => {
  // For 150, 200, 150, 100 the three totals above S4 make it fourth, and the tie leaves place 3
  // empty.
  test.each([
    ['the highest lane total stands first', [200, 100, 150], 'S1', { rank: 1, count: 3 }],
    ['the lowest stands last', [200, 100, 150], 'S2', { rank: 3, count: 3 }],
    ['equal totals share a place', [150, 200, 150], 'S3', { rank: 2, count: 3 }],
    ['after a tie the next place is skipped', [150, 200, 150, 100], 'S4', { rank: 4, count: 4 }],
    ['totals sent as texts count as numbers', ['95.5', '120', 80], 'S1', { rank: 2, count: 3 }],
    ['totals that read as no number are left out', [200, 'n/a', null, 150], 'S4', { rank: 2, count: 2 }],
  ])('%s', (_case, totals, storeUID, place) => {
    expect(storeStanding(group(totals), 'daypart', storeUID)).toMatchObject(place);
  });

  test('reads the figures of the tab: the day answer’s `Day`, the hour answer’s `Hour`', () => {
    expect(storeStanding(group([100, 300], 'Day'), 'day', 'S1')).toMatchObject({ rank: 2, count: 2 });
    expect(storeStanding(group([100, 300], 'Hour'), 'hour', 'S1')).toMatchObject({ rank: 2, count: 2 });
    // The daypart figures are not the day's.
    expect(storeStanding(group([100, 300], 'Daypart'), 'day', 'S1')).toBeNull();
  });

  // Identifiers are compared as texts, so 7 matches "7" and "8" matches 8.
  test('finds the store by its identifier, a number and its text alike', () => {
    const rows = [
      { StoreUID: 7, Daypart: { Total: 90 } },
      { StoreUID: '8', Daypart: { Total: 100 } },
    ];
    expect(storeStanding(rows, 'daypart', '7')?.rank).toBe(2);
    expect(storeStanding(rows, 'daypart', 8)?.rank).toBe(1);
  });

  test.each([
    ['no answer', [], 'S1'],
    ['an answer without the store', group([100, 200]), 'S9'],
    ['a store without a readable total', group([100, '']), 'S2'],
    ['a row without its period figures', [{ StoreUID: 'S1' }], 'S1'],
  ])('has no place with %s', (_case, rows, storeUID) => {
    expect(storeStanding(rows, 'daypart', storeUID)).toBeNull();
  });

  test('puts the group in bands, highest first, the store in its own', () => {
    // Totals 0 to 100 in five bands of 20: the highest band holds 100 and 81.
    const rows = group([100, 81, 50, 50, 10, 0]);
    // 100 and 81 fall in band 0, both 50s in band 2 (40 to 60), 10 and 0 in band 4. S5 has 10,
    // below four others, so it is fifth.
    expect(storeStanding(rows, 'daypart', 'S5', 5)).toEqual({
      rank: 5,
      count: 6,
      bins: [2, 0, 2, 0, 2],
      ownBin: 4,
    });
    expect(storeStanding(rows, 'daypart', 'S1', 5)?.ownBin).toBe(0);
  });

  // Equal totals leave no range to divide, so there is a single band instead of a row of empty
  // ones.
  test('puts a group of equal totals in one band', () => {
    expect(storeStanding(group([60, 60, 60]), 'daypart', 'S2')).toEqual({
      rank: 1,
      count: 3,
      bins: [3],
      ownBin: 0,
    });
  });

  test('bands a large group whole: every store counted once', () => {
    // 7919 and 600 share no factor, so the totals run through all of 0 to 599 before they repeat.
    // S2, at index 1, gets 119.
    const totals = Array.from({ length: 50_000 }, (_, index) => (index * 7919) % 600);
    const standing = storeStanding(group(totals), 'daypart', 'S2');
    // With no band count given, a wide range is split into 30.
    expect(standing?.bins).toHaveLength(30);
    expect(standing?.bins.reduce((sum, stores) => sum + stores, 0)).toBe(50_000);
    expect(standing?.rank).toBe(totals.filter((total) => total > totals[1]).length + 1);
  });
});
