/**
 * What the app, the local services, the scripts and the end-to-end suites share about the wire:
 * the service paths and the shapes of the bodies and payloads. This module imports nothing, so the
 * services and the Node scripts can load it as it is.
 */

/** Paths on the reporting service, appended to its base address. */
export const API_PATHS = {
  login: '/api/qor/user/authLogin',
  daypart: '/api/qor/store/aggregate/daypart',
  day: '/api/qor/store/aggregate/day',
  hour: '/api/qor/store/aggregate/hour',
  /** One store's record (GET) and saving one alert setting (POST). */
  alertSetting: '/api/qor/store/aggregate/alertsetting',
  forgotPassword: '/api/qor/user/forgotPassword',
} as const;

/** The path of the push-registration address, on its own host. */
export const REGISTRATION_PATH = '/api/qor/store/aggregate/registernotification';

/**
 * The browser's push channel, on the push-registration host: server-sent events for one device
 * (query "device"), each `data` the JSON text of a `WirePushMessage`.
 */
export const PUSH_STREAM_PATH = '/api/qor/push/stream';

/** One message of the browser's push channel. */
export interface WirePushMessage {
  /** Unique across restarts of the service; a message seen again is a repeat. */
  id: string;
  /** The alert payload, JSON text. */
  details: string;
  /** Epoch milliseconds. */
  sentAt: number;
}

/** A store's figures for one period of a ranking answer. */
export interface WirePeriodFigures {
  /** Lane-total time in seconds; a number or a text holding one. */
  Total: number | string;
  /** Car count; a number or a text holding one. */
  Car: number | string;
  /** "" or the JSON text of {detector name: average seconds}; hour answers only. */
  DetectorData?: string;
}

/**
 * A ranking row as the app takes it in: only its identifier is checked, so every other member may
 * hold anything and is read with care.
 */
export interface ReceivedRankingRow {
  StoreUID: string | number;
  StoreName?: unknown;
  StoreNumber?: unknown;
  [member: string]: unknown;
}

/** An alert setting of the single-store record; an empty object when none is set. */
export interface WireAlertSetting {
  /** Whole number written as text: seconds, or cars for "CarCount". */
  threshold?: string;
  /** "True" when switched on; anything else is off. */
  isOn?: string;
  /** 1 to 10, as a number or a text; absent means 1. */
  frequency?: number | string;
}

/** One metric of a section: "Total", "CarCount" or a detector's name. */
export interface WireMetricEntry {
  /** Decimal number written as text. */
  avg?: string;
  alert?: WireAlertSetting;
}

/** The body that saves one alert setting. */
export interface WireAlertSettingSave {
  TabType: 'DAYPART' | 'DAY';
  StoreUID: unknown;
  AlertType: string;
  IsOn: boolean;
  ThresholdAlert: string;
  Frequency: number;
  isDataOn: boolean;
  User_Id: string;
}

/** The period of an alert: start and end in epoch seconds, and one metric member. */
export interface WireAlertPeriod {
  StartTime: number;
  EndTime: number;
  /** "total", "carcount" or a detector's name: the value that passed, or "null" when offline. */
  [metric: string]: number | string;
}

/** The JSON text a notification carries in `details`. */
export interface WireAlertPayload {
  StoreName: string;
  StoreNumber: string | number;
  StoreUID: string;
  DAYPART?: WireAlertPeriod;
  DAY?: WireAlertPeriod;
}

/** The body that tells the push-registration service whether this phone gets a user's alerts. */
export interface WireRegistration {
  UserId: string;
  TagName: string;
  RegistrationId: string;
  App_Platform: 'android';
  AppVersion: string;
  /** 1: send this user's alerts to this phone; 0: stop. */
  PushStatus: 0 | 1;
}
