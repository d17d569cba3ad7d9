/** The browser's device identity, over a small stand-in for the page's localStorage. */
import { webcrypto } from 'node:crypto';

import { SETTINGS } from '../../config/settings';
import { getAppVersion, getDeviceId } from '../device.web';

/**
 * Plays the site data: it outlives single calls within a test and is emptied before the next one.
 */
const page = new Map<string, string>();
const localStorageStandIn = {
  getItem: (key: string) => page.get(key) ?? null,
  setItem: (key: string, value: string) => void page.set(key, value),
};

beforeEach(() => {
  page.clear();
  // Configurable, so that each test, and the one that swaps crypto again, can redefine the
  // property.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: localStorageStandIn });
  Object.defineProperty(globalThis, 'crypto', { configurable: true, value: webcrypto });
});

describe('the browser device identifier', () => {
  test('is made on first use, kept with the site data, and the same at every later call', async () => {
    const first = await getDeviceId();
    // Fits both forms an identifier may take: 36 characters with hyphens, or 32 bare hexadecimal
    // digits.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(page.get('qor.deviceId')).toBe(first);
    await expect(getDeviceId()).resolves.toBe(first);
  });

  test('a stored one is used as it is', async () => {
    page.set('qor.deviceId', 'kept-from-last-week');
    await expect(getDeviceId()).resolves.toBe('kept-from-last-week');
  });

  test('a browser without randomUUID gets 16 random bytes in hexadecimal, different each time', async () => {
    const { getRandomValues } = webcrypto;
    // An object holding getRandomValues alone hides randomUUID. The function is bound because it
    // must be called on its own crypto object.
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues: getRandomValues.bind(webcrypto) },
    });
    const first = await getDeviceId();
    // Without this the second call would return the stored identifier and prove nothing about
    // randomness.
    page.clear();
    const second = await getDeviceId();
    // 16 bytes at two digits each make 32.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });
});

test('the app version is the build setting: a browser has no installed version', () => {
  expect(getAppVersion()).toBe(SETTINGS.APP_VERSION);
});
