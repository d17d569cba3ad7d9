import { answers } from './answers';

/** What closes with a session beyond the kept answers, e.g. the browser's push channel. */
const closers = new Set<() => void>();

/** Registers what is to close at each session's end; the floors above cannot be called from here. */
export function onSessionEnd(close: () => void): void {
  closers.add(close);
}

/**
 * The end of a user's session: a logout, or a refused token that sends the user back to the
 * login. What the app holds in memory for that user is forgotten in one step, so that the next
 * user never sees it; an answer that comes in later is not kept (see `answers.keep`).
 */
export function endSession(): void {
  answers.forgetAll();
  for (const close of closers) close();
}
