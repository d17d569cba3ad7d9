import type { TextInputProps } from 'react-native';

/** In the browser the Enter key in a one-line field submits its form, as forms on the web do. */
export function submitOnEnter(submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return { onSubmitEditing: () => submit() };
}
