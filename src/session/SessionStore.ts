import { plainStorage } from '../platform/storage';
import { secureStorage } from '../platform/secureStorage';

/** The entries the app keeps between runs. */
export type SessionKey = 'JWT' | 'uName' | 'password' | 'TF' | 'languageFormat' | 'col1' | 'col2';

/**
 * The token is a bearer secret and the password a credential: both live in the secure storage.
 * Everything else is a preference or a name and stays in the plain storage.
 */
const SECURE_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['JWT', 'password']);

const backendFor = (key: SessionKey) => (SECURE_KEYS.has(key) ? secureStorage : plainStorage);

/**
 * Asynchronous access to the stored entries. Every operation completes later and rejects when the
 * storage fails; callers chain their steps on the completions.
 */
export const SessionStore = {
  /** The entry's text, or null when nothing is stored. */
  async read(key: SessionKey): Promise<string | null> {
    return backendFor(key).getItem(key);
  },
  async write(key: SessionKey, value: string): Promise<void> {
    await backendFor(key).setItem(key, value);
  },
  async remove(key: SessionKey): Promise<void> {
    await backendFor(key).removeItem(key);
  },
};
