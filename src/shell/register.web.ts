import '@expo/metro-runtime';

import { beginStartUp } from './startUp';

/** The name under which the host shell finds the app; the page runs the same entry. */
export const ROOT_NAME = 'QO';

// Loads the split parts of the web build (the `import()` below). Required, not imported: the
// compiler would check that package's own sources, written for other settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export function registerRootComponent(): void {
  const started = beginStartUp();
  // The screens come as a second script, loaded while the first reads are under way; this one
  // holds only what starts them. Their code runs once the reads are in and the first request has
  // gone: run earlier, it would hold both up for as long as it runs, and a large ranking then
  // comes in that much later.
  void Promise.all([import('./showRoot'), started]).then(([{ showRoot }]) => showRoot(ROOT_NAME));
}
