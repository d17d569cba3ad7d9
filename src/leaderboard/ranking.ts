import type { TabKind } from '../shell/scenes';

/**
 * The data side of the ranking lists: the rows as the service sends them, the kept answers of
 * each list kind, the two sort-step tables and the searches. Everything here returns new
 * sequences and never changes a row; the lists and their masters share the rows.
 */

/** One store of a ranking answer. Only the members below are read; the rest is handed on. */
export interface RankingRow {
  StoreUID: string | number;
  StoreName?: unknown;
  StoreNumber?: unknown;
  [member: string]: unknown;
}

export type Column1 = 'StoreName' | 'StoreNumber';
export type Column2 = 'Total' | 'Car';
/** 0: no arrow, 1: down arrow, 2: up arrow. */
export type SortState = 0 | 1 | 2;
export type PeriodMember = 'Daypart' | 'Day' | 'Hour';

/** The member that holds a row's figures in each kind's answer. */
export const PERIOD_MEMBER: Readonly<Record<TabKind, PeriodMember>> = Object.freeze({
  daypart: 'Daypart',
  day: 'Day',
  hour: 'Hour',
});

/** A stored column choice; anything unexpected in storage reads as the default. */
export const asColumn1 = (value: string | null | undefined): Column1 =>
  value === 'StoreNumber' ? 'StoreNumber' : 'StoreName';
export const asColumn2 = (value: string | null | undefined): Column2 => (value === 'Car' ? 'Car' : 'Total');

/** A tab kind from a parameter; anything else shows the daypart. */
export const asTabKind = (value: unknown): TabKind =>
  value === 'hour' || value === 'day' ? value : 'daypart';

function isRankingRow(value: unknown): value is RankingRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const uid = (value as { StoreUID?: unknown }).StoreUID;
  return typeof uid === 'string' || (typeof uid === 'number' && Number.isFinite(uid));
}

/**
 * The rows of a ranking answer's body; null when the body is not an array. Elements that are not
 * store records with an identifier are left out: nothing could show or open them.
 */
export function rankingRows(body: unknown): RankingRow[] | null {
  return Array.isArray(body) ? body.filter(isRankingRow) : null;
}

/** A figure sent as a JSON number or as a text holding one; NaN when it is neither. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A member shown or searched as text: a text as it is, a number written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The row's figure m (`Total` or `Car`) of its period. */
export function metricOf(row: RankingRow, period: PeriodMember, metric: Column2): number {
  const figures = row[period];
  if (typeof figures !== 'object' || figures === null) return Number.NaN;
  return readNumber((figures as Record<string, unknown>)[metric]);
}

/** Differences of two numbers; one that does not read as a number compares equal to any other. */
function numericOrder(a: number, b: number): number {
  return Number.isNaN(a) || Number.isNaN(b) ? 0 : a - b;
}

/** Lower-cased names compared code unit by code unit, with no locale collation. */
function nameOrder(a: RankingRow, b: RankingRow): number {
  const left = textOf(a.StoreName).toLowerCase();
  const right = textOf(b.StoreName).toLowerCase();
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

/* The sorts are stable, so rows with equal values keep their order. */
const byNameAtoZ = (rows: readonly RankingRow[]) => [...rows].sort(nameOrder);
const byNumberHighestFirst = (rows: readonly RankingRow[]) =>
  [...rows].sort((a, b) => numericOrder(readNumber(b.StoreNumber), readNumber(a.StoreNumber)));
const reversed = (rows: readonly RankingRow[]) => [...rows].reverse();

export function byMetricHighestFirst(
  rows: readonly RankingRow[],
  period: PeriodMember,
  metric: Column2,
): RankingRow[] {
  return [...rows].sort((a, b) => numericOrder(metricOf(b, period, metric), metricOf(a, period, metric)));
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
 * The rows whose member, upper-cased, contains the upper-cased text anywhere, in the order of
 * `rows`. Nothing is trimmed: a space is a character like any other.
 */
export function rowsContaining(rows: readonly RankingRow[], member: Column1, text: string): RankingRow[] {
  const wanted = text.toUpperCase();
  return rows.filter((row) => textOf(row[member]).toUpperCase().includes(wanted));
}

export interface Masters {
  /** The last successful answer, highest first by the column-2 figure chosen at that fetch. */
  rankedStores: readonly RankingRow[];
  /** The same answer in the order it was received. */
  receivedStores: readonly RankingRow[];
}

/**
 * The last answer of each kind, kept for the whole run of the app: a new list of a kind starts
 * with them, and every successful fetch of the kind replaces them, also one that completes after
 * its list has closed.
 */
const MASTERS: Record<TabKind, Masters> = {
  daypart: { rankedStores: [], receivedStores: [] },
  day: { rankedStores: [], receivedStores: [] },
  hour: { rankedStores: [], receivedStores: [] },
};

export function mastersOf(kind: TabKind): Masters {
  return MASTERS[kind];
}

export function replaceMasters(kind: TabKind, received: readonly RankingRow[], metric: Column2): void {
  MASTERS[kind] = {
    rankedStores: byMetricHighestFirst(received, PERIOD_MEMBER[kind], metric),
    receivedStores: [...received],
  };
}
