/**
 * Asks the user before the page is left while `hasUnsaved` says so; returns the stop. A phone app
 * is not a page that a reload or a closed tab ends, so there is nothing to ask there.
 */
export function warnBeforeLeaving(_hasUnsaved: () => boolean): () => void {
  return () => undefined;
}
