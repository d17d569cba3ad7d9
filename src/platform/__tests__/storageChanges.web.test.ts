/** The browser's notice of storage changes made by another tab, over a stand-in window. */
import { onOutsideStorageChange } from '../storageChanges.web';

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('each change another tab makes to the stored entries calls the listener', () => {
  const page = new EventTarget();
  // Without `configurable`, the property could not be deleted after the test.
  Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
  const listener = jest.fn();
  onOutsideStorageChange(listener);
  page.dispatchEvent(new Event('storage'));
  page.dispatchEvent(new Event('storage'));
  // An event of another type must leave the count at two.
  page.dispatchEvent(new Event('resize'));
  expect(listener).toHaveBeenCalledTimes(2);
});

test('outside a page, with no window, nothing listens and nothing fails', () => {
  // Node's global scope then has no `window`, so the function must return before it touches one; a
  // plain reference to it would throw.
  delete (globalThis as { window?: unknown }).window;
  expect(() => onOutsideStorageChange(jest.fn())).not.toThrow();
});
