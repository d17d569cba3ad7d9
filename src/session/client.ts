import { SETTINGS } from '../shell/config';
import { b64Encode } from './codec';

/**
 * The requests to the reporting service and to the push-registration service. Each operation sends
 * one request and resolves with its outcome; nothing here throws, keeps state or retries.
 *
 * success: an answer with a status from 200 to 299, with the decoded body;
 * failure: any other status, or no status at all when no answer came (also after the time limit).
 */
export type Outcome<T = unknown> = { ok: true; status: number; body: T } | { ok: false; status?: number };

/** No screen waits longer than this behind its loading indicator. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export const PATHS = {
  login: '/api/qor/user/authLogin',
  daypart: '/api/qor/store/aggregate/daypart',
  day: '/api/qor/store/aggregate/day',
  hour: '/api/qor/store/aggregate/hour',
  alertSetting: '/api/qor/store/aggregate/alertsetting',
  forgotPassword: '/api/qor/user/forgotPassword',
} as const;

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

type Query = [key: string, value: string][];

function reportingAddress(path: string, query?: Query): string {
  const search = query ? `?${query.map(([key, value]) => `${key}=${value}`).join('&')}` : '';
  return `${SETTINGS.REPORTING_BASE_URL}${path}${search}`;
}

async function decodeBody(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type') ?? '';
  const text = await response.text();
  if (!/json/i.test(type)) return text;
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    // A malformed answer is handed on as nothing; every caller checks the shape it expects.
    return undefined;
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

function jsonHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: serviceAuthorization(),
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers.AuthJWT = token;
  return headers;
}

export function loginService(userName: string, password: string): Promise<Outcome> {
  return send(reportingAddress(PATHS.login), {
    method: 'POST',
    headers: jsonHeaders(),
    body: JSON.stringify({ username: userName, password }),
  });
}

function getRanking(path: string, userName: string, token: string): Promise<Outcome> {
  return send(reportingAddress(path, [['username', userName]]), {
    method: 'GET',
    headers: jsonHeaders(token),
  });
}

/** `userName` is the query form (see `queryUserName`). */
export function getDayPartStores(userName: string, token: string): Promise<Outcome> {
  return getRanking(PATHS.daypart, userName, token);
}

export function getDayStores(userName: string, token: string): Promise<Outcome> {
  return getRanking(PATHS.day, userName, token);
}

export function getHourStores(userName: string, token: string): Promise<Outcome> {
  return getRanking(PATHS.hour, userName, token);
}

/** One store's record; the store identifier may come from a notification, so it is encoded. */
export function getSpecificStoreData(userName: string, storeUID: string, token: string): Promise<Outcome> {
  return send(
    reportingAddress(PATHS.alertSetting, [
      ['userName', userName],
      ['storeUID', encodeComponent(String(storeUID))],
    ]),
    { method: 'GET', headers: jsonHeaders(token) },
  );
}

export function updateAlertConfig(
  userName: string,
  userId: string,
  token: string,
  tabType: string,
  storeUID: unknown,
  alertType: string,
  isOn: boolean,
  threshold: string,
  frequency: number,
  isDataOn: boolean,
): Promise<Outcome> {
  return send(
    reportingAddress(PATHS.alertSetting, [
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
      }),
    },
  );
}

export function forgetPassword(userName: string): Promise<Outcome> {
  return send(reportingAddress(PATHS.forgotPassword), {
    method: 'POST',
    headers: jsonHeaders(),
    body: JSON.stringify({ username: userName }),
  });
}

/** Tells the push-registration service whether this phone gets the user's notifications (1) or not (0). */
export function registerPushNotificationAndroid(
  userId: string,
  deviceTag: string,
  appVersion: string,
  pushStatus: 0 | 1,
): Promise<Outcome> {
  return send(SETTINGS.PUSH_REGISTRATION_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      UserId: userId,
      TagName: deviceTag,
      RegistrationId: deviceTag,
      App_Platform: 'android',
      AppVersion: appVersion,
      PushStatus: pushStatus,
    }),
  });
}
