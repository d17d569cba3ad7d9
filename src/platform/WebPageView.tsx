/*
 * Fills its area with one address in the phone's web view and puts each load the view asks about
 * to allowsLoad, together with that address. Failed loads and HTTP error answers reach the caller
 * through the same onError.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { allowsLoad } from './webPageAddress';
import type { WebPageViewProps } from './webPageViewProps';

export type { WebPageViewProps } from './webPageViewProps';

/**
 * Given as onOpenWindow, so a page's request for a new window is received and dropped.
 */
const ignore = () => undefined;

/** The page in the phone's web view, filling the area it is given. */
export function WebPageView({ uri, title, onLoadEnd, onError, testID }: WebPageViewProps) {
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
      accessibilityLabel={title}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
