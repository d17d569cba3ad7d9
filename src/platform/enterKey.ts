import type { TextInputProps } from 'react-native';

/**
 * What a field takes so that the Enter key submits its form. A phone's keyboard keeps its own
 * return key (it only closes the keyboard), so here the field takes nothing.
 */
export function submitOnEnter(_submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return {};
}
