import type { ReceivedRankingRow } from '../model/wire';
import type { TabKind } from '../model/tabs';
import { readNumber } from '../model/values';
import { answers } from './answers';
import type { Column2 } from './SessionStore';

/*
 * The last answer of each ranking, kept for the user's session, and how a row's figures are read.
 * The ranking lists keep them; the store board reads them to show where a store stands, without a
 * request of its own.
 */

export type PeriodMember = 'Daypart' | 'Day' | 'Hour';

/** The member that holds a row's figures in each kind's answer. */
export const PERIOD_MEMBER: Readonly<Record<TabKind, PeriodMember>> = Object.freeze({
  daypart: 'Daypart',
  day: 'Day',
  hour: 'Hour',
});

/** The row's figure m (`Total` or `Car`) of its period; NaN when it reads as no number. */
export function metricOf(row: ReceivedRankingRow, period: PeriodMember, metric: Column2): number {
  const figures = row[period];
  if (typeof figures !== 'object' || figures === null) return Number.NaN;
  return readNumber((figures as Record<string, unknown>)[metric]);
}

export interface Masters {
  /** The last successful answer, highest first by the column-2 figure chosen at that fetch. */
  rankedStores: readonly ReceivedRankingRow[];
  /** The same answer in the order it was received. */
  receivedStores: readonly ReceivedRankingRow[];
}

const NO_MASTERS: Masters = Object.freeze({
  rankedStores: Object.freeze([]),
  receivedStores: Object.freeze([]),
});

const mastersName = (kind: TabKind) => `ranking.masters.${kind}`;

/** The answer kept for a kind; empty when none has come in this session. */
export function mastersOf(kind: TabKind): Masters {
  return answers.kept<Masters>(mastersName(kind)) ?? NO_MASTERS;
}

/** Keeps the answer of a kind, unless it was asked for in an earlier session (`session`). */
export function keepMasters(kind: TabKind, masters: Masters, session: number): void {
  answers.keep(mastersName(kind), masters, session);
}
