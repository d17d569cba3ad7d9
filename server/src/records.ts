// The answer bodies of the reporting service: ranking rows and the single-store record.

import { caseFigures } from './cases';
import type { AlertSettingRow, Section } from './db';
import { figuresFor, type Figures, type PeriodKind } from './figures';
import type { StoreInfo } from './stores';
import type { WireAlertSetting, WireMetricEntry, WirePeriodFigures } from '../../src/model/wire';

export const PERIOD_MEMBER = { daypart: 'Daypart', day: 'Day', hour: 'Hour' } as const;

export interface PeriodFigures extends WirePeriodFigures {
  Total: number;
  Car: number;
  /** "" or the JSON text of {detector name: average seconds}. */
  DetectorData: string;
}

export type RankingRow = {
  StoreUID: string;
  StoreName: string;
  StoreNumber: string;
} & Partial<Record<(typeof PERIOD_MEMBER)[PeriodKind], PeriodFigures>>;

const round1 = (x: number): number => Math.round(x * 10) / 10;

/** A store's figures of a period; null when the service has none to show for it. */
function figuresOf(store: StoreInfo, kind: PeriodKind, now: number): Figures | null {
  const fixed = caseFigures(store.uid, kind);
  return fixed === undefined ? figuresFor(kind, store.model, now) : fixed;
}

const NO_FIGURES: Figures = { total: 0, cars: 0, detectors: [] };

/**
 * An object's JSON text with its members in the order given. JSON.stringify of a plain object
 * would put a member named by a whole number ("2") before all others.
 */
function orderedObjectJson(members: readonly (readonly [string, unknown])[]): string {
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

/** "" for a store without detectors, else {detector name: average seconds} in lane order. */
function detectorJson(store: StoreInfo, f: Figures): string {
  if (store.detectors.length === 0) return '';
  return orderedObjectJson(store.detectors.map((name, i) => [name, round1(f.detectors[i])]));
}

/** One row per store, in the stores' own order; detector figures on hour rows only. */
export function rankingRows(stores: readonly StoreInfo[], kind: PeriodKind, now: number): RankingRow[] {
  const member = PERIOD_MEMBER[kind];
  const rows = new Array<RankingRow>(stores.length);
  for (let i = 0; i < stores.length; i++) {
    const s = stores[i];
    const f = figuresOf(s, kind, now) ?? NO_FIGURES;
    rows[i] = {
      StoreUID: s.uid,
      StoreName: s.name,
      StoreNumber: s.number,
      [member]: {
        Total: Math.round(f.total),
        Car: f.cars,
        DetectorData: kind === 'hour' ? detectorJson(s, f) : '',
      },
    };
  }
  return rows;
}

export interface AlertSetting extends WireAlertSetting {
  threshold: string;
  isOn: 'True' | 'False';
  frequency: number;
}

export interface MetricEntry extends WireMetricEntry {
  avg: string;
  alert?: AlertSetting | Record<string, never>;
}

/** A section of the single-store record: its entries in lane order. */
export type StoreSection = [metric: string, entry: MetricEntry][];

export interface StoreRecord {
  day: StoreSection;
  dayPart: StoreSection;
}

export function alertSetting(row: AlertSettingRow | undefined): AlertSetting | Record<string, never> {
  if (!row) return {};
  return { threshold: String(row.threshold), isOn: row.is_on ? 'True' : 'False', frequency: row.frequency };
}

function section(
  store: StoreInfo,
  f: Figures | null,
  settings: ReadonlyMap<string, AlertSettingRow>,
  withAlert: (metric: string) => boolean,
): StoreSection {
  if (f === null) return [];
  const entry = (metric: string, avg: string): [string, MetricEntry] => [
    metric,
    withAlert(metric) ? { avg, alert: alertSetting(settings.get(metric)) } : { avg },
  ];
  return [
    entry('Total', f.total.toFixed(2)),
    entry('CarCount', String(f.cars)),
    ...store.detectors.map((name, i) => entry(name, f.detectors[i].toFixed(2))),
  ];
}

/**
 * The single-store record: `dayPart` carries an alert setting on every entry,
 * `day` only on its car count (day alerts are car-count alerts).
 */
export function storeRecord(store: StoreInfo, rows: readonly AlertSettingRow[], now: number): StoreRecord {
  const bySection = (sec: Section) =>
    new Map(rows.filter((r) => r.section === sec).map((r) => [r.metric, r]));
  return {
    day: section(store, figuresOf(store, 'day', now), bySection('DAY'), (m) => m === 'CarCount'),
    dayPart: section(store, figuresOf(store, 'daypart', now), bySection('DAYPART'), () => true),
  };
}

/** The record's JSON text, every section's entries in lane order. */
export function storeRecordJson(record: StoreRecord): string {
  return `{"day":${orderedObjectJson(record.day)},"dayPart":${orderedObjectJson(record.dayPart)}}`;
}

/** Metrics an alert may be set on, per section. */
export function alertMetrics(store: StoreInfo, sec: Section): string[] {
  return sec === 'DAY' ? ['CarCount'] : ['Total', 'CarCount', ...store.detectors];
}
