import { afterListShown } from '../shell/listShown';
import { importLaterScreens } from './laterScreenImport';

export type LaterScreens = typeof import('./laterScreenSet');

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;

/**
 * Loads the screens after the first one, once; a failed load is tried again at the next call.
 * The first screen asks for them once it stands, so that a tap then finds them loaded.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= importLaterScreens().then(
    (screens) => (loaded = screens),
    (fault: unknown) => {
      loading = null;
      throw fault;
    },
  );
  return loading;
}

/** Loads the later screens now; a failed load waits for the first scene that needs them. */
export function preloadLaterScreens(): void {
  void loadLaterScreens().catch(() => undefined);
}

/** The later screens, when they have loaded. */
export function laterScreensIfLoaded(): LaterScreens | null {
  return loaded;
}

/**
 * Loads the later screens once the frame that shows what the caller has just drawn is painted and
 * one more has begun, so that the load never holds that frame up.
 */
function loadLaterScreensSoon(): void {
  // Every fetch of the first list ends here; after the first, the screens stand loaded.
  if (loaded !== null) return;
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(preloadLaterScreens, 0)));
}

afterListShown(loadLaterScreensSoon);
