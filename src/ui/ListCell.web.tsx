import type { FocusEvent, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { hostView } from './hostView.web';

interface ListCellProps {
  style: StyleProp<ViewStyle>;
  onFocusCapture: (event: FocusEvent<HTMLElement>) => void;
  children: ReactNode;
}

/**
 * The browser's cell around each row of a list whose rows have a fixed height (the list is given
 * their layout): the element the list's own cell makes, without View's hooks (see hostView), as a
 * sort step or a search keystroke mounts a screenful of cells. It keeps the cell's style and its
 * focus handler, through which the list keeps a focused row drawn.
 */
export function ListCell({ style, onFocusCapture, children }: ListCellProps) {
  return hostView({ style, onFocusCapture, children });
}
