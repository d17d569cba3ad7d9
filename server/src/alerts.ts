// Alert engine: compares each switched-on alert setting with the store's
// current figure and notifies the owner's registered devices, at most
// `frequency` times per daypart for each (store, section, metric).

import type { Repo, Section } from './db';
import { businessDay, daypartAt, figuresFor, type Figures, type TimeWindow } from './figures';
import type { PushHub } from './push';
import type { StoreCatalog, StoreInfo } from './stores';
import type { WireAlertPayload, WireAlertPeriod } from '../../src/model/wire';

export type AlertPeriod = WireAlertPeriod;

export interface AlertPayload extends WireAlertPayload {
  StoreNumber: string;
}

export interface SentAlert {
  storeUID: string;
  section: Section;
  metric: string;
  value: number;
  devices: string[];
  details: string;
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

/** Name of the metric member in a period object. */
export function payloadMetricName(metric: string): string {
  if (metric === 'Total') return 'total';
  if (metric === 'CarCount') return 'carcount';
  return metric;
}

/**
 * The period object, its members in the order that `variant` picks: the metric member comes
 * first, second or last, and a figure as a number or as the text of one, as real senders do.
 */
function periodObject(
  metric: string,
  value: number | 'null',
  period: TimeWindow,
  variant: number,
): AlertPeriod {
  const members: [string, number | string][] = [
    ['StartTime', Math.floor(period.start / 1000)],
    ['EndTime', Math.floor(period.end / 1000)],
  ];
  const shown = value !== 'null' && variant % 2 === 1 ? String(value) : value;
  members.splice(variant % 3, 0, [payloadMetricName(metric), shown]);
  return Object.fromEntries(members) as AlertPeriod;
}

export function alertPayload(
  store: StoreInfo,
  section: Section,
  metric: string,
  value: number | 'null',
  period: TimeWindow,
  variant = 2,
): AlertPayload {
  return {
    StoreName: store.name,
    StoreNumber: store.number,
    StoreUID: store.uid,
    [section]: periodObject(metric, value, period, variant),
  };
}

function metricValue(store: StoreInfo, f: Figures, metric: string): number | undefined {
  if (metric === 'Total') return round2(f.total);
  if (metric === 'CarCount') return f.cars;
  const i = store.detectors.indexOf(metric);
  return i < 0 ? undefined : round2(f.detectors[i]);
}

/** Work done between two turns given to the requests waiting, in milliseconds. */
const SLICE_MS = 8;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class AlertEngine {
  /** Counts the alerts sent, to vary the form of their payloads. */
  private sentCount = 0;
  /** The run in progress, or the last one; runs follow one another. */
  private last: Promise<unknown> = Promise.resolve();
  /** Rounds in progress or waiting for their turn. */
  private rounds = 0;
  private stopped = false;

  constructor(
    private readonly repo: Repo,
    private readonly catalog: StoreCatalog,
    private readonly hub: PushHub,
    private readonly clock: () => number,
  ) {}

  /**
   * One round of every switched-on alert. It works in short slices and lets the requests that
   * came in meanwhile be answered between them, so a round over thousands of devices does not
   * hold up the service. A round asked for during another starts when that one ends.
   */
  run(): Promise<SentAlert[]> {
    this.rounds += 1;
    const round = this.last.then(() => this.round()).finally(() => (this.rounds -= 1));
    this.last = round.catch(() => undefined);
    return round;
  }

  /** Whether a round is in progress or waits for its turn. */
  get busy(): boolean {
    return this.rounds > 0;
  }

  /** Ends the rounds at their next slice; what they sent stays sent. */
  stop(): Promise<void> {
    this.stopped = true;
    return this.last.then(() => undefined);
  }

  private async round(): Promise<SentAlert[]> {
    if (this.stopped) return [];
    const listening = new Set(this.repo.usersWithDevices());
    if (listening.size === 0) return [];
    const now = this.clock();
    const daypart = daypartAt(now);
    const day = businessDay(now);
    const owners = new Map<number, string | undefined>();
    const ownerOf = (userId: number) => {
      if (!owners.has(userId)) owners.set(userId, this.repo.userById(userId)?.username);
      return owners.get(userId);
    };
    const figures = new Map<string, Figures>();
    const sent: SentAlert[] = [];
    let sliceStart = performance.now();
    const pause = async () => {
      if (performance.now() - sliceStart < SLICE_MS) return;
      await nextTurn();
      sliceStart = performance.now();
    };

    for (const setting of this.repo.settingsOn()) {
      await pause();
      if (this.stopped) break;
      const store = this.catalog.byStoreId(setting.store_id);
      const owner = store && ownerOf(store.userId);
      if (!store || !owner || !listening.has(owner)) continue;
      const kind = setting.section === 'DAY' ? 'day' : 'daypart';
      const key = `${store.uid}:${kind}`;
      let f = figures.get(key);
      if (!f) figures.set(key, (f = figuresFor(kind, store.model, now)));
      const value = metricValue(store, f, setting.metric);
      if (value === undefined || Math.round(value) <= setting.threshold) continue;
      if (
        this.repo.countSends(store.uid, setting.section, setting.metric, daypart.start) >= setting.frequency
      ) {
        continue;
      }
      const details = JSON.stringify(
        alertPayload(
          store,
          setting.section,
          setting.metric,
          value,
          setting.section === 'DAY' ? day : daypart,
          this.sentCount++,
        ),
      );
      const devices = this.repo.activeDevices(owner);
      // Counted before it goes out: a round that follows cannot send it a time too many.
      this.repo.insertSend({
        store_uid: store.uid,
        section: setting.section,
        metric: setting.metric,
        period_start: daypart.start,
        sent_ms: now,
        value,
        devices: devices.length,
        payload: details,
      });
      for (const device of devices) {
        this.hub.send({ user: owner, device }, details, true);
        await pause();
      }
      sent.push({
        storeUID: store.uid,
        section: setting.section,
        metric: setting.metric,
        value,
        devices,
        details,
      });
    }
    return sent;
  }
}
