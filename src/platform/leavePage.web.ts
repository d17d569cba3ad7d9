/**
 * Asks the user before the page is left (a reload, a closed tab, another address) while
 * `hasUnsaved` says so; the browser words the question itself. Returns the stop.
 */
export function warnBeforeLeaving(hasUnsaved: () => boolean): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    if (!hasUnsaved()) return;
    event.preventDefault();
    // Older browsers ask only when a value is given.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
