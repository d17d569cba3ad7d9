import { answers } from './answers';

/**
 * The end of a user's session: a logout, or a refused token that sends the user back to the
 * login. What the app holds in memory for that user is forgotten in one step, so that the next
 * user never sees it; an answer that comes in later is not kept (see `answers.keep`).
 */
export function endSession(): void {
  answers.forgetAll();
}
