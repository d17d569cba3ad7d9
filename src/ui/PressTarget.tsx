import { Pressable } from 'react-native';

import type { PressTargetProps } from './PressTargetProps';

/** A control that is one touch target: a button, an icon that acts as one, or a tab. */
export function PressTarget({ selected, ...props }: PressTargetProps) {
  return <Pressable {...props} {...(selected !== undefined && { 'aria-selected': selected })} />;
}
