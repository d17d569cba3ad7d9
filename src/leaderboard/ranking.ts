import { answers } from '../session/answers';
import type { Column1, Column2 } from '../session/SessionStore';
import type { ReceivedRankingRow } from '../model/wire';
import type { TabKind } from '../model/tabs';
import { readNumber, textOf } from '../model/values';

/**
 * The data side of the ranking lists: the rows as the service sends them, the kept answers of
 * each list kind, the two sort-step tables and the searches. Everything here returns new
 * sequences and never changes a row; the lists and their masters share the rows.
 */

/** One store of a ranking answer. Only its identifier is known to be sound; the rest is read with care. */
export type RankingRow = ReceivedRankingRow;

export type { Column1, Column2 } from '../session/SessionStore';
export { asColumn1, asColumn2 } from '../session/SessionStore';
/** 0: no arrow, 1: down arrow, 2: up arrow. */
export type SortState = 0 | 1 | 2;
export type PeriodMember = 'Daypart' | 'Day' | 'Hour';

/** The member that holds a row's figures in each kind's answer. */
export const PERIOD_MEMBER: Readonly<Record<TabKind, PeriodMember>> = Object.freeze({
  daypart: 'Daypart',
  day: 'Day',
  hour: 'Hour',
});

/** The row's figure m (`Total` or `Car`) of its period. */
export function metricOf(row: RankingRow, period: PeriodMember, metric: Column2): number {
  const figures = row[period];
  if (typeof figures !== 'object' || figures === null) return Number.NaN;
  return readNumber((figures as Record<string, unknown>)[metric]);
}

/*
 * The sorts gather the rows by their key, in the order met, and then put the distinct keys in
 * order: no comparison of two rows runs in script, and rows with equal keys keep their order,
 * as in a stable sort.
 */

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
function byNameAtoZ(rows: readonly RankingRow[]): RankingRow[] {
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
function byValueHighestFirst(rows: readonly RankingRow[], values: readonly number[]): RankingRow[] {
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

const byNumberHighestFirst = (rows: readonly RankingRow[]) =>
  byDistinctValueHighestFirst(
    rows,
    rows.map((row) => readNumber(row.StoreNumber)),
  );
const reversed = (rows: readonly RankingRow[]) => [...rows].reverse();

export function byMetricHighestFirst(
  rows: readonly RankingRow[],
  period: PeriodMember,
  metric: Column2,
): RankingRow[] {
  return byValueHighestFirst(
    rows,
    rows.map((row) => metricOf(row, period, metric)),
  );
}

export interface SortStep {
  stores: RankingRow[];
  isAscending: SortState;
  isAscendingCol2: SortState;
}

/** One tap on the column-1 title: exactly one row of the table applies; the column-2 arrow goes. */
export function column1Step(
  stores: readonly RankingRow[],
  isAscending: SortState,
  column1Select: Column1,
): SortStep {
  const byName = column1Select === 'StoreName';
  switch (isAscending) {
    case 0:
      return {
        stores: byName ? reversed(byNameAtoZ(stores)) : byNumberHighestFirst(stores),
        isAscending: 1,
        isAscendingCol2: 0,
      };
    case 1:
      return {
        stores: byName ? byNameAtoZ(stores) : reversed(byNumberHighestFirst(stores)),
        isAscending: 2,
        isAscendingCol2: 0,
      };
    case 2:
      return { stores: reversed(stores), isAscending: 1, isAscendingCol2: 0 };
  }
}

/** One tap on the column-2 title, by the figure m; the column-1 arrow goes. */
export function column2Step(
  stores: readonly RankingRow[],
  isAscendingCol2: SortState,
  period: PeriodMember,
  metric: Column2,
): SortStep {
  if (isAscendingCol2 === 1) return { stores: reversed(stores), isAscending: 0, isAscendingCol2: 2 };
  return { stores: byMetricHighestFirst(stores, period, metric), isAscending: 0, isAscendingCol2: 1 };
}

/**
 * The upper-cased texts searched in a kept answer, one per row, made at its first search. Only
 * frozen sequences are remembered: they cannot change under their texts.
 */
const SEARCH_TEXTS = new WeakMap<readonly RankingRow[], Partial<Record<Column1, readonly string[]>>>();

function searchTexts(rows: readonly RankingRow[], member: Column1): readonly string[] {
  const upper = () => rows.map((row) => textOf(row[member]).toUpperCase());
  if (!Object.isFrozen(rows)) return upper();
  let kept = SEARCH_TEXTS.get(rows);
  if (!kept) {
    kept = {};
    SEARCH_TEXTS.set(rows, kept);
  }
  return (kept[member] ??= upper());
}

/**
 * The rows whose member, upper-cased, contains the upper-cased text anywhere, in the order of
 * `rows`. Nothing is trimmed: a space is a character like any other.
 */
export function rowsContaining(rows: readonly RankingRow[], member: Column1, text: string): RankingRow[] {
  const wanted = text.toUpperCase();
  const texts = searchTexts(rows, member);
  const found: RankingRow[] = [];
  for (let index = 0; index < rows.length; index += 1) {
    if (texts[index].includes(wanted)) found.push(rows[index]);
  }
  return found;
}

export interface Masters {
  /** The last successful answer, highest first by the column-2 figure chosen at that fetch. */
  rankedStores: readonly RankingRow[];
  /** The same answer in the order it was received. */
  receivedStores: readonly RankingRow[];
}

const NO_MASTERS: Masters = Object.freeze({
  rankedStores: Object.freeze([]),
  receivedStores: Object.freeze([]),
});

/**
 * The last answer of each kind, kept for the user's session: a new list of a kind starts with
 * them, and every successful fetch of the kind replaces them, also one that completes after its
 * list has closed. They go with the session's end, so the next user never sees them.
 */
const mastersName = (kind: TabKind) => `ranking.masters.${kind}`;

export function mastersOf(kind: TabKind): Masters {
  return answers.kept<Masters>(mastersName(kind)) ?? NO_MASTERS;
}

/**
 * Replaces the kept answers of a kind; they are frozen, as nothing may reorder them. An answer to
 * a request of an earlier session (`session`, taken when it was sent) is not kept.
 */
export function replaceMasters(
  kind: TabKind,
  received: readonly RankingRow[],
  metric: Column2,
  session = answers.session(),
): Masters {
  const masters: Masters = {
    rankedStores: Object.freeze(byMetricHighestFirst(received, PERIOD_MEMBER[kind], metric)),
    receivedStores: Object.freeze([...received]),
  };
  answers.keep(mastersName(kind), masters, session);
  return masters;
}
