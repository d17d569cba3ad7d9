/** Tab kinds of the leaderboard and the store board. */
export type TabKind = 'daypart' | 'day' | 'hour';

/** A store as the store board needs it: a ranking row, or just the two fields a notification has. */
export interface StoreRecord {
  StoreUID: string;
  StoreName: string;
  StoreNumber?: string;
  [member: string]: unknown;
}

/** An alert setting as the single-store record carries it. */
export type AlertSettingRecord = Record<string, unknown>;

/**
 * Every scene with the parameters its screen reads. `timeFormat` (to login) and `pnsTab` (to the
 * store board) are passed by some openers but read by no screen.
 */
export interface SceneParams {
  login: { language?: string; userName?: string; password?: string; timeFormat?: string | null } | undefined;
  forgotpassword: { language?: string } | undefined;
  leaderBoard: { currTab?: TabKind; userName?: string; language?: string } | undefined;
  about: { language?: string } | undefined;
  feedback: { language?: string } | undefined;
  userguide: { language?: string } | undefined;
  setting: { language?: string } | undefined;
  storeBoard:
    { rowData: StoreRecord; currTab?: TabKind; alertMessage?: string; pnsTab?: boolean } | undefined;
  language: { language?: string } | undefined;
  configAlert:
    | {
        tabType: 'daypart' | 'day';
        storeUID: string;
        rowData: StoreRecord;
        data: AlertSettingRecord;
        alertType: string;
      }
    | undefined;
  timeFormat: { language?: string; userName?: string } | undefined;
  // The index signature lets the navigation library treat this as its parameter list.
  [scene: string]: object | undefined;
}

export type SceneKey = Exclude<keyof SceneParams, number>;

export const SCENE_KEYS = [
  'login',
  'forgotpassword',
  'leaderBoard',
  'about',
  'feedback',
  'userguide',
  'setting',
  'storeBoard',
  'language',
  'configAlert',
  'timeFormat',
] as const;

export type KnownScene = (typeof SCENE_KEYS)[number];
