// The one part of react-native-web that the browser's own files use beyond what react-native
// declares: its documented element factory, which gives a host element the styles, accessibility
// props and test ids that View gives it, without View's layout, responder and ref hooks.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(component: string, props: object): ReactElement;
}
