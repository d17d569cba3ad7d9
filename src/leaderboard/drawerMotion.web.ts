/** A browser has no native animation driver; the drawer slides on the JavaScript one. */
export const USE_NATIVE_DRIVER = false;
