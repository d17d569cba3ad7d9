import { metricOf, PERIOD_MEMBER, type PeriodMember, type RankingRow } from './ranking';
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
 * The lane totals of an answer, one per row (NaN where none reads as a number). Reading texts as
 * numbers is most of the work, so the totals of a kept answer are read once, whichever of its
 * stores is opened next; only frozen answers are remembered, as they cannot change under them.
 */
const READ_TOTALS = new WeakMap<readonly RankingRow[], Partial<Record<PeriodMember, Float64Array>>>();

function totalsOf(rows: readonly RankingRow[], period: PeriodMember): Float64Array {
  const read = () => Float64Array.from(rows, (row) => metricOf(row, period, 'Total'));
  if (!Object.isFrozen(rows)) return read();
  let kept = READ_TOTALS.get(rows);
  if (!kept) {
    kept = {};
    READ_TOTALS.set(rows, kept);
  }
  return (kept[period] ??= read());
}

/** The first row of the store; a number and its decimal text name the same store. */
function positionOf(rows: readonly RankingRow[], storeUID: string | number): number {
  const wanted = String(storeUID);
  for (let position = 0; position < rows.length; position += 1) {
    const uid = rows[position].StoreUID;
    if (uid === storeUID || (typeof uid !== typeof storeUID && String(uid) === wanted)) return position;
  }
  return -1;
}

/**
 * The store's place, and the group's totals in bands. A few passes over the rows, whatever their
 * number, and no sort. Null when the answer does not hold the store or its total.
 */
export function storeStanding(
  rows: readonly RankingRow[],
  kind: TabKind,
  storeUID: string | number,
  binCount = STANDING_BINS,
): StoreStanding | null {
  const position = positionOf(rows, storeUID);
  if (position < 0) return null;
  const totals = totalsOf(rows, PERIOD_MEMBER[kind]);
  const own = totals[position];
  if (!Number.isFinite(own)) return null;

  let count = 0;
  let lowest = Infinity;
  let highest = -Infinity;
  for (let index = 0; index < totals.length; index += 1) {
    const total = totals[index];
    if (!Number.isFinite(total)) continue;
    count += 1;
    if (total < lowest) lowest = total;
    if (total > highest) highest = total;
  }

  // All totals equal: one band holds the whole group.
  const bands = highest > lowest ? binCount : 1;
  const width = (highest - lowest) / bands;
  const bandOf = (total: number) =>
    bands === 1 ? 0 : Math.min(bands - 1, Math.floor((highest - total) / width));
  const bins = new Array<number>(bands).fill(0);
  let above = 0;
  for (let index = 0; index < totals.length; index += 1) {
    const total = totals[index];
    if (!Number.isFinite(total)) continue;
    bins[bandOf(total)] += 1;
    if (total > own) above += 1;
  }
  return { rank: above + 1, count, bins, ownBin: bandOf(own) };
}
