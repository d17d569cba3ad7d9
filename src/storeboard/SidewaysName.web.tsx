import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FigureView } from '../ui/FigureView';

interface SidewaysNameProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A one-line name that scrolls sideways when it is too long for its cell. The browser scrolls
 * the cell itself: a scroll view here would add its own elements and handlers to every row of
 * the table for what one style does.
 */
export function SidewaysName({ style, children }: SidewaysNameProps) {
  return (
    // Focusable, so that a long name can be scrolled from the keyboard as well.
    <FigureView style={[style, styles.scroller]} focusable>
      <FigureView style={styles.content}>{children}</FigureView>
    </FigureView>
  );
}

const styles = StyleSheet.create({
  // Web-only style properties: the cell scrolls sideways, without a bar; its content keeps its
  // own width.
  scroller: { overflowX: 'auto', scrollbarWidth: 'none' } as ViewStyle,
  content: { alignSelf: 'flex-start', flexDirection: 'row' },
});
