import type { EscapeLayer } from './keyTypes';

interface Entry {
  listener: () => boolean;
  layer: EscapeLayer;
}

const entries: Entry[] = [];

/** Overlays first, then newest first: a listener that returns true consumes the key. */
function dispatchEscape(): boolean {
  const asked = [...entries].reverse();
  const ordered = [
    ...asked.filter((e) => e.layer === 'overlay'),
    ...asked.filter((e) => e.layer === 'screen'),
  ];
  return ordered.some((entry) => entry.listener());
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (dispatchEscape()) event.preventDefault();
}

/**
 * Listens to the Escape key, as it goes down: text fields keep their keys from the rest of the
 * page, so a field with the focus would hide the key from a listener that waits for it to rise. What a tap beside it would close listens here; the listeners are
 * asked as `dispatchEscape` says. Returns the function that stops listening.
 */
export function listenEscapeKey(listener: () => boolean, layer: EscapeLayer = 'screen'): () => void {
  const entry: Entry = { listener, layer };
  if (entries.length === 0) document.addEventListener('keydown', onKeyDown, true);
  entries.push(entry);
  return () => {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
    if (entries.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}
