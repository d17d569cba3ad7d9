import type { TextStyle } from 'react-native';

/** A phone's text field keeps the inner padding its platform gives it. */
export const FIELD_INSET: TextStyle | undefined = undefined;
