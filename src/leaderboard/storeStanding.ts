import { metricOf, PERIOD_MEMBER, type RankingRow } from './ranking';
import type { TabKind } from './tabs';

/**
 * Where one store stands among its group's lane totals for a tab, from a ranking answer the app
 * already holds. The place follows the leaderboard's own order, highest lane total first; equal
 * totals share a place, and the next total down takes the place after all of them (10, 10, 8
 * stand 1st, 1st and 3rd). A store whose total does not read as a number has no place, as the
 * leaderboard puts it after all the others; it is left out of the count too.
 */
export interface StoreStanding {
  /** 1 for the highest lane total. */
  rank: number;
  /** The stores with a lane total. */
  count: number;
  /** How many stores fall in each band of totals, highest band first, as the leaderboard reads. */
  bins: readonly number[];
  /** The band of this store. */
  ownBin: number;
}

/** Bands of the strip: enough to show the shape of a group, few enough to draw cheaply. */
export const STANDING_BINS = 30;

/**
 * The store's place, and the group's totals in bands. Two passes over the rows, whatever their
 * number: one reads the totals, one counts the bands and the totals above the store's. Null when
 * the answer does not hold the store or its total.
 */
export function storeStanding(
  rows: readonly RankingRow[],
  kind: TabKind,
  storeUID: string | number,
  binCount = STANDING_BINS,
): StoreStanding | null {
  const period = PERIOD_MEMBER[kind];
  // A number and its decimal text name the same store; the first row of the store counts.
  const wanted = String(storeUID);
  let found = false;
  const totals = new Float64Array(rows.length);
  let count = 0;
  let own = Number.NaN;
  let lowest = Infinity;
  let highest = -Infinity;
  for (const row of rows) {
    const total = metricOf(row, period, 'Total');
    if (!found && String(row.StoreUID) === wanted) {
      found = true;
      own = total;
    }
    if (!Number.isFinite(total)) continue;
    totals[count] = total;
    count += 1;
    if (total < lowest) lowest = total;
    if (total > highest) highest = total;
  }
  if (!Number.isFinite(own)) return null;

  // All totals equal: one band holds the whole group.
  const bands = highest > lowest ? binCount : 1;
  const width = (highest - lowest) / bands;
  const bandOf = (total: number) =>
    bands === 1 ? 0 : Math.min(bands - 1, Math.floor((highest - total) / width));
  const bins = new Array<number>(bands).fill(0);
  let above = 0;
  for (let index = 0; index < count; index += 1) {
    const total = totals[index];
    bins[bandOf(total)] += 1;
    if (total > own) above += 1;
  }
  return { rank: above + 1, count, bins, ownBin: bandOf(own) };
}
