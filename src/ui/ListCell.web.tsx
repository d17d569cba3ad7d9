import type { CellRendererProps } from 'react-native';

import { hostView } from './hostView.web';

/**
 * The browser's cell around each row of a list whose rows have a fixed height (the list is given
 * their layout, so it never asks a cell for its own): the element the list's own cell makes,
 * without View's hooks (see hostView), as a sort step or a search keystroke mounts a screenful of
 * cells. It keeps the cell's style and its focus handler, through which the list keeps a focused
 * row drawn.
 */
export function ListCell<T>({ style, onFocusCapture, children }: CellRendererProps<T>) {
  return hostView({ style, onFocusCapture, children });
}
