/**
 * The end of a user's session (a logout, or a refused token that sends the user back to the
 * login). What the app keeps in memory for one user registers here to be forgotten then, so that
 * the next user never sees it. The generation tells a completion that arrives late whether the
 * session it was started in is still the current one.
 */
const listeners = new Set<() => void>();
let generation = 0;

export function onSessionEnd(listener: () => void): void {
  listeners.add(listener);
}

export function endSession(): void {
  generation += 1;
  for (const listener of listeners) listener();
}

export function sessionGeneration(): number {
  return generation;
}
