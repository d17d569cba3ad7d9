import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

interface RowTextProps {
  style: StyleProp<TextStyle>;
  /** 1 keeps the text on one line, cut with an ellipsis; nothing lets it wrap. */
  numberOfLines?: 1;
  ellipsizeMode?: 'tail';
  testID: string;
  children: ReactNode;
}

/**
 * The browser's text of a list row: the element react-native-web's Text makes for a text of its
 * own (not inside another), with its styles and test id, but without Text's hooks (layout events,
 * the responder system, the measuring methods on its ref). A sort step or a search keystroke
 * mounts two of them in every row of a screenful.
 */
export function RowText({ style, numberOfLines, testID, children }: RowTextProps) {
  return createElement('div', {
    dir: 'auto',
    testID,
    style: [styles.text, numberOfLines === 1 && styles.oneLine, style],
    children,
  });
}

/** Style members of the page that react-native's types do not name. */
const page = (style: Record<string, string | number>) => style as unknown as TextStyle;

// What a Text of its own starts from in react-native-web, and what one line adds to it.
const styles = StyleSheet.create({
  text: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    color: 'black',
    margin: 0,
    padding: 0,
    position: 'relative',
    textDecorationLine: 'none',
    ...page({
      boxSizing: 'border-box',
      display: 'inline',
      font: '14px System',
      listStyle: 'none',
      textAlign: 'start',
      whiteSpace: 'pre-wrap',
      wordWrap: 'break-word',
    }),
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    ...page({ textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' }),
  },
});
