/* Test doubles for the phone's native modules; everything above them is the real app code. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The default and the named import both give a plain View, so no web page loads in a test.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

jest.mock('expo-constants', () => {
  const appConfig = require('./app.config').default;
  const saved = { ...process.env };
  // Settings from the developer's shell or CI would otherwise leak into the config the tests see.
  // The pattern is anchored only at the start, so any longer name with one of these prefixes is
  // removed too.
  for (const key of Object.keys(process.env)) {
    if (
      /^(APP_ENV|REPORTING_BASE_URL|PUSH_REGISTRATION_URL|SERVICE_ACCOUNT_|CODEC_KEY|SENDER_ID|FEEDBACK_URL|USER_GUIDE_URL|SALES_PHONE|APP_VERSION)/.test(
        key,
      )
    ) {
      delete process.env[key];
    }
  }
  const expoConfig = appConfig({ config: {} });
  // Puts the removed variables back once the config is computed, so that code running later sees
  // the real environment.
  Object.assign(process.env, saved);
  return { __esModule: true, default: { expoConfig } };
});

jest.mock('expo-secure-store', () => {
  // One store for each run of this factory. The `clearMocks` setting resets recorded calls, not
  // this map, so a value saved by one test stays for the next in the same file unless it is
  // deleted or emptied through `__entries`.
  const entries = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
    __entries: entries,
  };
});

// Fixed to US English whatever the machine's locale; a test may give `getLocales` another return
// value, which `clearMocks` does not undo.
jest.mock('expo-localization', () => ({
  __esModule: true,
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
}));

jest.mock('expo-application', () => ({
  __esModule: true,
  nativeApplicationVersion: '1.0.1',
  getAndroidId: jest.fn(() => 'test-device-id'),
  getIosIdForVendorAsync: jest.fn(async () => 'test-device-id'),
}));

// The phone's push service: no notification arrives and no token is given unless a test says so.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  getDevicePushTokenAsync: jest.fn(() => new Promise(() => undefined)),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
}));
