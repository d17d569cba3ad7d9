import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PressTargetProps {
  onPress: () => void;
  /** A button, or one tab of a tab bar (which says whether it is the selected one). */
  accessibilityRole: 'button' | 'tab';
  accessibilityLabel?: string;
  selected?: boolean;
  /** On a phone, how far past its edges a touch still counts (a small icon's). */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}
