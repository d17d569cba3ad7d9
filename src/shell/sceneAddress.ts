import type { AlertTab } from '../model/alertSetting';
import { TABS, type TabKind } from '../model/tabs';
import type { KnownScene, SceneParams } from './scenes';

/**
 * The address of each scene in the browser, and the scene an address stands for. An address is
 * outside input (typed, bookmarked, shared): every part of it is checked and bounded, and one that
 * cannot be read stands for no scene rather than for a broken one.
 */

export type SceneAt = { [S in KnownScene]: { name: S; params: SceneParams[S] } }[KnownScene];

/** Scenes that an address opens without a session: the others wait for a login. */
const WITHOUT_SESSION: ReadonlySet<KnownScene> = new Set<KnownScene>(['login', 'forgotpassword']);

export const needsSession = (scene: KnownScene): boolean => !WITHOUT_SESSION.has(scene);

/** Scenes whose address is a fixed path. */
const FIXED: Partial<Record<KnownScene, string>> = {
  login: '/login',
  forgotpassword: '/forgot-password',
  setting: '/settings',
  language: '/settings/language',
  timeFormat: '/settings/time-format',
  about: '/about',
  userguide: '/user-guide',
  feedback: '/feedback',
};

const TAB_KINDS: readonly TabKind[] = TABS.map((tab) => tab.kind);
const ALERT_TABS: readonly AlertTab[] = ['daypart', 'day'];

/** Bounds of the parts an address carries: far beyond any real value, short of a flood. */
const MAX_ID = 64;
const MAX_NAME = 200;
const MAX_TAB = 16;
const MAX_THRESHOLD_DIGITS = 9;

const enc = encodeURIComponent;

function query(members: Record<string, string | undefined>): string {
  const pairs = Object.entries(members).filter((pair): pair is [string, string] => pair[1] !== undefined);
  return pairs.length === 0 ? '' : `?${pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&')}`;
}

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/** The address of a scene with the parameters it was opened with. */
export function pathOfScene(scene: SceneAt): string {
  switch (scene.name) {
    case 'leaderBoard':
      return `/ranking/${scene.params?.currTab ?? 'daypart'}`;
    case 'storeBoard': {
      const { rowData, currTab } = scene.params;
      const tab = typeof currTab === 'string' && currTab !== '' ? currTab : 'daypart';
      return `/store/${enc(textOrUndefined(rowData.StoreUID) ?? '')}/${enc(tab)}${query({
        name: textOrUndefined(rowData.StoreName),
      })}`;
    }
    case 'configAlert': {
      const { storeUID, tabType, alertType, rowData, data } = scene.params;
      const on = data?.isOn === 'True' ? '1' : '0';
      return `/store/${enc(String(storeUID))}/${tabType}/alert/${enc(alertType)}${query({
        name: textOrUndefined(rowData.StoreName),
        threshold: textOrUndefined(data?.threshold),
        on,
        frequency: textOrUndefined(data?.frequency),
      })}`;
    }
    default:
      return FIXED[scene.name] ?? '/';
  }
}

/** Splits a path into its decoded segments and its query; null when it cannot be decoded. */
function splitPath(path: string): { segments: string[]; search: URLSearchParams } | null {
  const [pathname, ...rest] = path.split('#')[0].split('?');
  try {
    const segments = pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
    return { segments, search: new URLSearchParams(rest.join('?')) };
  } catch {
    return null;
  }
}

const bounded = (text: string | null | undefined, max: number): string | null =>
  typeof text === 'string' && text.length <= max ? text : null;

/** A store's identifier from an address: a short text of visible characters. */
const storeId = (text: string | undefined): string | null => {
  const id = bounded(text, MAX_ID);
  return id !== null && /^[\x21-\x7e]+$/.test(id) ? id : null;
};

/**
 * The scene an address stands for, or null for an address of none. Unknown tab texts are kept
 * where the screen itself shows what an unknown tab gives (the store board), and dropped where
 * the screen takes none for the daypart (the leaderboard).
 */
export function sceneOfPath(path: string): SceneAt | null {
  const split = splitPath(path);
  if (split === null) return null;
  const { segments, search } = split;
  const joined = `/${segments.join('/')}`;
  for (const [name, fixed] of Object.entries(FIXED) as [KnownScene, string][]) {
    if (joined === fixed) return { name, params: undefined } as SceneAt;
  }
  const [head, ...tail] = segments;
  if (head === 'ranking' && tail.length <= 1) {
    const tab = TAB_KINDS.find((kind) => kind === tail[0]);
    return { name: 'leaderBoard', params: tab === undefined ? undefined : { currTab: tab } };
  }
  if (head !== 'store') return null;
  const uid = storeId(tail[0]);
  if (uid === null) return null;
  const StoreName = bounded(search.get('name'), MAX_NAME) ?? '';
  const rowData = { StoreUID: uid, StoreName };
  const tab = bounded(tail[1], MAX_TAB) ?? 'daypart';
  if (tail.length <= 2) return { name: 'storeBoard', params: { rowData, currTab: tab } };
  const alertType = bounded(tail[3], MAX_NAME);
  const tabType = ALERT_TABS.find((kind) => kind === tab);
  if (tail.length !== 4 || tail[2] !== 'alert' || alertType === null || alertType === '') return null;
  // Hours carry no alerts: such an address shows the store instead.
  if (tabType === undefined) return { name: 'storeBoard', params: { rowData, currTab: tab } };
  const threshold = search.get('threshold');
  const frequency = Number(search.get('frequency'));
  return {
    name: 'configAlert',
    params: {
      storeUID: uid,
      tabType,
      alertType,
      rowData,
      data: {
        ...(threshold !== null && new RegExp(`^\\d{1,${MAX_THRESHOLD_DIGITS}}$`).test(threshold)
          ? { threshold }
          : {}),
        isOn: search.get('on') === '1' ? 'True' : 'False',
        ...(Number.isInteger(frequency) && frequency >= 1 && frequency <= 10
          ? { frequency: String(frequency) }
          : {}),
      },
    },
  };
}
