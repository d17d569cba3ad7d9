import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PressRowProps<T> {
  /** What a tap hands to `onPress`, so that a list passes one handler to all its rows. */
  value: T;
  onPress: (value: T) => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}
