import { Pressable } from 'react-native';

import type { PressRowProps } from './PressRowProps';
import { COLORS } from './theme';

const PRESSED = { backgroundColor: COLORS.pressed } as const;

/** A list row that is one touch target, greyed while it is held down. */
export function PressRow<T>({ value, onPress, style, testID, children }: PressRowProps<T>) {
  return (
    <Pressable
      onPress={() => onPress(value)}
      style={({ pressed }) => [style, pressed && PRESSED]}
      accessibilityRole="button"
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
