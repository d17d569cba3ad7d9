import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { WebPageViewProps } from './webPageViewProps';

export type { WebPageViewProps } from './webPageViewProps';

/** Fragments stay within the page; anything else is another address. */
const withoutFragment = (address: string) => address.split('#')[0];

/**
 * Only the page itself may be loaded (its own form posts back to it); links to anywhere else and
 * requests for new windows are dropped, so the view never becomes a browser.
 */
export function allowsLoad(uri: string, request: Pick<WebViewNavigation, 'url'>): boolean {
  return withoutFragment(request.url) === withoutFragment(uri);
}

const ignore = () => undefined;

/** The page in the phone's web view, filling the area it is given. */
export function WebPageView({ uri, onLoadEnd, onError, testID }: WebPageViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onHttpError={onError}
      onShouldStartLoadWithRequest={(request) => allowsLoad(uri, request)}
      onOpenWindow={ignore}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
      incognito
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
