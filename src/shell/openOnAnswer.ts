import { drawNow } from '../platform/drawNow';
import { navigationRef, open } from './navigation';
import type { KnownScene, ParamsArgument } from './scenes';

/**
 * How long a tap may wait for the answer its new scene shows before the scene opens with its
 * indicator: short enough that the tap still feels answered at once.
 */
export const OPEN_WAIT_MS = 100;

/** The opening waiting for its answer; a newer one takes its place. */
let waiting: object | null = null;

/**
 * Opens `scene` once `answer`, a request sent for it ahead, has come (or failed), or after
 * `OPEN_WAIT_MS` when it has not. A local or quick service then answers before the scene
 * exists, and the scene is drawn once with what it shows instead of with its indicator first.
 * The scene does not open when, meanwhile, another scene has come on top or been put in place of
 * the one the tap was made on, nor when a newer opening has replaced this one.
 */
export function openOnAnswer<S extends KnownScene>(
  answer: Promise<unknown>,
  scene: S,
  ...params: ParamsArgument<S>
): void {
  const shownKey = shownSceneKey();
  const opening = {};
  waiting = opening;
  const go = () => {
    if (waiting !== opening) return;
    waiting = null;
    if (shownSceneKey() !== shownKey) return;
    // Drawn before the browser paints again: the answer's own state is then drawn in the same frame.
    drawNow(() => open(scene, ...params));
  };
  const timer = setTimeout(go, OPEN_WAIT_MS);
  const settled = () => {
    clearTimeout(timer);
    go();
  };
  answer.then(settled, settled);
}

function shownSceneKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}
