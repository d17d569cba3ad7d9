import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

/** The name under which the host shell finds the app. */
export const ROOT_NAME = 'QO';

export function registerRootComponent(): void {
  AppRegistry.registerComponent(ROOT_NAME, () => AppRoot);
}
