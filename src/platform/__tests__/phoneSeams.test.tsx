/**
 * The phone's side of the platform seams, over the stand-ins of the native modules from the test
 * set-up: device identity, the keystore, storage changes and the web page view.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import * as Application from 'expo-application';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { SETTINGS } from '../../config/settings';
import { getAppVersion, getDeviceId } from '../device';
import { secureStorage } from '../secureStorage';
import { onOutsideStorageChange } from '../storageChanges';
import { WebPageView } from '../WebPageView';

// Also puts back the properties swapped with replaceProperty, so a platform or version set in one
// test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('device', () => {
  // Each platform reads its own identifier and does not borrow the other's: Android with only a
  // vendor id gives an empty text, not that id.
  test.each([
    ['android', 'android-id', null, 'android-id'],
    ['android', null, 'vendor-id', ''],
    ['ios', 'android-id', 'vendor-id', 'vendor-id'],
    ['ios', null, null, ''],
  ])(
    'on %s, with the Android id %p and the vendor id %p, the identifier is %p',
    async (os, android, vendor, id) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      jest.mocked(Application.getAndroidId).mockReturnValue(android as string);
      jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValue(vendor);
      await expect(getDeviceId()).resolves.toBe(id);
    },
  );

  // The installed version wins; the build setting serves only when the phone reports null.
  test.each([
    ['the installed version name', '2.3.4', '2.3.4'],
    ['the build setting when the phone gives none', null, SETTINGS.APP_VERSION],
  ])('the app version is %s', (_case, installed, version) => {
    jest.replaceProperty(Application, 'nativeApplicationVersion', installed);
    expect(getAppVersion()).toBe(version);
  });
});

test('secure entries live in the keystore, never in the plain storage', async () => {
  await secureStorage.setItem('pWord', 'sealed');
  await expect(secureStorage.getItem('pWord')).resolves.toBe('sealed');
  // Reading the value back would succeed wherever it was stored, so the test also checks that the
  // keystore was called and that plain storage holds nothing under the same key.
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('pWord', 'sealed');
  await expect(AsyncStorage.getItem('pWord')).resolves.toBeNull();
  await secureStorage.removeItem('pWord');
  await expect(secureStorage.getItem('pWord')).resolves.toBeNull();
});

test('on the phone only the app writes its storage: no change counts as from outside', async () => {
  const listener = jest.fn();
  // Registered before the writes, so that a change announced by either the write or the removal
  // would be caught.
  onOutsideStorageChange(listener);
  await AsyncStorage.setItem('TF', 'minutes');
  await AsyncStorage.removeItem('TF');
  expect(listener).not.toHaveBeenCalled();
});

describe('the phone web page view', () => {
  const PAGE = 'https://guide.example.com/en/index.html';

  function view() {
    const onError = jest.fn();
    const onLoadEnd = jest.fn();
    render(
      <WebPageView uri={PAGE} title="User Guide" onLoadEnd={onLoadEnd} onError={onError} testID="page" />,
    );
    return { props: screen.getByTestId('page').props, onError, onLoadEnd };
  }

  // Sharing the host is not enough: the French page of the same site is refused, while a fragment
  // added to the page's own address is allowed.
  test.each([
    ['the page itself', PAGE, true],
    ['a place in the page', `${PAGE}#contact`, true],
    ['another page of the site', 'https://guide.example.com/fr/index.html', false],
    ['another site', 'https://elsewhere.example.net/', false],
    ['a file of the phone', 'file:///data/data/app/secrets.xml', false],
  ])('loads %s: %p', (_case, url, allowed) => {
    // The handler is given only a url here, so the decision in these cases rests on the address
    // alone.
    expect(view().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  test('shows the page named for screen readers, and never opens windows or files', () => {
    const { props } = view();
    expect(props.source).toEqual({ uri: PAGE });
    expect(props.accessibilityLabel).toBe('User Guide');
    expect(props).toMatchObject({ javaScriptCanOpenWindowsAutomatically: false, allowFileAccess: false });
  });

  // The web view reports an unreachable page and an HTTP error status through separate events, and
  // the caller must hear of both.
  test('an unreachable page and an error answer both count as a failed load', () => {
    const { props, onError, onLoadEnd } = view();
    props.onError({ nativeEvent: { description: 'offline' } });
    props.onHttpError({ nativeEvent: { statusCode: 404 } });
    props.onLoadEnd();
    // Two failures make two calls, while the single onLoadEnd comes from the web view's own event:
    // a failure does not end the load by itself.
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});
