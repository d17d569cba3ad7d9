import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

/** What a host text takes: react-native's text style, role and test id, and the page's own props. */
export type HostTextProps = { style?: StyleProp<TextStyle>; children?: ReactNode } & Record<string, unknown>;

/**
 * The element react-native-web's Text makes for a text of its own (not inside another), with its
 * styles, role and test id, but without Text's hooks: layout events, the responder system and the
 * measuring methods on its ref (as hostView is to View).
 */
export function hostText({ style, ...props }: HostTextProps): ReactElement {
  return createElement('div', { dir: 'auto', ...props, style: [styles.text$raw, style] });
}

/** Style members of the page that react-native's types do not name. */
export const page = (style: Record<string, string | number>) => style as unknown as TextStyle;

// What a Text of its own starts from in react-native-web, as one class of low precedence (see
// hostView).
const styles = StyleSheet.create({
  text$raw: {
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
});
