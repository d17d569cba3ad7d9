import '@expo/metro-runtime';

import { beginStartUp } from './startUp';

/** The name under which the host shell finds the app; the page runs the same entry. */
export const ROOT_NAME = 'QO';

// Loads the split parts of the web build (the `import()` below). Required, not imported: the
// compiler would check that package's own sources, written for other settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export function registerRootComponent(): void {
  beginStartUp();
  // The screens come as a second script, loaded and run while the first reads and the first
  // request are under way; this one holds only what starts them.
  void import('./showRoot').then(({ showRoot }) => showRoot(ROOT_NAME));
}
