import { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Glyph } from './Glyph';
import type { GlyphName } from './GlyphProps';
import { PressTarget } from './PressTarget';

interface IconButtonProps {
  icon: GlyphName;
  onPress: () => void;
  /** What the button does, for screen readers. */
  label: string;
  testID: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An icon that acts as a button, with a touch area a little larger than the icon. Drawn again only
 * when a prop changes: its screen may draw itself on every key of a search field beside it.
 */
export const IconButton = memo(function IconButton({
  icon,
  onPress,
  label,
  testID,
  size = 24,
  color,
  style,
}: IconButtonProps) {
  return (
    <PressTarget
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
    >
      <Glyph name={icon} size={size} color={color} style={style} />
    </PressTarget>
  );
});
