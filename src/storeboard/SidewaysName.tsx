import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

interface SidewaysNameProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A one-line name that scrolls sideways when it is too long for its cell. */
export function SidewaysName({ style, children }: SidewaysNameProps) {
  return (
    // Focusable, so that a long name can be scrolled from the keyboard as well.
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={style} focusable>
      {children}
    </ScrollView>
  );
}
