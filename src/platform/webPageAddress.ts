/** Fragments stay within the page; anything else is another address. */
const withoutFragment = (address: string) => address.split('#')[0];

/**
 * Only the page itself may be loaded (its own form posts back to it); links to anywhere else and
 * requests for new windows are dropped, so the view never becomes a browser.
 */
export function allowsLoad(uri: string, request: { url: string }): boolean {
  return withoutFragment(request.url) === withoutFragment(uri);
}
