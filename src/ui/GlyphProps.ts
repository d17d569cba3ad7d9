import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

export interface GlyphProps {
  name: GlyphName;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** What the icon says to a screen reader, where it says something of its own. */
  label?: string;
  /** Left out for screen readers: a drawing beside a text that says it already. */
  hidden?: boolean;
  testID?: string;
}
