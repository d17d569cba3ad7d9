import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { hostText, page } from './hostText.web';

interface RowTextProps {
  style: StyleProp<TextStyle>;
  /** 1 keeps the text on one line, cut with an ellipsis; nothing lets it wrap. */
  numberOfLines?: 1;
  ellipsizeMode?: 'tail';
  testID?: string;
  children: ReactNode;
}

/**
 * The browser's text of a row, a title or a table's cell, made without Text's hooks (see
 * hostText). A sort step or a search keystroke mounts two of them in every row of a screenful, and
 * a store board a few dozen in the frame that shows its record.
 */
export function RowText({ style, numberOfLines, testID, children }: RowTextProps) {
  return hostText({ testID, style: [numberOfLines === 1 && styles.oneLine, style], children });
}

// What one line adds to a text in react-native-web.
const styles = StyleSheet.create({
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    ...page({ textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' }),
  },
});
