import type { Column1 } from '../session/SessionStore';
import type { ReceivedRankingRow } from '../model/wire';
import { textOf } from '../model/values';
import { rowsAt } from './preparedOrders';

/*
 * The searches of the ranking lists: the rows of a kept answer whose name or number holds a text,
 * upper-cased on both sides, in the answer's order. A key typed in the search field searches the
 * whole answer, so what it reads is made once per answer and member, ahead of the first key.
 */

type RankingRow = ReceivedRankingRow;

/**
 * The rows whose text holds each key, in row order; all the lists in one array. The keys below
 * `small` have their lists at `starts`, the others (rare in the texts searched) in `large`.
 */
interface Postings {
  small: number;
  starts: Int32Array;
  rows: Int32Array;
  large: Map<number, Int32Array>;
}

/** The keys of one code unit: the unit itself, small for the one-byte units. */
const UNIT_KEYS = 0x100;

/** The keys of two code units in a row; small when both are one-byte units. */
const PAIR_KEYS = 0x10000;

function pairKey(first: number, second: number): number {
  return first < 0x100 && second < 0x100 ? (first << 8) | second : PAIR_KEYS + first * 0x10000 + second;
}

/** The key of the `width` code units of `text` that end at `at`. */
function keyAt(text: string, at: number, width: 1 | 2): number {
  return width === 1 ? text.charCodeAt(at) : pairKey(text.charCodeAt(at - 1), text.charCodeAt(at));
}

/** How many rows' texts one idle turn goes through while the lists are made. */
const ROWS_PER_TURN = 5000;

/**
 * Goes through the keys of `width` code units of every row's text, each key once per row, and
 * pauses after every `ROWS_PER_TURN` rows. The small keys' rows are noted in typed arrays: a
 * map's look-up per code unit made the lists several times slower.
 */
function* eachRowKey(
  texts: readonly string[],
  small: number,
  width: 1 | 2,
  onSmall: (key: number, row: number) => void,
  onLarge: (key: number, row: number) => void,
): Generator<void, void> {
  const lastRow = new Int32Array(small).fill(-1);
  const largeLast = new Map<number, number>();
  for (let row = 0; row < texts.length; row += 1) {
    if (row > 0 && row % ROWS_PER_TURN === 0) yield;
    const text = texts[row];
    for (let at = width - 1; at < text.length; at += 1) {
      const key = keyAt(text, at, width);
      if (key < small) {
        if (lastRow[key] !== row) {
          lastRow[key] = row;
          onSmall(key, row);
        }
      } else if (largeLast.get(key) !== row) {
        largeLast.set(key, row);
        onLarge(key, row);
      }
    }
  }
}

/**
 * Makes the lists of every key of `width` code units in `texts`, each row noted once per key it
 * holds, in steps of `ROWS_PER_TURN` rows: a count of each key's rows, then their places.
 */
function* makePostings(texts: readonly string[], small: number, width: 1 | 2): Generator<void, Postings> {
  const starts = new Int32Array(small + 1);
  const largeCounts = new Map<number, number>();
  yield* eachRowKey(
    texts,
    small,
    width,
    (key) => (starts[key + 1] += 1),
    (key) => largeCounts.set(key, (largeCounts.get(key) ?? 0) + 1),
  );
  yield;
  for (let key = 0; key < small; key += 1) starts[key + 1] += starts[key];
  const rows = new Int32Array(starts[small]);
  const next = starts.slice(0, small);
  const large = new Map<number, Int32Array>();
  const largeNext = new Map<number, number>();
  for (const [key, count] of largeCounts) {
    large.set(key, new Int32Array(count));
    largeNext.set(key, 0);
  }
  yield* eachRowKey(
    texts,
    small,
    width,
    (key, row) => {
      rows[next[key]] = row;
      next[key] += 1;
    },
    (key, row) => {
      const at = largeNext.get(key) ?? 0;
      (large.get(key) as Int32Array)[at] = row;
      largeNext.set(key, at + 1);
    },
  );
  return { small, starts, rows, large };
}

/**
 * Lists being made step by step in idle turns; a search that comes before they are done looks
 * through the joined text instead, as it would without them, rather than hold up its key.
 */
interface Making {
  steps: Generator<void, Postings>;
  done: Postings | null;
}

function making(steps: Generator<void, Postings>): Making {
  return { steps, done: null };
}

/** Makes one more step of the lists, if they are not done. */
function advance(lists: Making): void {
  if (lists.done !== null) return;
  const step = lists.steps.next();
  if (step.done) lists.done = step.value;
}

const NONE = new Int32Array(0);

/** The rows that hold `key`, a view into the postings: it is read, never written. */
function rowsWith({ small, starts, rows, large }: Postings, key: number): Int32Array {
  return key < small ? rows.subarray(starts[key], starts[key + 1]) : (large.get(key) ?? NONE);
}

/**
 * What a search reads of a kept answer: each row's member upper-cased; all of them joined in one
 * text, between separators, with where each row's text starts; and the rows holding each code
 * unit and each pair of code units, made in idle turns. Once they are made, a text of one or two
 * units is found in its list alone, a longer one only in the rows of the shortest list it could
 * be in; those rows, or all of them before, are looked for in the joined text, which reads far
 * faster than the rows' texts one by one. A match never runs over a separator, as long as the
 * wanted text holds none. Only frozen sequences are remembered: they cannot change under their
 * texts.
 */
interface SearchIndex {
  texts: readonly string[];
  joined: string;
  /** Where each row's text starts in `joined`; one more entry, past its end. */
  starts: Int32Array;
  units: Making;
  pairs: Making;
}

const SEPARATOR = '\u0000';

const SEARCH_INDEXES = new WeakMap<readonly RankingRow[], Partial<Record<Column1, SearchIndex>>>();

function upperTexts(rows: readonly RankingRow[], member: Column1): string[] {
  return rows.map((row) => textOf(row[member]).toUpperCase());
}

function makeSearchIndex(texts: readonly string[]): SearchIndex {
  const starts = new Int32Array(texts.length + 1);
  let start = 0;
  for (let index = 0; index < texts.length; index += 1) {
    starts[index] = start;
    start += texts[index].length + SEPARATOR.length;
  }
  starts[texts.length] = start;
  return {
    texts,
    joined: texts.join(SEPARATOR),
    starts,
    units: making(makePostings(texts, UNIT_KEYS, 1)),
    pairs: making(makePostings(texts, PAIR_KEYS, 2)),
  };
}

function searchIndex(rows: readonly RankingRow[], member: Column1): SearchIndex | null {
  if (!Object.isFrozen(rows)) return null;
  let kept = SEARCH_INDEXES.get(rows);
  if (!kept) {
    kept = {};
    SEARCH_INDEXES.set(rows, kept);
  }
  return (kept[member] ??= makeSearchIndex(upperTexts(rows, member)));
}

/**
 * Notes in `found` the places among `candidates` (in row order, and among them every row that
 * holds `wanted`) of the rows whose text holds it; gives how many there are. Every match lies in
 * a candidate's text, so the candidates before it hold none, and the text of the rows between
 * two candidates need not be read.
 */
function searchJoined(
  { joined, starts }: SearchIndex,
  wanted: string,
  candidates: Int32Array,
  found: Int32Array,
): number {
  const count = candidates.length;
  let matches = 0;
  let k = 0;
  while (k < count) {
    const at = joined.indexOf(wanted, starts[candidates[k]]);
    if (at === -1) break;
    while (k < count && starts[candidates[k] + 1] <= at) k += 1;
    if (k === count) break;
    if (starts[candidates[k]] <= at) {
      found[matches] = candidates[k];
      matches += 1;
      // The rest of this row's text is passed over: its row is found already.
      k += 1;
    }
  }
  return matches;
}

/** The same, row by row, for a wanted text that may run over a separator. */
function searchEach(
  texts: readonly string[],
  wanted: string,
  candidates: Int32Array,
  found: Int32Array,
): number {
  let matches = 0;
  for (let k = 0; k < candidates.length; k += 1) {
    const index = candidates[k];
    if (texts[index].includes(wanted)) {
      found[matches] = index;
      matches += 1;
    }
  }
  return matches;
}

/** Every place of `count` rows, in order. */
function allPlaces(count: number): Int32Array {
  const places = new Int32Array(count);
  for (let index = 0; index < count; index += 1) places[index] = index;
  return places;
}

/**
 * The shortest list of rows that holds every row holding `wanted`: the last matches, or the rows
 * of one of its pairs once the pairs' lists are made; null when there is none.
 */
function fewestCandidates(
  pairs: Postings | null,
  wanted: string,
  last: Int32Array | null,
): Int32Array | null {
  let fewest = last;
  for (let at = 1; pairs !== null && at < wanted.length; at += 1) {
    const pair = rowsWith(pairs, pairKey(wanted.charCodeAt(at - 1), wanted.charCodeAt(at)));
    if (fewest === null || pair.length < fewest.length) fewest = pair;
  }
  return fewest;
}

/** The places of the rows whose text holds `wanted`, in row order. */
function placesHolding(index: SearchIndex, wanted: string, last: Int32Array | null): Int32Array {
  const units = index.units.done;
  const pairs = index.pairs.done;
  if (wanted === '') return allPlaces(index.texts.length);
  if (wanted.length === 1 && units !== null) return rowsWith(units, wanted.charCodeAt(0));
  if (wanted.length === 2 && pairs !== null)
    return rowsWith(pairs, pairKey(wanted.charCodeAt(0), wanted.charCodeAt(1)));
  const candidates = fewestCandidates(pairs, wanted, last) ?? allPlaces(index.texts.length);
  const found = new Int32Array(candidates.length);
  const matches = wanted.includes(SEPARATOR)
    ? searchEach(index.texts, wanted, candidates, found)
    : searchJoined(index, wanted, candidates, found);
  return found.slice(0, matches);
}

/** The last search of a kept answer by each member: its upper-cased text and the matches' places. */
const LAST_SEARCH = new WeakMap<
  readonly RankingRow[],
  Partial<Record<Column1, { wanted: string; found: Int32Array }>>
>();

/**
 * The rows whose member, upper-cased, contains the upper-cased text anywhere, in the order of
 * `rows`. Nothing is trimmed: a space is a character like any other. A text that goes on from the
 * last one searched in the same kept answer can only match rows that matched it, so a typed key
 * looks at those alone when they are fewer than the rows of its lists.
 */
export function rowsContaining(
  rows: readonly RankingRow[],
  member: Column1,
  text: string,
): readonly RankingRow[] {
  const wanted = text.toUpperCase();
  const index = searchIndex(rows, member);
  if (index === null) {
    const texts = upperTexts(rows, member);
    return rows.filter((_row, position) => texts[position].includes(wanted));
  }
  const kept = LAST_SEARCH.get(rows) ?? {};
  const last = kept[member];
  const places = placesHolding(index, wanted, last && wanted.startsWith(last.wanted) ? last.found : null);
  kept[member] = { wanted, found: places };
  LAST_SEARCH.set(rows, kept);
  return rowsAt(rows, places);
}

/**
 * The tasks that make, one idle turn each, what the searches of `rows` by `member` read, ahead of
 * the first one; a search that comes first makes the joined text itself, and looks through it
 * until the lists are made.
 */
export function searchTasks(rows: readonly RankingRow[], member: Column1): (() => void)[] {
  const index = () => searchIndex(rows, member);
  const turns = 2 * Math.ceil(rows.length / ROWS_PER_TURN) + 1;
  const listTasks = (lists: (made: SearchIndex) => Making) =>
    Array.from({ length: turns }, () => () => {
      const made = index();
      if (made) advance(lists(made));
    });
  return [() => void index(), ...listTasks((made) => made.units), ...listTasks((made) => made.pairs)];
}
