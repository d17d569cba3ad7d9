/**
 * Calls `listener` when another tab of the app changes the stored entries: the browser tells every
 * other page of the origin of each change to its localStorage, where all entries live (the secure
 * ones sealed).
 */
export function onOutsideStorageChange(listener: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('storage', () => listener());
}
