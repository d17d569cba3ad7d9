import { drawNow } from '../platform/drawNow';
import { navigationRef, open } from './navigation';
import type { KnownScene, ParamsArgument } from './scenes';

/**
 * How long a tap may wait for the answer of what it shows before that is shown with its
 * indicator instead: short enough that the tap still feels answered at once.
 */
export const OPEN_WAIT_MS = 100;

/**
 * Runs `step` once `answer`, a request sent ahead for what the step shows, has come (or failed),
 * or after `OPEN_WAIT_MS` when it has not: a local or quick service then answers first, and what
 * the step shows is drawn once with the answer instead of with its indicator first. Gives the
 * cancel, after which the step does not run.
 */
export function whenAnswered(answer: Promise<unknown>, step: () => void): () => void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    step();
  };
  const timer = setTimeout(go, OPEN_WAIT_MS);
  answer.then(go, go);
  return () => {
    done = true;
    clearTimeout(timer);
  };
}

/**
 * Runs `step`, the drawing of a screen's indicator, once `OPEN_WAIT_MS` have passed without
 * `answer`: a quick answer then goes on with no indicator drawn first, and is not held up behind
 * that drawing; a slow one has its indicator as before.
 */
export function unlessAnsweredSoon(answer: Promise<unknown>, step: () => void): void {
  const timer = setTimeout(step, OPEN_WAIT_MS);
  const stop = () => clearTimeout(timer);
  answer.then(stop, stop);
}

/** The cancel of the opening waiting for its answer; a newer one takes its place. */
let cancelWaiting: (() => void) | null = null;

/**
 * Opens `scene` once `answer` has come, as `whenAnswered` gives. The scene does not open when,
 * meanwhile, another scene has come on top or been put in place of the one the tap was made on,
 * nor when a newer opening has replaced this one.
 */
export function openOnAnswer<S extends KnownScene>(
  answer: Promise<unknown>,
  scene: S,
  ...params: ParamsArgument<S>
): void {
  const shownKey = shownSceneKey();
  cancelWaiting?.();
  cancelWaiting = whenAnswered(answer, () => {
    cancelWaiting = null;
    if (shownSceneKey() !== shownKey) return;
    // Drawn before the browser paints again: the answer's own state is then drawn in the same frame.
    drawNow(() => open(scene, ...params));
  });
}

function shownSceneKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}
