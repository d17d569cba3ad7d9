/*
 * Checks in which of two storages a session entry ends up, how stored text is normalised on
 * reading, and how the user name and password are put together as credentials. A test works on one
 * side through SessionStore and on the other through AsyncStorage or SecureStore directly, so a
 * value that merely round-trips inside the store is not enough to pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SessionStore, type SessionKey } from '../SessionStore';

describe('SessionStore', () => {
  beforeEach(async () => {
    // Clearing AsyncStorage does not reach the secure entries, so the two keys that live there are
    // removed by name.
    await AsyncStorage.clear();
    await SessionStore.remove('JWT');
    await SessionStore.remove('password');
  });

  test.each<[SessionKey, string, 'secure' | 'plain']>([
    ['JWT', 'token', 'secure'],
    ['password', 'encoded', 'secure'],
    ['uName', 'joe@x.com', 'plain'],
    ['TF', 'minutes', 'plain'],
    ['languageFormat', 'fr-FR', 'plain'],
    ['col1', 'StoreNumber', 'plain'],
    ['col2', 'Car', 'plain'],
  ])('"%s" lives in the %s storage and survives a read back', async (key, value, where) => {
    // The table types its values as plain strings, so the cast lets them pass whatever type write
    // asks for that key.
    await SessionStore.write(key, value as never);
    expect(await SessionStore.read(key)).toBe(value);
    expect(await AsyncStorage.getItem(key)).toBe(where === 'plain' ? value : null);
    expect(await SecureStore.getItemAsync(key)).toBe(where === 'secure' ? value : null);
    await SessionStore.remove(key);
    expect(await SessionStore.read(key)).toBeNull();
  });

  // Column names match by exact case: "storenumber" is not "StoreNumber", so col1 falls back to
  // StoreName, while col2 falls back to Total.
  test.each([
    ['col1', 'storenumber', 'StoreName'],
    ['col2', 'car', 'Total'],
    ['col2', '{"x":1}', 'Total'],
    ['TF', 'hours', 'hours'],
  ] as const)('a stored "%s" of %j reads as %j', async (key, stored, read) => {
    await AsyncStorage.setItem(key, stored);
    expect(await SessionStore.read(key)).toBe(read);
  });

  test('the credentials read as the stored name and the decoded password, empty when absent or unreadable', async () => {
    expect(await SessionStore.readCredentials()).toEqual({ userName: '', password: '' });
    await SessionStore.writePassword('sécret');
    await SessionStore.write('uName', 'joe@x.com');
    expect(await SecureStore.getItemAsync('password')).not.toContain('sécret');
    expect(await SessionStore.readCredentials()).toEqual({ userName: 'joe@x.com', password: 'sécret' });
    // This mock keeps rejecting, so it covers both calls below; the name still arrives because
    // uName comes from AsyncStorage.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore'));
    await expect(SessionStore.readCredentials()).rejects.toThrow('keystore');
    expect(await SessionStore.readCredentialsOrEmpty()).toEqual({ userName: 'joe@x.com', password: '' });
  });

  test('a storage failure reaches the caller as a rejection', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await expect(SessionStore.read('uName')).rejects.toThrow('disk');
    await expect(SessionStore.write('password', 'x')).rejects.toThrow('keystore');
  });
});
