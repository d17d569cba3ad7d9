import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

/** Registers the root under `name` and shows it in the page's root element. */
export function showRoot(name: string): void {
  AppRegistry.registerComponent(name, () => AppRoot);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
