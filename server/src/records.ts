// The answer bodies of the reporting service: ranking rows and the single-store record.

import type { AlertSettingRow, Section } from './db';
import { figuresFor, type Figures, type PeriodKind } from './figures';
import type { StoreInfo } from './stores';

export const PERIOD_MEMBER = { daypart: 'Daypart', day: 'Day', hour: 'Hour' } as const;

export interface PeriodFigures {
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

function detectorJson(store: StoreInfo, f: Figures): string {
  const o: Record<string, number> = {};
  store.detectors.forEach((name, i) => (o[name] = round1(f.detectors[i])));
  return JSON.stringify(o);
}

/** One row per store, in the stores' own order; detector figures on hour rows only. */
export function rankingRows(stores: readonly StoreInfo[], kind: PeriodKind, now: number): RankingRow[] {
  const member = PERIOD_MEMBER[kind];
  const rows = new Array<RankingRow>(stores.length);
  for (let i = 0; i < stores.length; i++) {
    const s = stores[i];
    const f = figuresFor(kind, s.model, now);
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

/**
 * Serialised rankings per (user, period, minute): figures change by the minute,
 * so only answers of the current minute are kept.
 */
export class RankingCache {
  private minute = -1;
  private readonly entries = new Map<string, string>();

  get(userId: number, kind: PeriodKind, now: number, build: () => string): string {
    const minute = Math.floor(now / 60_000);
    if (minute !== this.minute) {
      this.entries.clear();
      this.minute = minute;
    }
    const key = `${userId}:${kind}`;
    let body = this.entries.get(key);
    if (body === undefined) {
      body = build();
      this.entries.set(key, body);
    }
    return body;
  }
}

export interface AlertSetting {
  threshold: string;
  isOn: 'True' | 'False';
  frequency: number;
}

export interface MetricEntry {
  avg: string;
  alert?: AlertSetting | Record<string, never>;
}

export interface StoreRecord {
  day: Record<string, MetricEntry>;
  dayPart: Record<string, MetricEntry>;
}

export function alertSetting(row: AlertSettingRow | undefined): AlertSetting | Record<string, never> {
  if (!row) return {};
  return { threshold: String(row.threshold), isOn: row.is_on ? 'True' : 'False', frequency: row.frequency };
}

function section(
  store: StoreInfo,
  f: Figures,
  settings: ReadonlyMap<string, AlertSettingRow>,
  withAlert: (metric: string) => boolean,
): Record<string, MetricEntry> {
  const out: Record<string, MetricEntry> = {};
  const put = (metric: string, avg: string) => {
    out[metric] = withAlert(metric) ? { avg, alert: alertSetting(settings.get(metric)) } : { avg };
  };
  put('Total', f.total.toFixed(2));
  put('CarCount', String(f.cars));
  store.detectors.forEach((name, i) => put(name, f.detectors[i].toFixed(2)));
  return out;
}

/**
 * The single-store record: `dayPart` carries an alert setting on every entry,
 * `day` only on its car count (day alerts are car-count alerts).
 */
export function storeRecord(store: StoreInfo, rows: readonly AlertSettingRow[], now: number): StoreRecord {
  const bySection = (sec: Section) =>
    new Map(rows.filter((r) => r.section === sec).map((r) => [r.metric, r]));
  return {
    day: section(store, figuresFor('day', store.model, now), bySection('DAY'), (m) => m === 'CarCount'),
    dayPart: section(store, figuresFor('daypart', store.model, now), bySection('DAYPART'), () => true),
  };
}

/** Metrics an alert may be set on, per section. */
export function alertMetrics(store: StoreInfo, sec: Section): string[] {
  return sec === 'DAY' ? ['CarCount'] : ['Total', 'CarCount', ...store.detectors];
}
