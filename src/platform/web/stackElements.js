// What the native stack's browser view takes from @react-navigation/elements. That package's index
// runs the module of every piece it has (buttons, badges, the header with its search bar, and the
// styles of each) as it loads, all of it on the way to the first screen; metro.config.js hands the
// stack this module instead, on the web only. The app's scenes draw no header, so the header and
// its back button load only when one is drawn.
import { createElement } from 'react';

export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

export function Header(props) {
  return createElement(require('@react-navigation/elements/lib/module/Header/Header.js').Header, props);
}

export function HeaderBackButton(props) {
  return createElement(
    require('@react-navigation/elements/lib/module/Header/HeaderBackButton.js').HeaderBackButton,
    props,
  );
}
