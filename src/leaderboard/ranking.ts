import { answers } from '../session/answers';
import type { Column1, Column2 } from '../session/SessionStore';
import type { ReceivedRankingRow } from '../model/wire';
import type { TabKind } from '../model/tabs';
import { textOf } from '../model/values';
import { inIdleTurns } from '../platform/idle';
import {
  keepMasters,
  mastersOf,
  metricOf,
  PERIOD_MEMBER,
  type Masters,
  type PeriodMember,
} from '../session/rankingAnswers';
import { byNameAtoZ, byNumberHighestFirst, byValueHighestFirst } from './rankSort';
import {
  noteCopy,
  orderedByKey,
  placesTask,
  rankTasks,
  reversedRows,
  rowsAt,
  type OrderKey,
} from './preparedOrders';

/**
 * The data side of the ranking lists: the rows as the service sends them, the kept answers of
 * each list kind, the two sort-step tables and the searches. Everything here returns new
 * sequences and never changes a row; the lists and their masters share the rows.
 */

/** One store of a ranking answer. Only its identifier is known to be sound; the rest is read with care. */
export type RankingRow = ReceivedRankingRow;

export type { Column1, Column2 } from '../session/SessionStore';
export { asColumn1, asColumn2 } from '../session/SessionStore';
export { mastersOf, metricOf, PERIOD_MEMBER, type Masters, type PeriodMember };
/** 0: no arrow, 1: down arrow, 2: up arrow. */
export type SortState = 0 | 1 | 2;

const reversed = reversedRows;

/** A copy of the rows to show, which the steps know as well as the rows it copies. */
export function shownCopy(rows: readonly RankingRow[]): RankingRow[] {
  const copy = [...rows];
  noteCopy(copy, rows);
  return copy;
}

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
  stores: readonly RankingRow[];
  isAscending: SortState;
  isAscendingCol2: SortState;
}

/**
 * The rows ordered by a key through the prepared ranks of `answer`, the kept answer they come
 * from; by a plain sort when there is none or when a row is not one of its rows.
 */
function ordered(
  rows: readonly RankingRow[],
  answer: readonly RankingRow[] | undefined,
  key: OrderKey,
  highestFirst: boolean,
  plain: () => RankingRow[],
): readonly RankingRow[] {
  return (answer && orderedByKey(answer, rows, key, highestFirst)) ?? plain();
}

const namesAtoZ = (rows: readonly RankingRow[], answer?: readonly RankingRow[]) =>
  ordered(rows, answer, 'StoreName', false, () => byNameAtoZ(rows));

const numbersHighestFirst = (rows: readonly RankingRow[], answer?: readonly RankingRow[]) =>
  ordered(rows, answer, 'StoreNumber', true, () => byNumberHighestFirst(rows));

const figureKey = (period: PeriodMember, metric: Column2): OrderKey => `${period}.${metric}`;

/**
 * One tap on the column-1 title: exactly one row of the table applies; the column-2 arrow goes.
 * `answer` is the kept answer the rows come from, whose prepared ranks spare the sort.
 */
export function column1Step(
  stores: readonly RankingRow[],
  isAscending: SortState,
  column1Select: Column1,
  answer?: readonly RankingRow[],
): SortStep {
  const byName = column1Select === 'StoreName';
  switch (isAscending) {
    case 0:
      return {
        stores: byName ? reversed(namesAtoZ(stores, answer)) : numbersHighestFirst(stores, answer),
        isAscending: 1,
        isAscendingCol2: 0,
      };
    case 1:
      return {
        stores: byName ? namesAtoZ(stores, answer) : reversed(numbersHighestFirst(stores, answer)),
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
  answer?: readonly RankingRow[],
): SortStep {
  if (isAscendingCol2 === 1) return { stores: reversed(stores), isAscending: 0, isAscendingCol2: 2 };
  return {
    stores: ordered(stores, answer, figureKey(period, metric), true, () =>
      byMetricHighestFirst(stores, period, metric),
    ),
    isAscending: 0,
    isAscendingCol2: 1,
  };
}

/**
 * What a search reads of a kept answer, made at its first search: each row's member upper-cased,
 * and all of them joined in one text, between separators, with where each row's text starts. One
 * search through the joined text finds every row that holds the wanted text some two to three
 * times faster than a look at each row. A match never runs over a separator, as long as the
 * wanted text holds none. Only frozen sequences are remembered: they cannot change under their
 * texts.
 */
interface SearchIndex {
  texts: readonly string[];
  joined: string;
  /** Where each row's text starts in `joined`; one more entry, past its end. */
  starts: Int32Array;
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
  return { texts, joined: texts.join(SEPARATOR), starts };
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

/** Notes in `found` the places of the rows whose text holds `wanted`; gives how many there are. */
function searchJoined({ joined, starts }: SearchIndex, wanted: string, found: Int32Array): number {
  const count = starts.length - 1;
  let matches = 0;
  let row = 0;
  let at = joined.indexOf(wanted);
  while (at !== -1) {
    while (starts[row + 1] <= at) row += 1;
    found[matches] = row;
    matches += 1;
    row += 1;
    if (row >= count) break;
    // The rest of this row's text is passed over: its row is found already.
    at = joined.indexOf(wanted, starts[row]);
  }
  return matches;
}

/** The same, row by row, among the places `candidates`, or among all the rows when there are none. */
function searchEach(
  texts: readonly string[],
  wanted: string,
  candidates: Int32Array | null,
  found: Int32Array,
): number {
  const count = candidates ? candidates.length : texts.length;
  let matches = 0;
  for (let k = 0; k < count; k += 1) {
    const index = candidates ? candidates[k] : k;
    if (texts[index].includes(wanted)) {
      found[matches] = index;
      matches += 1;
    }
  }
  return matches;
}

/**
 * A look at each of the last matches beats one search through the joined texts only when they
 * are fewer than a third of the rows: a look at one row costs two to four times as much.
 */
const FEW_CANDIDATES = 3;

/** The last search of a kept answer by each member: its upper-cased text and the matches' places. */
const LAST_SEARCH = new WeakMap<
  readonly RankingRow[],
  Partial<Record<Column1, { wanted: string; found: Int32Array }>>
>();

/**
 * The rows whose member, upper-cased, contains the upper-cased text anywhere, in the order of
 * `rows`. Nothing is trimmed: a space is a character like any other. A text that goes on from the
 * last one searched in the same kept answer can only match rows that matched it, so a typed key
 * looks at those alone when they are few; any other text is looked for in the joined texts.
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
  const candidates = last && wanted.startsWith(last.wanted) ? last.found : null;
  const found = new Int32Array(candidates ? candidates.length : rows.length);
  const matches =
    (candidates === null || candidates.length * FEW_CANDIDATES > rows.length) &&
    wanted !== '' &&
    !wanted.includes(SEPARATOR)
      ? searchJoined(index, wanted, found)
      : searchEach(index.texts, wanted, candidates, found);
  const places = found.slice(0, matches);
  kept[member] = { wanted, found: places };
  LAST_SEARCH.set(rows, kept);
  return rowsAt(rows, places);
}

/**
 * Makes in idle time what the steps and searches of a kept answer need: where the ranked rows and
 * `shown`, their copy, stand in it; the ranks of the columns chosen, then of the other keys; the
 * searched texts. So no step or key sorts.
 */
export function prepareAnswer(
  masters: Masters,
  shown: readonly RankingRow[],
  period: PeriodMember,
  column1Select: Column1,
  column2Select: Column2,
): void {
  const { receivedStores, rankedStores } = masters;
  if (receivedStores.length === 0) return;
  const otherColumn1: Column1 = column1Select === 'StoreName' ? 'StoreNumber' : 'StoreName';
  const otherColumn2: Column2 = column2Select === 'Total' ? 'Car' : 'Total';
  inIdleTurns([
    placesTask(receivedStores, rankedStores),
    () => noteCopy(shown, rankedStores),
    () => void searchIndex(receivedStores, column1Select),
    ...rankTasks(receivedStores, [
      column1Select,
      figureKey(period, column2Select),
      otherColumn1,
      figureKey(period, otherColumn2),
    ]),
    () => void searchIndex(receivedStores, otherColumn1),
  ]);
}

/*
 * The last answer of each kind is kept for the user's session: a new list of a kind starts with
 * it, and every successful fetch of the kind replaces it, also one that completes after its list
 * has closed. It goes with the session's end, so the next user never sees it.
 */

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
  keepMasters(kind, masters, session);
  return masters;
}
