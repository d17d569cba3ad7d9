import { listenEscapeKey } from '../platform/escapeKey';

/**
 * Hands the Escape key to a screen while it is the one shown: a screen under another on the stack
 * keeps its drawer or search field as they are. `close` closes what a tap beside it would close
 * and says whether there was anything to close. Returns the function that stops listening.
 */
export function escapeWhileShown(navigation: { isFocused(): boolean }, close: () => boolean): () => void {
  return listenEscapeKey(() => navigation.isFocused() && close());
}
