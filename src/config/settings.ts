import Constants from 'expo-constants';

import type { AppSettings } from '../../app.config';

/**
 * The settings fixed when the app was built (see app.config.ts). They are read once; a build
 * without them cannot talk to any service, so that is a build fault and fails loudly at start.
 */
function loadSettings(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: AppSettings } | undefined;
  if (!extra?.settings) throw new Error('The app was built without its settings');
  return extra.settings;
}

export const SETTINGS: Readonly<AppSettings> = Object.freeze(loadSettings());
