/**
 * The browser's secure store, run on Node's WebCrypto with a small stand-in for IndexedDB (one
 * database shared by every "tab") and for localStorage.
 */
import { webcrypto } from 'node:crypto';

/**
 * Values are held by reference, so the key one tab adds is the very object another tab gets back.
 */
type Store = Map<string, unknown>;

/**
 * The handlers are optional because the module assigns them only after it has been handed the
 * request.
 */
interface Request<T> {
  result?: T;
  error?: unknown;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
}

/** Answers like an IDBRequest: the result arrives in a later task, through `onsuccess`/`onerror`. */
function answer<T>(work: () => T, before?: (request: Request<T>) => void): Request<T> {
  const request: Request<T> = {};
  // The delay leaves time for the caller to set its handlers; an answer given at once would find
  // none, and the promise waiting on it would never settle.
  setTimeout(() => {
    try {
      request.result = work();
      // The upgrade step needs `result` to be set, since the module creates its store on
      // `open.result`, and it must end before `onsuccess` lets the module use that store.
      before?.(request);
      request.onsuccess?.();
    } catch (error) {
      request.error = error;
      request.onerror?.();
    }
  }, 0);
  return request;
}

function fakeIndexedDb(databases: Map<string, Map<string, Store>>) {
  return {
    open(name: string) {
      // Decided at the call, not in the later task: when two tabs open together, only the first
      // gets the upgrade, and its earlier timer creates the store before the second tab's open
      // succeeds.
      const isNew = !databases.has(name);
      if (isNew) databases.set(name, new Map());
      const stores = databases.get(name)!;
      const database = {
        createObjectStore: (store: string) => stores.set(store, new Map()),
        transaction: (store: string) => ({
          objectStore: () => {
            const entries = stores.get(store)!;
            return {
              get: (key: string) => answer(() => entries.get(key)),
              add: (value: unknown, key: string) =>
                answer(() => {
                  // The tab that adds second gets this error, which sends `loadKey` to read the
                  // key stored first.
                  if (entries.has(key)) throw new Error('ConstraintError');
                  entries.set(key, value);
                }),
            };
          },
        }),
        close: () => undefined,
      };
      return answer(
        () => database,
        (request) => {
          if (isNew) request.onupgradeneeded?.();
        },
      );
    },
  };
}

function fakeLocalStorage(entries: Map<string, string>) {
  return {
    // The module tests for exactly null; an undefined here would get past that test and fail at
    // `split`.
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, String(value)),
    removeItem: (key: string) => void entries.delete(key),
  };
}

const databases = new Map<string, Map<string, Store>>();
const saved = new Map<string, string>();

beforeAll(() => {
  Object.assign(globalThis, {
    crypto: webcrypto,
    indexedDB: fakeIndexedDb(databases),
    localStorage: fakeLocalStorage(saved),
  });
});

beforeEach(() => {
  databases.clear();
  saved.clear();
});

/** A fresh copy of the module, as another tab (or the next start) would load it. */
function openTab(): typeof import('../secureStorage.web').secureStorage {
  let store!: typeof import('../secureStorage.web').secureStorage;
  jest.isolateModules(() => {
    store = (require('../secureStorage.web') as typeof import('../secureStorage.web')).secureStorage;
  });
  return store;
}

describe('secure storage in the browser', () => {
  it('keeps values sealed: nothing of the text is in localStorage, and the next start reads it back', async () => {
    await openTab().setItem('password', 'Zürich-€-secret');
    const sealed = saved.get('qor.secure.password') ?? '';
    expect(sealed).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(sealed).not.toContain('secret');
    // This tab has opened nothing yet, so the text must come from decryption with the stored key.
    expect(await openTab().getItem('password')).toBe('Zürich-€-secret');
  });

  it('refuses a sealed value moved under another name, and a damaged one', async () => {
    const tab = openTab();
    await tab.setItem('JWT', 'token-1');
    // The text was sealed with the name JWT as additional data, so opening it as password fails
    // authentication.
    saved.set('qor.secure.password', saved.get('qor.secure.JWT')!);
    await expect(tab.getItem('password')).rejects.toBeDefined();
    // With no dot there is no second part, and the changed text no longer matches the remembered
    // one.
    saved.set('qor.secure.JWT', 'not-sealed');
    await expect(tab.getItem('JWT')).rejects.toBeDefined();
  });

  it('reads what another tab wrote since, and nothing once it is removed', async () => {
    const first = openTab();
    // Both tabs start loading a key before one is surely stored, so they must settle on the same
    // key for the reads below to work.
    const second = openTab();
    await first.setItem('JWT', 'token-1');
    expect(await second.getItem('JWT')).toBe('token-1');
    await second.setItem('JWT', 'token-2');
    expect(await first.getItem('JWT')).toBe('token-2');
    await first.removeItem('JWT');
    // The second tab still remembers token-2, but the missing entry is noticed before that memory
    // is consulted.
    expect(await second.getItem('JWT')).toBeNull();
    expect(await first.getItem('JWT')).toBeNull();
  });

  it('answers a missing entry with null', async () => {
    expect(await openTab().getItem('JWT')).toBeNull();
  });
});
