import { forwardRef } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { FIELD_INSET } from './fieldInset';

/**
 * The app's own text elements. Texts never follow the phone's font-size setting: the app's
 * layouts are fixed, and React ignores defaultProps on function components, so every text and
 * field of the app comes from here.
 */
export function Text(props: TextProps) {
  return <NativeText {...props} allowFontScaling={false} />;
}

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(props, ref) {
  return <NativeTextInput ref={ref} {...props} style={[FIELD_INSET, props.style]} allowFontScaling={false} />;
});
