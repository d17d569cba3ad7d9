import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { CAR_COUNT, TOTAL } from '../i18n/labels';
import { t } from '../i18n/locale';

dayjs.extend(utc);

/** The store and tab an alert opens, and its text. */
export interface StoreAlert {
  StoreName: string;
  StoreUID: string;
  currTab: 'daypart' | 'day';
  alertMessage: string;
}

/** The metric value of an alert: a figure, or the store's system went offline. */
type AlertValue = { offline: true } | { offline: false; rounded: string };

/** A payload that passed every check, before its text is composed. */
interface ReadPayload {
  StoreName: string;
  StoreUID: string;
  storeNumber: string;
  kind: 'daypart' | 'day';
  metric: string;
  value: AlertValue;
  /** Epoch seconds; read for daypart alerts only. */
  start: number;
  end: number;
}

const hasOwn = (object: object, name: string): boolean => Object.prototype.hasOwnProperty.call(object, name);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Decimal notation only: "0x1f", "Infinity" or "1_000" are not figures. */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function asFigure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const figure = Number(value);
    return Number.isFinite(figure) ? figure : null;
  }
  return null;
}

/**
 * The shown value: "null" is the offline mark; 0, a JSON null and an empty text read as 0; any
 * other figure is rounded to the nearest whole number, halves upward, in plain digits (no
 * exponent, however large). Anything else makes the payload unusable.
 */
function readValue(value: unknown): AlertValue | null {
  if (value === 'null') return { offline: true };
  if (value === null || value === '') return { offline: false, rounded: '0' };
  const figure = asFigure(value);
  if (figure === null) return null;
  return { offline: false, rounded: BigInt(Math.round(figure)).toString() };
}

/** Seconds since 1970 that the hour format can show. */
function readSeconds(value: unknown): number | null {
  const seconds = asFigure(value);
  return seconds !== null && dayjs.utc(seconds * 1000).isValid() ? seconds : null;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Checks a notification's `details`. Null for anything the alert text cannot be built from: not
 * the JSON text of an object, no `StoreUID`, no period object, a period object without its two
 * times or with other than three members, a metric value that is no figure, or (daypart alerts,
 * whose hours are shown) a time that is no number of seconds.
 */
function readPayload(details: unknown): ReadPayload | null {
  if (typeof details !== 'string') return null;
  let payload: unknown;
  try {
    payload = JSON.parse(details);
  } catch {
    return null;
  }
  if (!isRecord(payload)) return null;
  const StoreUID = asText(payload.StoreUID);
  if (StoreUID === '') return null;

  // The presence of DAYPART decides, whatever it holds; DAY is read only without it.
  const kind = hasOwn(payload, 'DAYPART') ? 'daypart' : 'day';
  const period = kind === 'daypart' ? payload.DAYPART : payload.DAY;
  if (!isRecord(period)) return null;
  const members = Object.keys(period);
  const s = members.indexOf('StartTime');
  const e = members.indexOf('EndTime');
  if (members.length !== 3 || s < 0 || e < 0) return null;
  const metric = members[3 - (s + e)];

  const value = readValue(period[metric]);
  if (value === null) return null;
  let start = 0;
  let end = 0;
  if (kind === 'daypart') {
    const startSeconds = readSeconds(period.StartTime);
    const endSeconds = readSeconds(period.EndTime);
    if (startSeconds === null || endSeconds === null) return null;
    start = startSeconds;
    end = endSeconds;
  }
  return {
    StoreName: asText(payload.StoreName),
    StoreUID,
    storeNumber: asText(payload.StoreNumber),
    kind,
    metric,
    value,
    start,
    end,
  };
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "h A" in UTC: 12 at noon and midnight, no leading zero. */
const hourOf = (seconds: number): string => dayjs.utc(seconds * 1000).format('h A');

function metricLabel(metric: string): string {
  if (metric === TOTAL) return t('Lane Total');
  if (metric === CAR_COUNT) return `${t('Total')} ${t('Cars')}`;
  return metric;
}

/** The three lines, looked up under the current locale; `now` is the phone's date and zone. */
function composeText(alert: ReadPayload, now: Date): string {
  const store = `${t('Store')} ${alert.storeNumber}`;
  const today = dayjs(now);
  if (alert.kind === 'daypart') {
    const hours = `${hourOf(alert.start)} \u2014 ${hourOf(alert.end)}`;
    if (alert.value.offline) return [store, 'System is offline', `${t('Daypart')} ${hours}`].join('\n');
    return [
      store,
      `${metricLabel(alert.metric)} ${t('exceeded')} ${alert.value.rounded}`,
      `${t('Daypart')} ${t('Alert')} ${hours}`,
    ].join('\n');
  }
  if (alert.value.offline) {
    return [
      store,
      'System is offline',
      `${t('Day')} ${t(WEEKDAYS[today.day()])} \u2013 ${today.format('D')}`,
    ].join('\n');
  }
  // dayjs keeps its English names, so the month stays English under every locale.
  return [
    store,
    `${t('Total Cars')} ${t('exceeded')} ${alert.value.rounded}`,
    `${t('Day')} ${t('Alert')} ${today.format('MMMM D, YYYY')}`,
  ].join('\n');
}

/** The store board an alert opens, or null for a payload that cannot be read. */
export function readStoreAlert(details: unknown, now: Date): StoreAlert | null {
  const alert = readPayload(details);
  if (alert === null) return null;
  return {
    StoreName: alert.StoreName,
    StoreUID: alert.StoreUID,
    currTab: alert.kind,
    alertMessage: composeText(alert, now),
  };
}
