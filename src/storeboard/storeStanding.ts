import type { ReceivedRankingRow } from '../model/wire';
import type { TabKind } from '../model/tabs';
import { metricOf, PERIOD_MEMBER, type PeriodMember } from '../session/rankingAnswers';

/**
 * Where one store stands among its group's lane totals for a tab, from a ranking answer the app
 * already holds. A lane total is a time, so the quickest store stands 1st: a manager reads a
 * first place as the best one. Equal totals share a place, and the next total up takes the place
 * after all of them (8, 10, 10 stand 1st, 2nd and 2nd; 10, 10, 12 stand 1st, 1st and 3rd). A
 * store whose total does not read as a number has no place and is left out of the count.
 */
export interface StoreStanding {
  /** 1 for the lowest lane total. */
  rank: number;
  /** The stores with a lane total. */
  count: number;
  /** How many stores fall in each band of totals, quickest band first, as a time scale reads. */
  bins: readonly number[];
  /** The band of this store. */
  ownBin: number;
}

/** Bands of the strip: enough to show the shape of a group, few enough to draw cheaply. */
export const STANDING_BINS = 30;

/** The group's side of a standing: the same for every store of the answer. */
interface GroupBands {
  /** One per row, NaN where none reads as a number. */
  totals: Float64Array;
  count: number;
  lowest: number;
  /** The width of a band; 0 when every total is the same and one band holds them all. */
  width: number;
  bins: readonly number[];
}

/**
 * Reading the totals and banding them is most of the work, so a kept answer's group is worked out
 * once, whichever of its stores is opened next. Only frozen answers are remembered, as they cannot
 * change under them; the kept ranking answers are.
 */
const GROUPS = new WeakMap<readonly ReceivedRankingRow[], Map<string, GroupBands>>();

function bandOf(group: GroupBands, total: number): number {
  if (group.width === 0) return 0;
  return Math.min(group.bins.length - 1, Math.floor((total - group.lowest) / group.width));
}

function readGroup(rows: readonly ReceivedRankingRow[], period: PeriodMember, binCount: number): GroupBands {
  // A plain loop: a typed array's `from` with a mapping goes through the iterator, several
  // times slower over a large group, and this runs on the tap that opens the board.
  const totals = new Float64Array(rows.length);
  for (let index = 0; index < rows.length; index += 1) totals[index] = metricOf(rows[index], period, 'Total');
  let count = 0;
  let lowest = Infinity;
  let highest = -Infinity;
  for (const total of totals) {
    if (!Number.isFinite(total)) continue;
    count += 1;
    if (total < lowest) lowest = total;
    if (total > highest) highest = total;
  }
  const bands = highest > lowest ? binCount : 1;
  const bins = new Array<number>(bands).fill(0);
  const group = { totals, count, lowest, width: bands === 1 ? 0 : (highest - lowest) / bands, bins };
  for (const total of totals) if (Number.isFinite(total)) bins[bandOf(group, total)] += 1;
  return group;
}

function groupOf(rows: readonly ReceivedRankingRow[], period: PeriodMember, binCount: number): GroupBands {
  if (!Object.isFrozen(rows)) return readGroup(rows, period, binCount);
  let kept = GROUPS.get(rows);
  if (!kept) {
    kept = new Map();
    GROUPS.set(rows, kept);
  }
  const key = `${period}:${binCount}`;
  let group = kept.get(key);
  if (!group) {
    group = readGroup(rows, period, binCount);
    kept.set(key, group);
  }
  return group;
}

/** The first row of the store; a number and its decimal text name the same store. */
function positionOf(rows: readonly ReceivedRankingRow[], storeUID: string | number): number {
  const wanted = String(storeUID);
  for (let position = 0; position < rows.length; position += 1) {
    const uid = rows[position].StoreUID;
    if (uid === storeUID || (typeof uid !== typeof storeUID && String(uid) === wanted)) return position;
  }
  return -1;
}

/**
 * The store's place, and the group's totals in bands: one pass over the kept totals for the
 * place, and no sort. Null when the answer does not hold the store or its total.
 */
export function storeStanding(
  rows: readonly ReceivedRankingRow[],
  kind: TabKind,
  storeUID: string | number,
  binCount = STANDING_BINS,
): StoreStanding | null {
  const position = positionOf(rows, storeUID);
  if (position < 0) return null;
  const group = groupOf(rows, PERIOD_MEMBER[kind], binCount);
  const own = group.totals[position];
  if (!Number.isFinite(own)) return null;
  let quicker = 0;
  // NaN compares false: the stores without a total are never quicker.
  for (const total of group.totals) if (total < own) quicker += 1;
  return { rank: quicker + 1, count: group.count, bins: group.bins, ownBin: bandOf(group, own) };
}
