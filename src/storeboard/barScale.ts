import type { AlertSettingRecord } from '../model/alertSetting';
import type { MetricEntry } from '../model/storeRecord';
import { readNumber } from '../model/values';
import { roundedAverage, standingOf } from './detailValues';

/**
 * What a metric's bar draws: the rounded average against the view's common scale, and the
 * threshold's tick. Within or over comes from the same comparison that highlights the row, so
 * the bar never tells a different story from the row beside it.
 */

/** Over or within its threshold, or plain where the row stands against none. */
export type BarStanding = 'over' | 'within' | 'plain';

export interface BarFigure {
  /** The rounded average; null when there is none that reads as a number, which draws no bar. */
  value: number | null;
  /** Where the threshold's tick stands; null when the row shows no threshold that reads as a number. */
  tick: number | null;
  standing: BarStanding;
}

/**
 * The threshold where the tick goes. An empty threshold text counts as 0 when compared, but the
 * row then shows no threshold either, so the bar draws no tick for it.
 */
function tickOf(setting: AlertSettingRecord | undefined): number | null {
  const threshold = readNumber(setting?.threshold);
  return Number.isFinite(threshold) ? threshold : null;
}

/**
 * The bar of one metric. `compares` says whether the view stands this row against its threshold
 * (every row of the daypart view; the car count alone in the day view): where it does not, the
 * bar is plain and has no tick, even when the entry carries a setting.
 */
export function barFigureOf(entry: MetricEntry, compares: boolean): BarFigure {
  const average = roundedAverage(entry);
  const value = Number.isFinite(average) ? average : null;
  if (!compares) return { value, tick: null, standing: 'plain' };
  const standing = standingOf(entry);
  return {
    value,
    tick: tickOf(entry.alert),
    standing: standing === null ? 'plain' : standing === 'above' ? 'over' : 'within',
  };
}

/**
 * The common maximum of a set of bars: the largest average or tick among them, so every bar and
 * tick fits. The time metrics of a view share one; the car count has its own. 0 when nothing
 * reads as a number.
 */
export function commonScale(entries: readonly MetricEntry[], compares: boolean): number {
  let largest = 0;
  for (const entry of entries) {
    const { value, tick } = barFigureOf(entry, compares);
    if (value !== null && value > largest) largest = value;
    if (tick !== null && tick > largest) largest = tick;
  }
  return largest;
}

/** How far along the scale a figure lies, in percent to one decimal, within 0 and 100. */
export function scalePercent(figure: number, scale: number): number {
  if (!(scale > 0)) return 0;
  const share = Math.min(1, Math.max(0, figure / scale));
  return Math.round(share * 1000) / 10;
}
