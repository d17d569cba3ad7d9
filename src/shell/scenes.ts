import type { AlertSettingRecord, AlertTab } from '../model/alertSetting';
import type { TabKind } from '../model/tabs';
import type { StoreRecord } from '../model/storeRecord';

/**
 * Every scene with the parameters its screen reads: adding a screen is one entry here (and one in
 * the scene table), and an opener that passes a wrong parameter fails the type check.
 * `timeFormat` (to login) and `pnsTab` (to the store board) are passed by some openers but read
 * by no screen.
 */
export type SceneParams = {
  login: { language?: string; userName?: string; password?: string; timeFormat?: string | null } | undefined;
  forgotpassword: { language?: string } | undefined;
  leaderBoard: { currTab?: TabKind; userName?: string; language?: string } | undefined;
  about: { language?: string } | undefined;
  feedback: { language?: string } | undefined;
  userguide: { language?: string } | undefined;
  setting: { language?: string } | undefined;
  storeBoard: { rowData: StoreRecord; currTab?: string; alertMessage?: string; pnsTab?: boolean };
  language: { language?: string } | undefined;
  configAlert: {
    tabType: AlertTab;
    storeUID: StoreRecord['StoreUID'];
    rowData: StoreRecord;
    data: AlertSettingRecord;
    alertType: string;
  };
  timeFormat: { language?: string; userName?: string } | undefined;
};

export type KnownScene = keyof SceneParams;

/** Each scene once, in the order of the scene table; the compiler checks that none is missing. */
const SCENES: Record<KnownScene, true> = {
  login: true,
  forgotpassword: true,
  leaderBoard: true,
  about: true,
  feedback: true,
  userguide: true,
  setting: true,
  storeBoard: true,
  language: true,
  configAlert: true,
  timeFormat: true,
};

export const SCENE_KEYS = Object.keys(SCENES) as readonly KnownScene[];

/** The parameters an opener passes: optional where the scene can do without them. */
export type ParamsArgument<S extends KnownScene> = undefined extends SceneParams[S]
  ? [params?: SceneParams[S]]
  : [params: SceneParams[S]];
