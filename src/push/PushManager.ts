/**
 * Sets up the push service. Notification handling is not part of this build yet; the call sites
 * already run it where the app needs it.
 */
export function PUSH_MANAGER(): void {
  // Nothing to set up until notifications are handled.
}
