/**
 * Calls `listener` when the stored entries change other than through this app. On the phone only
 * the app itself writes its storage, so this never happens.
 */
export function onOutsideStorageChange(_listener: () => void): void {
  // Nothing else writes the app's storage on the phone.
}
