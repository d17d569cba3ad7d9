import type { KeyboardEvent } from 'react';

/** Enter or Space presses a control of the page's own making, as they press a button. */
export function pressOnKeys(onPress: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
    // Space would also scroll the page.
    event.preventDefault();
    onPress();
  };
}
