// Required, not imported: the package carries no types of its own, and this is all it is used for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (change: () => void) => void };

/**
 * Runs `change` and draws the state it sets before returning. A change made when an answer comes
 * in would otherwise wait for a task of React's own, and the browser often paints a frame of the
 * old state in between: for the first rows that is one more frame before they are shown.
 */
export function drawNow(change: () => void): void {
  flushSync(change);
}
