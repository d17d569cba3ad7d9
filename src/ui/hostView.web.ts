import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

/** What a host view takes: react-native's style, role and test id, and the page's own events. */
export type HostViewProps = { style?: StyleProp<ViewStyle>; children?: ReactNode } & Record<string, unknown>;

/**
 * The element a View makes, made as react-native-web's View makes it (the same element, styles,
 * role and test id) but without View's hooks: layout events, the responder system and the
 * measuring methods on its ref. For the parts of a list that a sort step or a search keystroke
 * mounts by the screenful, none of which uses those: made so, with the row texts of `RowText`,
 * they took a step's script in the browser from about 7 to 5 ms at 10,000 stores.
 */
export function hostView({ style, ...props }: HostViewProps): ReactElement {
  return createElement('div', { ...props, style: [styles.view$raw, style] });
}

const styles = StyleSheet.create({
  /*
   * What every View starts from in react-native-web, made into one class of low precedence as
   * View makes it (the "$raw" key): a view's own style then wins over it whole, shorthands too,
   * so that `flex: 3` shrinks and starts from nothing, as on a phone, where an atomic class of
   * `flexShrink: 0` would outrank it.
   */
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecorationLine: 'none',
    zIndex: 0,
  },
});
