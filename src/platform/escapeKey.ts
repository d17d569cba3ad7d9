import type { EscapeLayer } from './keyTypes';

/**
 * Listens to the Escape key of a hardware keyboard. A phone has none, so nothing is ever heard;
 * the browser's sibling does the listening. Returns the function that stops listening.
 */
export function listenEscapeKey(_listener: () => boolean, _layer: EscapeLayer = 'screen'): () => void {
  return () => undefined;
}
