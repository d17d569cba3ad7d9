import type { ReceivedRankingRow } from '../model/wire';
import { readNumber, textOf } from '../model/values';

type RankingRow = ReceivedRankingRow;

/*
 * The sort keys of a kept answer, worked out once per answer so that a sort step costs one pass
 * over the rows shown and no comparison at all. Each key of a row becomes its rank among the
 * answer's distinct keys; a step then orders the rows shown by rank with a counting sort, which
 * keeps rows of equal rank in the order they stood, exactly as a stable sort does. The ranks are
 * made in idle time after the answer is in; a step that comes first makes the ones it needs.
 */

/** The keys a step sorts by: the name, the number, or a period figure ("Daypart.Total"). */
export type OrderKey = 'StoreName' | 'StoreNumber' | `${string}.${'Total' | 'Car'}`;

interface Ranks {
  /** The rank of each row of the answer, by its position there. */
  rank: Int32Array;
  /** How many distinct ranks there are. */
  count: number;
}

interface Prepared {
  rows: readonly RankingRow[];
  position: Map<RankingRow, number> | null;
  ranks: Map<OrderKey, Ranks>;
}

const PREPARED = new WeakMap<readonly RankingRow[], Prepared>();

/**
 * Where the rows of a sequence made from a kept answer stand in that answer, so that a step finds
 * them without looking each row up: a lookup per row costs more than the whole ordering at 50,000
 * stores. Every sequence a step or a search makes is noted here with its places.
 */
const PLACES = new WeakMap<readonly RankingRow[], { answer: readonly RankingRow[]; at: Int32Array }>();

function placesIn(prepared: Prepared, shown: readonly RankingRow[]): Int32Array | null {
  const noted = PLACES.get(shown);
  if (noted?.answer === prepared.rows) return noted.at;
  const position = positions(prepared);
  const length = shown.length;
  const at = new Int32Array(length);
  for (let index = 0; index < length; index += 1) {
    const found = position.get(shown[index]);
    if (found === undefined) return null;
    at[index] = found;
  }
  return at;
}

/** Notes that `rows` are the rows of `answer` at the places `at`, one per row. */
function notePlaces(rows: readonly RankingRow[], answer: readonly RankingRow[], at: Int32Array): void {
  PLACES.set(rows, { answer, at });
}

/** The index that `key` names in a sequence of `length`, or -1 when it names none. */
function indexNamed(key: string | symbol, length: number): number {
  if (typeof key !== 'string' || key === '') return -1;
  const index = Number(key);
  return Number.isInteger(index) && index >= 0 && index < length && String(index) === key ? index : -1;
}

/**
 * The rows of `answer` at the places `at`, as a read-only array that copies no row: a step or a
 * search hands the list its new order without writing out 50,000 rows, of which the list reads a
 * screenful or two. It reads as an array does (index, length, iteration, the array methods) and
 * refuses every change, as the kept answers do.
 */
export function rowsAt(answer: readonly RankingRow[], at: Int32Array): readonly RankingRow[] {
  const view = new Proxy<RankingRow[]>([], {
    get(target, key, receiver) {
      if (key === 'length') return at.length;
      const index = indexNamed(key, at.length);
      return index >= 0 ? answer[at[index]] : Reflect.get(target, key, receiver);
    },
    has: (target, key) => indexNamed(key, at.length) >= 0 || Reflect.has(target, key),
    ownKeys: () => [...Array.from(at, (_place, index) => String(index)), 'length'],
    getOwnPropertyDescriptor(target, key) {
      if (key === 'length')
        return { value: at.length, writable: true, enumerable: false, configurable: false };
      const index = indexNamed(key, at.length);
      if (index < 0) return Reflect.getOwnPropertyDescriptor(target, key);
      return { value: answer[at[index]], writable: false, enumerable: true, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
    setPrototypeOf: () => false,
  });
  notePlaces(view, answer, at);
  return view;
}

/** Notes that `copy` holds the rows of `rows` in the same order. */
export function noteCopy(copy: readonly RankingRow[], rows: readonly RankingRow[]): void {
  const noted = PLACES.get(rows);
  if (noted) PLACES.set(copy, noted);
}

/** The rows in the opposite order: a view of the same answer when the places of `rows` are known. */
export function reversedRows(rows: readonly RankingRow[]): readonly RankingRow[] {
  const noted = PLACES.get(rows);
  if (noted) return rowsAt(noted.answer, noted.at.slice().reverse());
  return [...rows].reverse();
}

function preparedOf(rows: readonly RankingRow[]): Prepared {
  let prepared = PREPARED.get(rows);
  if (!prepared) {
    prepared = { rows, position: null, ranks: new Map() };
    PREPARED.set(rows, prepared);
  }
  return prepared;
}

function positions(prepared: Prepared): Map<RankingRow, number> {
  if (prepared.position === null) {
    const position = new Map<RankingRow, number>();
    prepared.rows.forEach((row, index) => {
      // A row that stands twice keeps its first place; counting it once is all a step needs.
      if (!position.has(row)) position.set(row, index);
    });
    prepared.position = position;
  }
  return prepared.position;
}

/** Ranks of texts, A to Z by code unit (no locale collation), equal texts equal ranks. */
function textRanks(texts: readonly string[]): Ranks {
  const distinct = [...new Set(texts)].sort();
  const rankOf = new Map<string, number>();
  distinct.forEach((text, rank) => rankOf.set(text, rank));
  const rank = new Int32Array(texts.length);
  for (let index = 0; index < texts.length; index += 1) rank[index] = rankOf.get(texts[index]) ?? 0;
  return { rank, count: distinct.length };
}

/**
 * Ranks of numbers, lowest first; a value that does not read as a number ranks below every number,
 * so that it comes after them all in an order highest first. 0 and -0 are one value.
 */
function numberRanks(values: readonly number[]): Ranks {
  const distinct = new Float64Array(new Set(values.filter((value) => !Number.isNaN(value)))).sort();
  const rankOf = new Map<number, number>();
  distinct.forEach((value, rank) => rankOf.set(value, rank + 1));
  const rank = new Int32Array(values.length);
  for (let index = 0; index < values.length; index += 1) rank[index] = rankOf.get(values[index]) ?? 0;
  return { rank, count: distinct.length + 1 };
}

function figureOf(row: RankingRow, period: string, metric: string): number {
  const figures = (row as Record<string, unknown>)[period];
  if (typeof figures !== 'object' || figures === null) return Number.NaN;
  return readNumber((figures as Record<string, unknown>)[metric]);
}

function makeRanks(rows: readonly RankingRow[], key: OrderKey): Ranks {
  if (key === 'StoreName') return textRanks(rows.map((row) => textOf(row.StoreName).toLowerCase()));
  if (key === 'StoreNumber') return numberRanks(rows.map((row) => readNumber(row.StoreNumber)));
  const [period, metric] = key.split('.');
  return numberRanks(rows.map((row) => figureOf(row, period, metric)));
}

function ranksOf(prepared: Prepared, key: OrderKey): Ranks {
  let ranks = prepared.ranks.get(key);
  if (!ranks) {
    ranks = makeRanks(prepared.rows, key);
    prepared.ranks.set(key, ranks);
  }
  return ranks;
}

/**
 * `shown` ordered by `key`, lowest first or highest first, rows of equal keys in the order they
 * stood; null when a row shown is not one of `answer`'s (the caller then sorts it plainly).
 */
export function orderedByKey(
  answer: readonly RankingRow[],
  shown: readonly RankingRow[],
  key: OrderKey,
  highestFirst: boolean,
): readonly RankingRow[] | null {
  const prepared = preparedOf(answer);
  const at = placesIn(prepared, shown);
  if (at === null) return null;
  const { rank, count } = ranksOf(prepared, key);
  // The places' own length: a view's length is read through its handler.
  const length = at.length;
  const bucket = new Int32Array(length);
  const starts = new Int32Array(count + 1);
  for (let index = 0; index < length; index += 1) {
    const r = highestFirst ? count - 1 - rank[at[index]] : rank[at[index]];
    bucket[index] = r;
    starts[r + 1] += 1;
  }
  for (let r = 0; r < count; r += 1) starts[r + 1] += starts[r];
  const orderedAt = new Int32Array(length);
  for (let index = 0; index < length; index += 1) {
    orderedAt[starts[bucket[index]]] = at[index];
    starts[bucket[index]] += 1;
  }
  return rowsAt(answer, orderedAt);
}

/** The task that notes the places of `rows`, a sequence of the answer's rows, in the answer. */
export function placesTask(answer: readonly RankingRow[], rows: readonly RankingRow[]): () => void {
  return () => {
    const at = placesIn(preparedOf(answer), rows);
    if (at) notePlaces(rows, answer, at);
  };
}

/** The tasks that make the answer's ranks for `keys`; work a step has already done is not redone. */
export function rankTasks(answer: readonly RankingRow[], keys: readonly OrderKey[]): (() => void)[] {
  const prepared = preparedOf(answer);
  return keys.map((key) => () => {
    positions(prepared);
    ranksOf(prepared, key);
  });
}
