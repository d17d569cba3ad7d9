import { answers } from '../session/answers';
import type { Column1, Column2 } from '../session/SessionStore';
import type { ReceivedRankingRow } from '../model/wire';
import type { TabKind } from '../model/tabs';
import { textOf } from '../model/values';
import {
  keepMasters,
  mastersOf,
  metricOf,
  PERIOD_MEMBER,
  type Masters,
  type PeriodMember,
} from '../session/rankingAnswers';
import { byNameAtoZ, byNumberHighestFirst, byValueHighestFirst } from './rankSort';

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
