import type { WireAlertSetting } from './wire';

/** The alert that the alert configuration edits, as the single-store record carries it. */
export type AlertSettingRecord = WireAlertSetting;

/** The periods an alert belongs to. */
export type AlertTab = 'daypart' | 'day';
