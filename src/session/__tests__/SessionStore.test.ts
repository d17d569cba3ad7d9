import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SessionStore, type SessionKey } from '../SessionStore';

describe('SessionStore', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await SessionStore.remove('JWT');
    await SessionStore.remove('password');
  });

  test.each<[SessionKey, 'secure' | 'plain']>([
    ['JWT', 'secure'],
    ['password', 'secure'],
    ['uName', 'plain'],
    ['TF', 'plain'],
    ['languageFormat', 'plain'],
    ['col1', 'plain'],
    ['col2', 'plain'],
  ])('"%s" lives in the %s storage and survives a read back', async (key, where) => {
    await SessionStore.write(key, 'value');
    expect(await SessionStore.read(key)).toBe('value');
    expect(await AsyncStorage.getItem(key)).toBe(where === 'plain' ? 'value' : null);
    expect(await SecureStore.getItemAsync(key)).toBe(where === 'secure' ? 'value' : null);
    await SessionStore.remove(key);
    expect(await SessionStore.read(key)).toBeNull();
  });

  test('a storage failure reaches the caller as a rejection', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await expect(SessionStore.read('uName')).rejects.toThrow('disk');
    await expect(SessionStore.write('password', 'x')).rejects.toThrow('keystore');
  });
});
