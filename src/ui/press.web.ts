import type { KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';

/**
 * What makes an element of the page's own making a control: a tab stop, pressed by a click or by
 * Enter or Space as a button is, with the pointer of a link over it.
 */
export function pressProps(onPress: () => void) {
  return {
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
      // Space would also scroll the page.
      event.preventDefault();
      onPress();
    },
  };
}

export const PRESS_STYLE = StyleSheet.create({ target: { cursor: 'pointer' } }).target;
