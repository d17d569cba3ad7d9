/** Runs `change`; the phone's renderer draws what it sets in its own time. */
export function drawNow(change: () => void): void {
  change();
}
