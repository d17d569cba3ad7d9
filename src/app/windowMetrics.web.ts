import type { Metrics } from 'react-native-safe-area-context';

/** The browser's safe-area inset of each side, as its `env()` values resolve. */
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The window's frame and insets, read now, as the safe-area provider reads them once it has drawn.
 * Without them it draws nothing of the app in its first pass and everything in a second one, after
 * that pass has been painted; with them the first scene is drawn at once. The provider still
 * watches them and draws again only when they change.
 */
export function windowMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
  document.body.removeChild(probe);
  const { offsetWidth, offsetHeight } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: offsetWidth, height: offsetHeight } };
}
