import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface IconButtonProps {
  icon: IconName;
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
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
    >
      <Ionicons name={icon} size={size} color={color} style={style} />
    </Pressable>
  );
});
