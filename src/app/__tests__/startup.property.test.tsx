/*
 * Starts the whole app on generated storage contents and checks that it still ends on a usable
 * screen. Each run empties both storages, fills them with random, odd or absent values, mounts
 * AppRoot and looks for exactly one of the accepted screens. Network requests are answered by a
 * fixed refusal, so the outcome depends on the stored values alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { settle } from '../../leaderboard/__tests__/fixtures';
import type { SessionKey } from '../../session/SessionStore';
import { AppRoot } from '../AppRoot';

jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));

/**
 * The mock of the secure store exposes its backing map, which lets a run fill and empty it
 * directly.
 */
const secureEntries = () =>
  (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> }).__entries;

/** A stored text as a damaged or foreign storage might hold it. */
const storedText = fc.option(
  fc.oneof(
    fc.string(),
    fc.constantFrom(
      '',
      'seconds',
      'minutes',
      'fr-FR',
      'en-GB',
      'xx-YY',
      'StoreNumber',
      'Car',
      '{"a":1}',
      '==',
    ),
    fc.string({ unit: 'binary' }),
  ),
  { nil: null },
);

/**
 * A null stands for a key that is not stored, which differs from a stored empty text.
 */
const entries = fc.record<Record<SessionKey, string | null>>({
  JWT: storedText,
  uName: storedText,
  password: storedText,
  TF: storedText,
  languageFormat: storedText,
  col1: storedText,
  col2: storedText,
});

describe('a start with whatever the storage holds', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    // A 401 without headers or body answers every fetch, so no generated token is ever accepted.
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 401,
      headers: { get: () => null },
      text: async () => '',
    } as unknown as Response);
  });
  afterEach(() => fetchSpy.mockRestore());

  test('never fails and ends on the login or the leaderboard', async () => {
    await fc.assert(
      fc.asyncProperty(entries, async (stored) => {
        // Clearing happens inside the property because beforeEach runs once for the whole test,
        // not once for each of the 40 runs.
        await AsyncStorage.clear();
        secureEntries().clear();
        for (const [key, value] of Object.entries(stored)) {
          if (value === null) continue;
          // The token and password go to the secure store and the other five keys to AsyncStorage.
          // With JWT '==' and TF 'seconds', for example, one entry lands in each.
          if (key === 'JWT' || key === 'password') secureEntries().set(key, value);
          else await AsyncStorage.setItem(key, value);
        }
        render(<AppRoot />);
        await settle();
        expect(screen.queryByTestId('renderFault')).toBeNull();
        const shown = ['login', 'leaderboard', 'leaderboard.loading'].filter((id) =>
          screen.queryByTestId(id),
        );
        // Exactly one id must match: zero would mean a blank or faulty start, two that both
        // screens were drawn together.
        expect(shown).toHaveLength(1);
        // Unmounts the tree by hand, since otherwise the next run would find this run's screen
        // beside its own.
        cleanup();
      }),
      { numRuns: 40 },
    );
  });
});
