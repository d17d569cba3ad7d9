/* eslint-disable @typescript-eslint/no-require-imports -- the screens' code runs when called, not when loaded */

/** Registers the root under `name` and shows it in the page's root element. */
export function showRoot(name: string): void {
  const { AppRegistry }: typeof import('react-native') = require('react-native');
  const { AppRoot }: typeof import('./AppRoot') = require('./AppRoot');
  const { declareIconFont }: typeof import('../ui/iconFont') = require('../ui/iconFont');
  declareIconFont();
  AppRegistry.registerComponent(name, () => AppRoot);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
