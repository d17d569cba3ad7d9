import { Pressable } from 'react-native';

import { SharedStyles } from './SharedStyles';
import { Text } from './Text';

interface TextButtonProps {
  /** The text shown on the button, which is also what screen readers announce. */
  title: string;
  onPress: () => void;
  testID: string;
}

/** The app's full-width button: a white title on the blue ground. */
export function TextButton({ title, onPress, testID }: TextButtonProps) {
  return (
    <Pressable onPress={onPress} style={SharedStyles.button} accessibilityRole="button" testID={testID}>
      <Text style={SharedStyles.buttonText}>{title}</Text>
    </Pressable>
  );
}
