import { languageTag, onLocaleChange, phrase, t } from '../i18n/locale';
import { textOf } from '../model/values';
import type { KnownScene } from '../shell/scenes';

/** The product's name, the same in every language, after each scene's own title. */
const APP_NAME = 'QOR';

/** Each scene's title: catalogue texts, and the store's name where a store is shown. */
const TITLES: Record<KnownScene, (params: Record<string, unknown> | undefined) => string> = {
  login: () => t('LOGIN'),
  forgotpassword: () => t('reset password'),
  leaderBoard: () => phrase('Store', 'Ranking'),
  storeBoard: (params) => storeName(params) || t('Store'),
  configAlert: (params) => [phrase('Mobile Alert'), storeName(params)].filter(Boolean).join(' \u2014 '),
  setting: () => t('Settings'),
  language: () => t('Language'),
  timeFormat: () => t('Time Format').trim(),
  about: () => t('About'),
  userguide: () => t('User Guide'),
  feedback: () => t('Feedback'),
};

function storeName(params: Record<string, unknown> | undefined): string {
  const rowData = params?.rowData as { StoreName?: unknown } | undefined;
  return textOf(rowData?.StoreName).trim();
}

/** The title of a scene as the page shows it, under the current locale. */
function titleOf(scene: KnownScene | undefined, params?: object): string {
  const own = scene === undefined ? '' : TITLES[scene](params as Record<string, unknown> | undefined);
  return own === '' ? APP_NAME : `${own} \u2013 ${APP_NAME}`;
}

let shown: { scene: KnownScene | undefined; params?: object } = { scene: undefined };

function draw() {
  document.title = titleOf(shown.scene, shown.params);
}

onLocaleChange((locale) => {
  document.documentElement.lang = languageTag(locale);
  draw();
});

/** The page's title follows the scene on top of the stack, and its language the app's locale. */
export function showPageTitle(scene: string | undefined, params?: object): void {
  shown = { scene: scene as KnownScene | undefined, params };
  draw();
}
