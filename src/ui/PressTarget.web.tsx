import { hostView } from './hostView.web';
import { PRESS_STYLE, pressProps } from './press.web';
import type { PressTargetProps } from './PressTargetProps';

/**
 * The browser's form of a control that is one touch target. A store board opens with a dozen of
 * them (its tabs, its back arrow, an alert control on every row), all in the frame that shows its
 * record, and none has a look of its own for a hover, a focus or a press. So a control keeps no
 * state: the page's click and keys do the press, with no redraw on the way, and it takes none of
 * View's hooks (see hostView). It is a tab stop, and Enter or Space presses it.
 */
export function PressTarget({
  onPress,
  accessibilityRole,
  accessibilityLabel,
  selected,
  style,
  testID,
  children,
}: PressTargetProps) {
  return hostView({
    accessibilityRole,
    accessibilityLabel,
    ...(selected !== undefined && { 'aria-selected': selected }),
    ...pressProps(onPress),
    testID,
    style: [PRESS_STYLE, style],
    children,
  });
}
