import { answers } from '../session/answers';
import type { Column1, Column2 } from '../session/SessionStore';
import type { ReceivedRankingRow } from '../model/wire';
import type { TabKind } from '../model/tabs';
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
import { noteCopy, orderedByKey, placesTask, rankTasks, reversedRows, type OrderKey } from './preparedOrders';
import { searchTasks } from './rowSearch';

export { rowsContaining } from './rowSearch';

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
 * Makes in idle time what the steps and searches of a kept answer need: where the ranked rows and
 * `shown`, their copy, stand in it; the ranks of the columns chosen and what the search by the
 * chosen first column reads, then the same for the other keys. So no step sorts and no key reads
 * every row.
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
  const [firstSearch, ...firstLists] = searchTasks(receivedStores, column1Select);
  inIdleTurns([
    placesTask(receivedStores, rankedStores),
    () => noteCopy(shown, rankedStores),
    firstSearch,
    ...rankTasks(receivedStores, [column1Select, figureKey(period, column2Select)]),
    ...firstLists,
    ...rankTasks(receivedStores, [otherColumn1, figureKey(period, otherColumn2)]),
    ...searchTasks(receivedStores, otherColumn1),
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
