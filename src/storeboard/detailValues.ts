import type { AlertSettingRecord } from '../model/alertSetting';
import { readNumber, textOf } from '../model/values';
import { formatTimeValue } from '../ui/timeValue';
import type { MetricEntry, MetricMember, StoreSection } from '../model/storeRecord';

/**
 * What the store views show for a metric and how it stands against its alert. The service sends
 * averages and thresholds as texts; anything that does not read as a number never counts as
 * above or below a threshold and shows as an empty cell, so a bad figure never stops a view.
 */

/** Shown, never translated, while a figure is not there. */
export const LOADING_TEXT = 'Loading';

/** To the nearest whole number, halves upwards: 89.5 counts as 90. */
const roundHalfUp = (value: number): number => Math.round(value);

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** No setting at all, or an empty one: the view offers the gear and marks nothing. */
export function isEmptySetting(setting: AlertSettingRecord | undefined): boolean {
  return setting === undefined || Object.keys(setting).length === 0;
}

export const isEmptyEntry = (entry: MetricEntry): boolean => Object.keys(entry).length === 0;

/** The rounded average; NaN when there is none or it is not a number. */
export const roundedAverage = (entry: MetricEntry): number => roundHalfUp(readNumber(entry.avg));

/** A figure as the views read it: an empty text counts as 0; NaN when it is no number. */
const figureOf = (value: unknown): number => (value === '' ? 0 : readNumber(value));

/** The threshold as compared: null when absent or no number, 0 for an empty text. */
function thresholdValue(setting: AlertSettingRecord | undefined): number | null {
  const threshold = setting?.threshold;
  if (threshold === undefined || threshold === null) return null;
  const value = figureOf(threshold);
  return Number.isNaN(value) ? null : value;
}

export type Standing = 'above' | 'below' | 'equal' | null;

/** How the rounded average stands against the threshold; null when either is missing. */
export function standingOf(entry: MetricEntry): Standing {
  const threshold = thresholdValue(entry.alert);
  const average = roundedAverage(entry);
  if (threshold === null || Number.isNaN(average)) return null;
  if (average > threshold) return 'above';
  return average < threshold ? 'below' : 'equal';
}

/** Highlighted rows and the green car box: a rounded average above its threshold. */
export const isAbove = (entry: MetricEntry): boolean => standingOf(entry) === 'above';

/** The mark of column 3: none for an empty setting, and none when the two are equal. */
export function markOf(entry: MetricEntry): 'above' | 'below' | null {
  if (isEmptySetting(entry.alert)) return null;
  const standing = standingOf(entry);
  return standing === 'above' || standing === 'below' ? standing : null;
}

/** A time average: rounded, by the time format. */
export const timeAverageText = (entry: MetricEntry, timeFormat: string | null): string =>
  formatTimeValue(roundedAverage(entry), timeFormat);

/** The lane total's average, "Loading" until there is one. */
export const laneTotalText = (entry: MetricEntry, timeFormat: string | null): string =>
  isBlank(entry.avg) ? LOADING_TEXT : timeAverageText(entry, timeFormat);

/** The car count, rounded, never as a time; "Loading" until there is one. */
export function carCountText(entry: MetricEntry): string {
  if (isBlank(entry.avg)) return LOADING_TEXT;
  const count = roundedAverage(entry);
  return Number.isNaN(count) ? '' : String(count);
}

/** The lane total's threshold button: rounded, by the time format. */
export function laneThresholdText(
  setting: AlertSettingRecord | undefined,
  timeFormat: string | null,
): string {
  const threshold = setting?.threshold;
  if (isBlank(threshold)) return LOADING_TEXT;
  return formatTimeValue(roundHalfUp(readNumber(threshold)), timeFormat);
}

/** A figure as received, by the time format: in seconds the text itself, in minutes unrounded. */
function timeAsReceived(value: unknown, timeFormat: string | null): string {
  if (timeFormat === 'seconds') return textOf(value);
  return formatTimeValue(figureOf(value), timeFormat);
}

/** A detector's threshold button: the threshold as received, by the time format. */
export const detectorThresholdText = (
  setting: AlertSettingRecord | undefined,
  timeFormat: string | null,
): string => timeAsReceived(setting?.threshold, timeFormat);

/** The car count's threshold button: the text as it came. */
export function carThresholdText(setting: AlertSettingRecord | undefined): string {
  const threshold = setting?.threshold;
  return isBlank(threshold) ? LOADING_TEXT : textOf(threshold);
}

export interface RefinedSection {
  carCount: MetricEntry;
  totalTime: MetricEntry;
  detectorData: readonly MetricMember[];
}

/** The section split into its car count, its lane total and its detectors, as shallow copies. */
export function refineSection(section: StoreSection): RefinedSection {
  const entryOf = (name: string) => section.find(([member]) => member === name)?.[1];
  return {
    carCount: { ...entryOf('CarCount') },
    totalTime: { ...entryOf('Total') },
    detectorData: section
      .filter(([name]) => name !== 'CarCount' && name !== 'Total')
      .map(([name, entry]) => [name, { ...entry }] as const),
  };
}

/* The hour view's figures, which come from the hour ranking as the service sent them. */

/** The lane total as received, by the time format; its initial empty text reads 0:00 in minutes. */
export const hourTotalText = timeAsReceived;

/** A detector's hour average: rounded, by the time format. */
export const hourDetectorText = (seconds: unknown, timeFormat: string | null): string =>
  formatTimeValue(roundHalfUp(readNumber(seconds)), timeFormat);
