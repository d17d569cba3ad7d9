import type { PointerEvent } from 'react';

import { hostView } from './hostView.web';
import { PRESS_STYLE, pressProps } from './press.web';
import type { PressRowProps } from './PressRowProps';
import { COLORS } from './theme';

/**
 * The browser's form of a list row that is one touch target. A sort step or a search keystroke
 * mounts a whole screenful of new rows, so a row keeps no state of its own: the page's click and
 * keys do the press, and the grey of a held row is set on its element directly, with no redraw.
 * Nor does it take View's hooks, which it uses none of (see hostView). A row keeps the role and
 * the tab stop of a button, and Enter or Space presses it.
 */
export function PressRow<T>({ value, onPress, style, testID, children }: PressRowProps<T>) {
  return hostView({
    accessibilityRole: 'button',
    testID,
    style: [PRESS_STYLE, style],
    ...pressProps(() => onPress(value)),
    onPointerDown: held,
    onPointerUp: released,
    onPointerCancel: released,
    onPointerLeave: released,
    children,
  });
}

function held(event: PointerEvent<HTMLElement>) {
  event.currentTarget.style.backgroundColor = COLORS.pressed;
}

function released(event: PointerEvent<HTMLElement>) {
  // Back to the row's own ground, which its style gives.
  event.currentTarget.style.backgroundColor = '';
}
