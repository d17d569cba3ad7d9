// Lane figures of a store for the current daypart, day and hour.
//
// Nothing is stored: every figure is a pure function of the store's figure key
// (derived from the seed when the store was created), its detectors and the
// clock, so answers are reproducible for a given seed and time and still move
// along with the time of day. All periods are in UTC; the business day starts
// at 05:00 with the breakfast daypart.

import { hash3, signedUnit } from './rng';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const DAY_START_HOUR = 5;

export type PeriodKind = 'daypart' | 'day' | 'hour';

export interface Daypart {
  readonly name: string;
  /** Hours after the start of the business day. */
  readonly from: number;
  readonly to: number;
  /** Multiplier of service times. */
  readonly busy: number;
  /** Multiplier of the car rate. */
  readonly traffic: number;
}

export const DAYPARTS: readonly Daypart[] = [
  { name: 'breakfast', from: 0, to: 6, busy: 1.0, traffic: 0.9 }, // 05-11
  { name: 'lunch', from: 6, to: 9, busy: 1.25, traffic: 1.6 }, // 11-14
  { name: 'afternoon', from: 9, to: 12, busy: 0.9, traffic: 0.7 }, // 14-17
  { name: 'dinner', from: 12, to: 15, busy: 1.2, traffic: 1.4 }, // 17-20
  { name: 'late', from: 15, to: 24, busy: 0.8, traffic: 0.35 }, // 20-05
];

export interface TimeWindow {
  /** Epoch milliseconds, inclusive. */
  readonly start: number;
  /** Epoch milliseconds, exclusive. */
  readonly end: number;
}

export interface DaypartWindow extends TimeWindow {
  readonly index: number;
}

export function businessDay(now: number): TimeWindow {
  const start = Math.floor((now - DAY_START_HOUR * HOUR) / DAY) * DAY + DAY_START_HOUR * HOUR;
  return { start, end: start + DAY };
}

export function daypartAt(now: number): DaypartWindow {
  const day = businessDay(now);
  const hours = (now - day.start) / HOUR;
  let index = DAYPARTS.length - 1;
  while (index > 0 && DAYPARTS[index].from > hours) index--;
  const dp = DAYPARTS[index];
  return { index, start: day.start + dp.from * HOUR, end: day.start + dp.to * HOUR };
}

export function hourAt(now: number): TimeWindow {
  const start = Math.floor(now / HOUR) * HOUR;
  return { start, end: start + HOUR };
}

/** What the figures of one store are computed from. */
export interface FigureModel {
  readonly key: number;
  /** Base average seconds per detector, aligned with the store's detectors. */
  readonly bases: readonly number[];
  /** Cars per minute in an average daypart. */
  readonly carRate: number;
}

export interface Figures {
  /** Lane total, average seconds. */
  total: number;
  cars: number;
  /** Average seconds per detector, aligned with the store's detectors. */
  detectors: number[];
}

const DETECTOR_RANGES: Record<string, readonly [number, number]> = {
  Menu: [40, 90],
  Greet: [10, 30],
  Order: [45, 90],
  Cashier: [30, 60],
  Window: [50, 110],
  Pickup: [40, 100],
};

export function figureModel(key: number, detectors: readonly string[]): FigureModel {
  const bases = detectors.map((name, i) => {
    const [lo, hi] = DETECTOR_RANGES[name] ?? [30, 70];
    const u = (signedUnit(hash3(key, 0x5eed + i, 1)) + 1) / 2;
    return lo + u * (hi - lo);
  });
  const carRate = 0.3 + ((signedUnit(hash3(key, 0xca5, 2)) + 1) / 2) * 0.9;
  return { key, bases, carRate };
}

/** Figures of one window, counted up to `now` (a window not yet over is partial). */
function windowFigures(model: FigureModel, window: TimeWindow, daypart: Daypart, now: number): Figures {
  const lengthMin = Math.round((window.end - window.start) / MINUTE);
  const elapsed = Math.min(lengthMin, Math.max(1, Math.floor((now - window.start) / MINUTE) + 1));
  const startMin = Math.floor(window.start / MINUTE);
  const detectors = new Array<number>(model.bases.length);
  let total = 0;
  for (let i = 0; i < model.bases.length; i++) {
    const periodNoise = 1 + 0.12 * signedUnit(hash3(model.key, i, startMin));
    const drift = 1 + 0.05 * Math.sin(elapsed / 11 + i * 1.7 + (model.key & 255) / 40);
    const avg = model.bases[i] * daypart.busy * periodNoise * drift;
    detectors[i] = avg;
    total += avg;
  }
  const carNoise = 1 + 0.1 * signedUnit(hash3(model.key, 0xcafe, startMin));
  const cars = Math.floor(model.carRate * daypart.traffic * elapsed * carNoise);
  return { total, cars, detectors };
}

export function daypartFigures(model: FigureModel, now: number): Figures {
  const w = daypartAt(now);
  return windowFigures(model, w, DAYPARTS[w.index], now);
}

export function hourFigures(model: FigureModel, now: number): Figures {
  const w = hourAt(now);
  return windowFigures(model, w, DAYPARTS[daypartAt(w.start).index], now);
}

/** The day so far: cars summed over its dayparts, times weighted by their cars. */
export function dayFigures(model: FigureModel, now: number): Figures {
  const day = businessDay(now);
  const n = model.bases.length;
  const sums = new Array<number>(n).fill(0);
  let cars = 0;
  let weight = 0;
  for (const dp of DAYPARTS) {
    const start = day.start + dp.from * HOUR;
    if (start > now) break;
    const f = windowFigures(model, { start, end: day.start + dp.to * HOUR }, dp, now);
    const w = Math.max(1, f.cars);
    for (let i = 0; i < n; i++) sums[i] += f.detectors[i] * w;
    cars += f.cars;
    weight += w;
  }
  const detectors = sums.map((s) => s / weight);
  return { total: detectors.reduce((a, b) => a + b, 0), cars, detectors };
}

export function figuresFor(kind: PeriodKind, model: FigureModel, now: number): Figures {
  switch (kind) {
    case 'daypart':
      return daypartFigures(model, now);
    case 'day':
      return dayFigures(model, now);
    case 'hour':
      return hourFigures(model, now);
  }
}
