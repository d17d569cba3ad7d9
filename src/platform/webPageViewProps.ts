/** What the screens give the web page view, on the phone and in the browser alike. */
export interface WebPageViewProps {
  /** The one address the view shows; it follows no link away from it. */
  uri: string;
  /** The page's name for screen readers. */
  title: string;
  /** The load ended, whether the page came or not. */
  onLoadEnd: () => void;
  /** The page could not be loaded: no answer, or an answer with an error status. */
  onError: () => void;
  testID: string;
}
