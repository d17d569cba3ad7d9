import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { onOutsideStorageChange } from '../../platform/storageChanges';
import { SessionStore, type SessionKey } from '../SessionStore';

jest.mock('../../platform/storageChanges', () => ({ onOutsideStorageChange: jest.fn() }));

const KEYS: SessionKey[] = ['JWT', 'uName', 'TF', 'col1'];
// Taken before the tests clear the mocks: the store listens once, when it loads.
const outsideChange = jest.mocked(onOutsideStorageChange).mock.calls[0][0];

beforeEach(async () => {
  await AsyncStorage.clear();
  await SessionStore.write('JWT', 'token-1');
  await SessionStore.write('uName', 'joe@x.com');
  await SessionStore.write('TF', 'minutes');
});

// Every test leaves no reads made at start behind.
afterEach(async () => {
  jest.restoreAllMocks();
  for (const key of KEYS) await SessionStore.remove(key);
});

describe('reads made at start', () => {
  test('later reads get what the storage held, without asking it again', async () => {
    SessionStore.readAtStart(KEYS);
    // Both doubles are mock functions already: count from here.
    const plain = jest.spyOn(AsyncStorage, 'getItem').mockClear();
    const secure = jest.mocked(SecureStore.getItemAsync).mockClear();
    expect(await Promise.all(KEYS.map((key) => SessionStore.read(key)))).toEqual([
      'token-1',
      'joe@x.com',
      'minutes',
      null,
    ]);
    expect(await SessionStore.read('uName')).toBe('joe@x.com');
    expect(plain).not.toHaveBeenCalled();
    expect(secure).not.toHaveBeenCalled();
  });

  test.each([
    ['a write', () => SessionStore.write('uName', 'ann@x.com'), 'ann@x.com'],
    ['a remove', () => SessionStore.remove('uName'), null],
    [
      'a change by another tab',
      async () => {
        await AsyncStorage.setItem('uName', 'bob@x.com');
        outsideChange();
      },
      'bob@x.com',
    ],
  ])('after %s a read gives the storage’s new value', async (_case, change, expected) => {
    SessionStore.readAtStart(KEYS);
    await change();
    expect(await SessionStore.read('uName')).toBe(expected);
    // The other entries are read anew, or kept, and give the same either way.
    expect(await SessionStore.read('JWT')).toBe('token-1');
  });

  test('a read that failed at start fails for whoever waited on it; later reads ask the storage again', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    SessionStore.readAtStart(['uName']);
    await expect(SessionStore.read('uName')).rejects.toThrow('disk');
    expect(await SessionStore.read('uName')).toBe('joe@x.com');
  });
});

describe('values at hand', () => {
  test('a read made at start is at hand once it has completed, decoded as a read gives it', async () => {
    await AsyncStorage.setItem('col1', 'Other');
    SessionStore.readAtStart(KEYS);
    expect(SessionStore.readAtHand('uName')).toBeNull();
    await SessionStore.read('col1');
    expect(KEYS.map((key) => SessionStore.readAtHand(key))).toEqual([
      { value: 'token-1' },
      { value: 'joe@x.com' },
      { value: 'minutes' },
      { value: 'StoreName' },
    ]);
    expect(SessionStore.readAtHand('languageFormat')).toBeNull();
  });

  test.each([
    ['a write', () => SessionStore.write('uName', 'ann@x.com')],
    ['a remove', () => SessionStore.remove('uName')],
    ['a change by another tab', async () => outsideChange()],
  ])('%s takes the entry off hand until it is read at start again', async (_case, change) => {
    SessionStore.readAtStart(KEYS);
    await SessionStore.read('uName');
    await change();
    expect(SessionStore.readAtHand('uName')).toBeNull();
  });

  test('a read that failed at start leaves nothing at hand', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    SessionStore.readAtStart(['uName']);
    await expect(SessionStore.read('uName')).rejects.toThrow('disk');
    expect(SessionStore.readAtHand('uName')).toBeNull();
  });
});
