import type { ComponentType, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PressRowProps } from './PressRowProps';
import { COLORS } from './theme';

/** The page's own events, which the browser's View hands to its element as they are. */
interface PageTargetProps {
  accessibilityRole: 'button';
  testID: string;
  style: StyleProp<ViewStyle>;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  children: ReactNode;
}

const PageTarget = View as unknown as ComponentType<PageTargetProps>;

/**
 * The browser's form of a list row that is one touch target. A sort step or a search keystroke
 * mounts a whole screenful of new rows, so a row keeps no state of its own: the page's click and
 * keys do the press, and the grey of a held row is set on its element directly, with no redraw.
 * A row keeps the role and the tab stop of a button, and Enter or Space presses it.
 */
export function PressRow<T>({ value, onPress, style, testID, children }: PressRowProps<T>) {
  return (
    <PageTarget
      accessibilityRole="button"
      testID={testID}
      style={[styles.target, style]}
      onClick={() => onPress(value)}
      onKeyDown={(event) => {
        if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
        // Space would also scroll the list.
        event.preventDefault();
        onPress(value);
      }}
      onPointerDown={held}
      onPointerUp={released}
      onPointerCancel={released}
      onPointerLeave={released}
    >
      {children}
    </PageTarget>
  );
}

function held(event: PointerEvent<HTMLElement>) {
  event.currentTarget.style.backgroundColor = COLORS.pressed;
}

function released(event: PointerEvent<HTMLElement>) {
  // Back to the row's own ground, which its style gives.
  event.currentTarget.style.backgroundColor = '';
}

const styles = StyleSheet.create({
  target: { cursor: 'pointer' },
});
