/**
 * The first part of every scene's address in the browser. The web service answers these with the
 * app's page, so a reload or a shared address opens the app; any other unknown path stays 404.
 */
export const SCENE_ROOTS: readonly string[] = Object.freeze([
  'login',
  'forgot-password',
  'ranking',
  'store',
  'settings',
  'about',
  'user-guide',
  'feedback',
]);

/** Whether a path (query and all) is the address of a scene, or the app's own root. */
export function isScenePath(url: string): boolean {
  const [first = ''] = url
    .split(/[?#]/)[0]
    .split('/')
    .filter((part) => part !== '');
  return first === '' || SCENE_ROOTS.includes(first);
}
