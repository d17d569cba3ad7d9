import '@expo/metro-runtime';

import { beginStartUp } from './startUp';

/** The name under which the host shell finds the app; the page runs the same entry. */
export const ROOT_NAME = 'QO';

// Loads the split parts of the web build (the `import()` below). Required, not imported: the
// compiler would check that package's own sources, written for other settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/**
 * Completes once every script of the page has run, the code the screens share among them. The
 * entry runs while the page's scripts still do (the document is no longer loading by then), so
 * only the end of the document's content-loaded step tells.
 */
function pageScriptsRun(): Promise<void> {
  const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (document.readyState === 'complete' || (page !== undefined && page.domContentLoadedEventEnd > 0)) {
    return Promise.resolve();
  }
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

export function registerRootComponent(): void {
  const started = beginStartUp();
  // The screens come as scripts of their own, loaded while the first reads are under way; this
  // one holds only what starts them. Their code runs once the reads are in and the first request
  // has gone: run earlier, it would hold both up for as long as it runs, and a large ranking then
  // comes in that much later. It runs in steps (see `loadFirstScreen`); should one fail, the root
  // still starts, and meets the same fault where it needs that code.
  void Promise.all([import('./showRoot'), pageScriptsRun(), started]).then(([part]) =>
    part
      .loadFirstScreen()
      .catch(() => undefined)
      .then(() => part.showRoot(ROOT_NAME)),
  );
}
