import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

/** The name under which the host shell finds the app; the page runs the same entry. */
export const ROOT_NAME = 'QO';

export function registerRootComponent(): void {
  AppRegistry.registerComponent(ROOT_NAME, () => AppRoot);
  AppRegistry.runApplication(ROOT_NAME, { rootTag: document.getElementById('root') });
}
