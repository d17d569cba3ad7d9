import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';
import { beginStartUp } from './startUp';

/** The name under which the host shell finds the app. */
export const ROOT_NAME = 'QO';

export function registerRootComponent(): void {
  beginStartUp();
  AppRegistry.registerComponent(ROOT_NAME, () => AppRoot);
}
