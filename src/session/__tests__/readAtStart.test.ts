/*
 * Tests the reads SessionStore makes ahead of time, which later reads share and which knownNow can
 * hand out without waiting. The flow is to fill the storages, call readAtStart, let the reads
 * complete, and then see what read and knownNow give. A write, a remove or a change reported from
 * outside makes an entry unknown again. What was read ahead stays in the store between tests, so
 * the clean-up removes the keys through the store itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { onOutsideStorageChange } from '../../platform/storageChanges';
import { SessionStore, type SessionKey } from '../SessionStore';

// Replacing the module leaves a mock that records the store's listener, so the tests can call it
// to play the part of another tab.
jest.mock('../../platform/storageChanges', () => ({ onOutsideStorageChange: jest.fn() }));

/**
 * Covers both storages, as JWT is secure and the others are plain. The setup does not write col1,
 * so it also stands for an absent entry.
 */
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
  // The mocks are restored first so that a rejection set up by a test cannot get in the way of the
  // removals.
  jest.restoreAllMocks();
  for (const key of KEYS) await SessionStore.remove(key);
});

describe('reads made at start', () => {
  test('later reads get what the storage held, without asking it again', async () => {
    // The storage has to be asked before this call returns, because the counters are cleared right
    // after it and must then stay at zero.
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
    // A second read of the same key is answered from memory too, so a value is not used up by its
    // first reader.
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
        // Writes past the store, so the store cannot know of the new value until the listener is
        // called.
        await AsyncStorage.setItem('uName', 'bob@x.com');
        outsideChange();
      },
      'bob@x.com',
    ],
  ])(
    'after %s a read gives the storage’s new value, and the entry is no longer known at once',
    async (_case, change, expected) => {
      SessionStore.readAtStart(KEYS);
      // Waits for the reads to complete, so that the change hits values already held and not reads
      // still under way.
      await Promise.all(KEYS.map((key) => SessionStore.read(key)));
      await change();
      expect(await SessionStore.read('uName')).toBe(expected);
      // The other entries are read anew, or kept, and give the same either way.
      expect(await SessionStore.read('JWT')).toBe('token-1');
      expect(SessionStore.knownNow(['uName'])).toBeNull();
    },
  );

  test('what they gave is known at once when every entry asked for has come in, decoded as a read decodes it', async () => {
    await AsyncStorage.setItem('col1', 'StoreNumber');
    SessionStore.readAtStart(KEYS);
    // Nothing has come in yet: the caller reads as usual.
    expect(SessionStore.knownNow(['JWT'])).toBeNull();
    await Promise.all(KEYS.map((key) => SessionStore.read(key)));
    expect(SessionStore.knownNow(['JWT', 'uName', 'TF', 'col1'])).toEqual({
      JWT: 'token-1',
      uName: 'joe@x.com',
      TF: 'minutes',
      col1: 'StoreNumber',
    });
    // An entry not read at start is not known.
    expect(SessionStore.knownNow(['JWT', 'languageFormat'])).toBeNull();
  });

  test('a write made while a read at start is under way leaves that read unknown', async () => {
    SessionStore.readAtStart(KEYS);
    // Not awaited, so the write overlaps the read begun just before. That read may carry the old
    // name, and recording it as known would hide the new one.
    const written = SessionStore.write('uName', 'ann@x.com');
    await Promise.all(KEYS.map((key) => SessionStore.read(key)));
    await written;
    expect(SessionStore.knownNow(['uName'])).toBeNull();
    expect(await SessionStore.read('uName')).toBe('ann@x.com');
  });

  test('a read that failed at start fails for whoever waited on it; later reads ask the storage again', async () => {
    // Only the first call rejects, so the read made at start fails and the final read reaches the
    // working storage, which still holds the name from the setup. This shows that the failure is
    // not kept.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    SessionStore.readAtStart(['uName']);
    await expect(SessionStore.read('uName')).rejects.toThrow('disk');
    expect(SessionStore.knownNow(['uName'])).toBeNull();
    expect(await SessionStore.read('uName')).toBe('joe@x.com');
  });
});

describe('values known at once', () => {
  test('a read made at start is known once it has completed, decoded as a read gives it', async () => {
    await AsyncStorage.setItem('col1', 'Other');
    SessionStore.readAtStart(KEYS);
    expect(SessionStore.knownNow(['uName'])).toBeNull();
    // Only col1 is awaited, yet all four keys are expected below: the reads began in the same call
    // and must have come in by then.
    await SessionStore.read('col1');
    // A stored text that is no column choice reads as the default, as a read gives it.
    expect(SessionStore.knownNow(KEYS)).toEqual({
      JWT: 'token-1',
      uName: 'joe@x.com',
      TF: 'minutes',
      col1: 'StoreName',
    });
    expect(SessionStore.knownNow(['languageFormat'])).toBeNull();
  });

  // The third case changes nothing in the storage, so the report alone must be enough to make the
  // entry unknown.
  test.each([
    ['a write', () => SessionStore.write('uName', 'ann@x.com')],
    ['a remove', () => SessionStore.remove('uName')],
    ['a change by another tab', async () => outsideChange()],
  ])('%s leaves the entry unknown until it is read at start again', async (_case, change) => {
    SessionStore.readAtStart(KEYS);
    await SessionStore.read('uName');
    await change();
    expect(SessionStore.knownNow(['uName'])).toBeNull();
  });

  test('a read that failed at start leaves nothing known', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    SessionStore.readAtStart(['uName']);
    // Awaiting the rejection makes sure the failed read is over, so the null below is not merely
    // that of a read still pending.
    await expect(SessionStore.read('uName')).rejects.toThrow('disk');
    expect(SessionStore.knownNow(['uName'])).toBeNull();
  });
});
