/** The drawer slides on the native animation driver where the phone has one. */
export const USE_NATIVE_DRIVER = true;
