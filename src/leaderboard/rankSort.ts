import type { ReceivedRankingRow } from '../model/wire';
import { readNumber, textOf } from '../model/values';

type RankingRow = ReceivedRankingRow;

/*
 * The orders of the ranking's sort steps, written for speed rather than brevity. A tap on a
 * column title sorts the whole ranking while the user waits for the next frame. A plain stable
 * sort with a comparator does the same work three to four times slower at 10,000 and 50,000
 * stores; in `npm run bench` at 50,000 it took the column-1 step to 30.6 ms of script against 13
 * to 20 ms with these, and the column-2 step to 21.1 against 11 to 15, past the frame's budget.
 * So no comparison of two rows runs in script: names become numbers once per answer, and numbers
 * sort natively in typed arrays. Rows with equal keys keep their order, as in a stable sort,
 * which the ranking's property tests hold them to.
 */

/* The rows gathered by their key, in the order met, then the distinct keys put in order. */

interface Grouped<K> {
  /** The rows of each key, in the order met. */
  groups: Map<K, RankingRow[]>;
  /** The distinct keys, in the order met. */
  keys: K[];
}

function groupedByKey<K>(
  rows: readonly RankingRow[],
  keyOf: (row: RankingRow, position: number) => K,
): Grouped<K> {
  const groups = new Map<K, RankingRow[]>();
  const keys: K[] = [];
  for (let position = 0; position < rows.length; position += 1) {
    const row = rows[position];
    const key = keyOf(row, position);
    const group = groups.get(key);
    if (group) {
      group.push(row);
    } else {
      groups.set(key, [row]);
      keys.push(key);
    }
  }
  return { groups, keys };
}

function joined<K>(groups: Map<K, RankingRow[]>, keys: Iterable<K>): RankingRow[] {
  const rows: RankingRow[] = [];
  for (const key of keys) for (const row of groups.get(key) ?? []) rows.push(row);
  return rows;
}

/**
 * Name order kept as numbers. Sorting texts costs far more than sorting numbers, so the first name
 * sort over a set of rows gives each row the rank of its lower-cased name in that set (equal
 * names, equal ranks); later name sorts over the same rows, or over any part of them (a search
 * result), sort those ranks instead. Ranks from two different sets are never mixed.
 */
interface NameRank {
  /** Which ranking gave the rank. */
  set: object;
  rank: number;
}
const NAME_RANKS = new WeakMap<RankingRow, NameRank>();

/** The kept ranks of the rows, when one ranking covers them all. */
function keptNameRanks(rows: readonly RankingRow[]): number[] | null {
  const set = rows.length > 0 ? NAME_RANKS.get(rows[0])?.set : undefined;
  if (!set) return null;
  const ranks = new Array<number>(rows.length);
  for (let position = 0; position < rows.length; position += 1) {
    const kept = NAME_RANKS.get(rows[position]);
    if (kept?.set !== set) return null;
    ranks[position] = kept.rank;
  }
  return ranks;
}

/** Ranks the rows' names lower-cased, A to Z code unit by code unit (no locale collation). */
function rankNames(rows: readonly RankingRow[]): number[] {
  const { groups, keys } = groupedByKey(rows, (row) => textOf(row.StoreName).toLowerCase());
  const set = {};
  keys.sort().forEach((key, rank) => {
    for (const row of groups.get(key) ?? []) NAME_RANKS.set(row, { set, rank });
  });
  return rows.map((row) => NAME_RANKS.get(row)?.rank ?? 0);
}

/** Names A to Z, rows with equal names keeping their order. */
export function byNameAtoZ(rows: readonly RankingRow[]): RankingRow[] {
  const ranks = keptNameRanks(rows) ?? rankNames(rows);
  // Highest first of the negated ranks is the lowest rank first.
  return byDistinctValueHighestFirst(
    rows,
    ranks.map((rank) => -rank),
  );
}

/**
 * Highest number first. A value that does not read as a number has no place among the others;
 * those rows come after all the numbers, in their order. Suits values that repeat, as times in
 * seconds and car counts do: the work grows with the number of distinct values.
 */
export function byValueHighestFirst(rows: readonly RankingRow[], values: readonly number[]): RankingRow[] {
  const { groups, keys } = groupedByKey(rows, (_row, position) => values[position]);
  // A typed array sorts by numeric value, natively, and puts NaN last; reversed, NaN stands first.
  const distinct = new Float64Array(keys).sort().reverse();
  const firstNumber = distinct.findIndex((value) => !Number.isNaN(value));
  if (firstNumber === 0) return joined(groups, distinct);
  const numbers = firstNumber < 0 ? [] : distinct.subarray(firstNumber);
  return joined(groups, [...numbers, Number.NaN]);
}

/** Room for a row's position beside its value in one number (2^21 rows, values below 2^31). */
const POSITIONS = 2 ** 21;
const PACKABLE = 2 ** 31;

/**
 * The same order for values that are mostly distinct, as store numbers are. When every value is a
 * whole number of moderate size, value and position are packed into one number, so that the typed
 * array's own numeric sort orders by value and, among equal values, by position; otherwise the
 * rows are grouped as above.
 */
function byDistinctValueHighestFirst(rows: readonly RankingRow[], values: readonly number[]): RankingRow[] {
  if (rows.length > POSITIONS) return byValueHighestFirst(rows, values);
  const packed = new Float64Array(rows.length);
  for (let position = 0; position < rows.length; position += 1) {
    const value = values[position];
    if (!Number.isInteger(value) || Math.abs(value) >= PACKABLE) return byValueHighestFirst(rows, values);
    // The earlier position gets the higher remainder, so it comes first once reversed.
    packed[position] = value * POSITIONS + (POSITIONS - 1 - position);
  }
  packed.sort();
  const ordered = new Array<RankingRow>(rows.length);
  for (let rank = 0; rank < rows.length; rank += 1) {
    const code = packed[rows.length - 1 - rank];
    const remainder = code - Math.floor(code / POSITIONS) * POSITIONS;
    ordered[rank] = rows[POSITIONS - 1 - remainder];
  }
  return ordered;
}

export const byNumberHighestFirst = (rows: readonly RankingRow[]) =>
  byDistinctValueHighestFirst(
    rows,
    rows.map((row) => readNumber(row.StoreNumber)),
  );
