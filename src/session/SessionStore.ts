import { secureStorage } from '../platform/secureStorage';
import { plainStorage } from '../platform/storage';
import { onOutsideStorageChange } from '../platform/storageChanges';
import { SETTINGS } from '../config/settings';
import { answers } from './answers';
import { decrypt, encrypt } from './codec';

/** What column 1 of the rankings shows, sorts by and searches. */
export type Column1 = 'StoreName' | 'StoreNumber';
/** Which period figure column 2 of the rankings shows and sorts by. */
export type Column2 = 'Total' | 'Car';
/** "seconds" shows times as they are; any other value, or none, as minutes and seconds. */
export type TimeFormat = 'seconds' | 'minutes' | (string & {});
/** A locale tag such as "en", "en-GB", "fr-FR" or the phone's own. */
export type LocaleTag = string;

/** Every entry the app keeps between runs, with the type of its value. */
export interface SessionEntries {
  /** The session token, sent as it came. */
  JWT: string;
  /** The user name as sent in the last successful login. */
  uName: string;
  /** The password, encoded; see `readPassword` and `writePassword`. */
  password: string;
  TF: TimeFormat;
  languageFormat: LocaleTag;
  col1: Column1;
  col2: Column2;
}

export type SessionKey = keyof SessionEntries;

/** A stored column choice; any other text in storage reads as the default. */
export const asColumn1 = (value: string | null | undefined): Column1 =>
  value === 'StoreNumber' ? 'StoreNumber' : 'StoreName';
export const asColumn2 = (value: string | null | undefined): Column2 => (value === 'Car' ? 'Car' : 'Total');

const asText = (value: string): string => value;

/** How a stored text becomes the entry's value. */
const DECODE: { [K in SessionKey]: (stored: string) => SessionEntries[K] } = {
  JWT: asText,
  uName: asText,
  password: asText,
  TF: asText,
  languageFormat: asText,
  col1: asColumn1,
  col2: asColumn2,
};

/**
 * The token is a bearer secret and the password a credential: both live in the secure storage.
 * Everything else is a preference or a name and stays in the plain storage.
 */
const SECURE_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['JWT', 'password']);

const backendFor = (key: SessionKey) => (SECURE_KEYS.has(key) ? secureStorage : plainStorage);

/**
 * The entries read all at once at start (`SessionStore.readAtStart`) are held with the app's other
 * answers, as the storage gave them. Each stands for a read of its entry made now as long as
 * nothing has changed it since: a write or a remove of the entry lets it go first, a change by
 * anyone else (another tab of the web app) lets them all go, and a read that failed is not held,
 * so a later read asks the storage again. Reads never change the storage, so serving them from
 * there is the same as reading when asked, minus the wait.
 */
const READ_AT_START = 'storage.';
const readAtStartName = (key: SessionKey) => `${READ_AT_START}${key}`;

function forgetReadAtStart(key: SessionKey): void {
  answers.forget(readAtStartName(key));
}

onOutsideStorageChange(() => answers.forget((name) => name.startsWith(READ_AT_START)));

function storedText(key: SessionKey): Promise<string | null> {
  return answers.claim<object, string | null>(readAtStartName(key))?.reply ?? backendFor(key).getItem(key);
}

export interface Credentials {
  /** As stored; "" when none is stored. */
  userName: string;
  /** Decoded; "" when none is stored. */
  password: string;
}

/**
 * Asynchronous access to the stored entries. Every operation completes later and rejects when the
 * storage fails, except the `OrNull` reads; callers chain their steps on the completions.
 */
export const SessionStore = {
  /** The entry's value, or null when nothing is stored. */
  async read<K extends SessionKey>(key: K): Promise<SessionEntries[K] | null> {
    const stored = await storedText(key);
    return stored === null ? null : DECODE[key](stored);
  },

  /**
   * Starts the reads of these entries together, for the first screens, whose sequences then find
   * them done instead of waiting for each in turn. Nothing else changes: see `READ_AT_START` above.
   */
  readAtStart(keys: readonly SessionKey[]): void {
    for (const key of keys) {
      answers.hold(readAtStartName(key), {}, backendFor(key).getItem(key), { once: false });
    }
  },

  /**
   * What reads of these entries would give now, without waiting, when the reads made at start
   * have come in for all of them and stand; null otherwise, and the screen reads as usual. A
   * screen that takes them draws once with what its reads would have given it step by step.
   */
  knownNow<K extends SessionKey>(keys: readonly K[]): { [P in K]: SessionEntries[P] | null } | null {
    const known = {} as { [P in K]: SessionEntries[P] | null };
    for (const key of keys) {
      const given = answers.givenNow<string | null>(readAtStartName(key));
      if (given === null) return null;
      known[key] = given.value === null ? null : DECODE[key](given.value);
    }
    return known;
  },

  /** As `read`, but a storage failure counts as nothing stored. */
  readOrNull<K extends SessionKey>(key: K): Promise<SessionEntries[K] | null> {
    return SessionStore.read(key).catch(() => null);
  },

  async write<K extends SessionKey>(key: K, value: SessionEntries[K]): Promise<void> {
    forgetReadAtStart(key);
    await backendFor(key).setItem(key, value);
  },

  async remove(key: SessionKey): Promise<void> {
    forgetReadAtStart(key);
    await backendFor(key).removeItem(key);
  },

  /** The stored password, decoded; "" when none is stored. */
  async readPassword(): Promise<string> {
    return decrypt(SETTINGS.CODEC_KEY, await SessionStore.read('password'));
  },

  writePassword(password: string): Promise<void> {
    return SessionStore.write('password', encrypt(SETTINGS.CODEC_KEY, password));
  },

  /** The password, then the user name; rejects when either read fails. */
  async readCredentials(): Promise<Credentials> {
    const password = await SessionStore.readPassword();
    const userName = (await SessionStore.read('uName')) ?? '';
    return { userName, password };
  },

  /** As `readCredentials`, but an entry that cannot be read counts as empty. */
  async readCredentialsOrEmpty(): Promise<Credentials> {
    const password = await SessionStore.readPassword().catch(() => '');
    const userName = (await SessionStore.readOrNull('uName')) ?? '';
    return { userName, password };
  },
};
