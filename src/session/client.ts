import { SETTINGS } from '../config/settings';
import type { AlertSettingRecord } from '../model/alertSetting';
import type { MetricEntry, MetricMember, SingleStoreRecord } from '../model/storeRecord';
import { b64Encode } from './codec';
import { membersOf, parseJsonInOrder, toPlain, type JsonInOrder } from './jsonInOrder';
import {
  API_PATHS,
  type WireAlertSettingSave,
  type ReceivedRankingRow,
  type WireRegistration,
} from '../model/wire';

/**
 * The requests to the reporting service and to the push-registration service. Each operation sends
 * one request and resolves with its outcome; nothing here rejects, keeps state or retries.
 *
 * success: an answer with a status from 200 to 299, with its body;
 * failure: any other status, or no status at all when no answer came (also after the time limit).
 */
export type Outcome<T = unknown> = { ok: true; status: number; body: T } | { ok: false; status?: number };

/**
 * A success body as its caller can use it: the value the operation delivers, or why there is
 * none: an empty body, or one that is not what the operation delivers.
 */
export type Answer<T> = { value: T } | { unusable: 'empty' | 'malformed' };

/** The outcome of an operation whose answer is read. */
export type Reply<T> = Outcome<Answer<T>>;

/** No screen waits longer than this behind its loading indicator. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

function utf8Bytes(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

let authorization: string | null = null;

/** The service's own HTTP Basic credentials, computed once from the two account settings. */
export function serviceAuthorization(): string {
  authorization ??= `Basic ${b64Encode(utf8Bytes(`${SETTINGS.SERVICE_ACCOUNT_USER}:${SETTINGS.SERVICE_ACCOUNT_PASSWORD}`))}`;
  return authorization;
}

/** encodeURIComponent, also for text holding a lone surrogate (which it refuses): that becomes U+FFFD. */
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let wellFormed = '';
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i] + text[i + 1];
        i += 1;
      } else {
        wellFormed += code >= 0xd800 && code <= 0xdfff ? '\ufffd' : text[i];
      }
    }
    return encodeURIComponent(wellFormed);
  }
}

/**
 * The user name as queries carry it: the part before the first "@" encoded as a URI component,
 * "@", and the part after it up to a second "@" if any. That second part is encoded as well, which
 * leaves every real domain unchanged but keeps a stored name from adding query parameters.
 * A name without "@" is encoded whole.
 */
export function queryUserName(userName: string): string {
  const parts = userName.split('@');
  if (parts.length === 1) return encodeComponent(userName);
  return `${encodeComponent(parts[0])}@${encodeComponent(parts[1])}`;
}

/** The token and the query form of the user name a request goes with, from their stored entries. */
export function requestCredentials(stored: { JWT: string | null; uName: string | null }): {
  JWT: string;
  uName: string;
} {
  return { JWT: stored.JWT ?? '', uName: queryUserName(stored.uName ?? '') };
}

type Query = [key: string, value: string][];

function reportingAddress(path: string, query?: Query): string {
  const search = query ? `?${query.map(([key, value]) => `${key}=${value}`).join('&')}` : '';
  return `${SETTINGS.REPORTING_BASE_URL}${path}${search}`;
}

/** What a JSON answer whose text does not parse decodes to: matched by no operation's decoder. */
const NOT_JSON: unique symbol = Symbol('not JSON');

/** A JSON answer parsed (an empty one as undefined); any other answer as its text. */
async function decodeBody(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type') ?? '';
  const text = await response.text();
  if (!/json/i.test(type)) return text;
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

async function send(address: string, init: RequestInit): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    if (response.status < 200 || response.status > 299) return { ok: false, status: response.status };
    const body = await decodeBody(response);
    return { ok: true, status: response.status, body };
  } catch {
    return { ok: false };
  } finally {
    clearTimeout(timer);
  }
}

/** The body of a success decoded by `decode`; a failure is passed on as it is. */
async function reply<T>(pending: Promise<Outcome>, decode: (body: unknown) => Answer<T>): Promise<Reply<T>> {
  const outcome = await pending;
  return outcome.ok ? { ok: true, status: outcome.status, body: decode(outcome.body) } : outcome;
}

const MALFORMED = { unusable: 'malformed' } as const;
const EMPTY = { unusable: 'empty' } as const;

/**
 * A token must go back out in a header: printable ASCII without blanks at either end. Anything
 * else would make every later request fail before it leaves, so it is no token.
 */
const HEADER_VALUE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

export function decodeToken(body: unknown): Answer<string> {
  if (body === '' || body === undefined) return EMPTY;
  return typeof body === 'string' && HEADER_VALUE.test(body) ? { value: body } : MALFORMED;
}

/** A ranking answer: its elements that are store rows with an identifier; nothing else shows. */
export function decodeRanking(body: unknown): Answer<ReceivedRankingRow[]> {
  return Array.isArray(body) ? { value: body.filter(isRankingRow) } : MALFORMED;
}

function isRankingRow(value: unknown): value is ReceivedRankingRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const uid = (value as { StoreUID?: unknown }).StoreUID;
  return typeof uid === 'string' || (typeof uid === 'number' && Number.isFinite(uid));
}

/**
 * The single-store record: a JSON string holding the record's JSON text, decoded a second time
 * with its members in the order of the text. An empty string is no record. Sections that are not
 * objects are left out, as are entries of a section that are not objects; of an entry only an
 * `avg` text or number and an `alert` object are kept.
 */
export function decodeStoreRecord(body: unknown): Answer<SingleStoreRecord> {
  if (body === undefined || body === '') return EMPTY;
  if (typeof body !== 'string') return MALFORMED;
  let record: JsonInOrder;
  try {
    record = parseJsonInOrder(body);
  } catch {
    return MALFORMED;
  }
  if (!(record instanceof Map)) return MALFORMED;
  const value: SingleStoreRecord = {};
  for (const section of ['day', 'dayPart'] as const) {
    const members = membersOf(record.get(section));
    if (members === null) continue;
    value[section] = members.flatMap(([name, entry]): MetricMember[] =>
      entry instanceof Map ? [[name, metricEntry(entry)]] : [],
    );
  }
  return { value };
}

function metricEntry(entry: Map<string, JsonInOrder>): MetricEntry {
  const decoded: MetricEntry = {};
  const avg = entry.get('avg');
  if (typeof avg === 'string' || typeof avg === 'number') decoded.avg = avg;
  const alert = entry.get('alert');
  if (alert instanceof Map) decoded.alert = toPlain(alert) as AlertSettingRecord;
  return decoded;
}

/** For operations whose answer nobody reads. */
const unread = (): Answer<undefined> => ({ value: undefined });

function jsonHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: serviceAuthorization(),
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers.AuthJWT = token;
  return headers;
}

/** The answer is the token. */
export function loginService(userName: string, password: string): Promise<Reply<string>> {
  const request = send(reportingAddress(API_PATHS.login), {
    method: 'POST',
    headers: jsonHeaders(),
    body: JSON.stringify({ username: userName, password }),
  });
  return reply(request, decodeToken);
}

function getRanking(path: string, userName: string, token: string): Promise<Reply<ReceivedRankingRow[]>> {
  const request = send(reportingAddress(path, [['username', userName]]), {
    method: 'GET',
    headers: jsonHeaders(token),
  });
  return reply(request, decodeRanking);
}

/** A ranking request; `userName` is the query form (see `queryUserName`). */
export type RankingRequest = (userName: string, token: string) => Promise<Reply<ReceivedRankingRow[]>>;

export const getDayPartStores: RankingRequest = (userName, token) =>
  getRanking(API_PATHS.daypart, userName, token);

export const getDayStores: RankingRequest = (userName, token) => getRanking(API_PATHS.day, userName, token);

export const getHourStores: RankingRequest = (userName, token) => getRanking(API_PATHS.hour, userName, token);

/** One store's record; the store identifier may come from a notification, so it is encoded. */
export function getSpecificStoreData(
  userName: string,
  storeUID: string,
  token: string,
): Promise<Reply<SingleStoreRecord>> {
  const request = send(
    reportingAddress(API_PATHS.alertSetting, [
      ['userName', userName],
      ['storeUID', encodeComponent(String(storeUID))],
    ]),
    { method: 'GET', headers: jsonHeaders(token) },
  );
  return reply(request, decodeStoreRecord);
}

export function updateAlertConfig(
  userName: string,
  userId: string,
  token: string,
  tabType: WireAlertSettingSave['TabType'],
  storeUID: unknown,
  alertType: string,
  isOn: boolean,
  threshold: string,
  frequency: number,
  isDataOn: boolean,
): Promise<Reply<undefined>> {
  const request = send(
    reportingAddress(API_PATHS.alertSetting, [
      ['storeUID', encodeComponent(String(storeUID))],
      ['username', userName],
    ]),
    {
      method: 'POST',
      headers: jsonHeaders(token),
      body: JSON.stringify({
        TabType: tabType,
        StoreUID: storeUID,
        AlertType: alertType,
        IsOn: isOn,
        ThresholdAlert: threshold,
        Frequency: frequency,
        isDataOn,
        User_Id: userId,
      } satisfies WireAlertSettingSave),
    },
  );
  return reply(request, unread);
}

export function forgetPassword(userName: string): Promise<Reply<undefined>> {
  const request = send(reportingAddress(API_PATHS.forgotPassword), {
    method: 'POST',
    headers: jsonHeaders(),
    body: JSON.stringify({ username: userName }),
  });
  return reply(request, unread);
}

/** Tells the push-registration service whether this phone gets the user's notifications (1) or not (0). */
export function registerPushNotificationAndroid(
  userId: string,
  deviceTag: string,
  appVersion: string,
  pushStatus: 0 | 1,
): Promise<Reply<undefined>> {
  const request = send(SETTINGS.PUSH_REGISTRATION_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      UserId: userId,
      TagName: deviceTag,
      RegistrationId: deviceTag,
      App_Platform: 'android',
      AppVersion: appVersion,
      PushStatus: pushStatus,
    } satisfies WireRegistration),
  });
  return reply(request, unread);
}
