/**
 * Secure storage for the browser. Each value is sealed with AES-GCM under a key that WebCrypto
 * generated as non-extractable and that lives only in IndexedDB: script can use it but never read
 * it, and the ciphertext kept in localStorage is useless without it.
 */
const DB_NAME = 'qor-secure';
const STORE = 'keys';
const KEY_ID = 'entries';
const PREFIX = 'qor.secure.';

let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key first; then that key is the one to use.
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(STORE).objectStore(STORE).get(KEY_ID),
      );
      if (!winner) throw new Error('No storage key');
      return winner;
    }
  } finally {
    db.close();
  }
}

function storageKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

// The entry's name is bound to its ciphertext, so a value cannot be moved to another entry.
const additionalData = (name: string) => new TextEncoder().encode(name);

/**
 * The last value opened or sealed under each name, with the sealed text it belongs to. A read
 * whose sealed text is still the same needs no decryption; one written meanwhile (by another tab)
 * no longer matches and is opened afresh.
 */
const opened = new Map<string, { sealed: string; plain: string }>();

// The key is loaded from IndexedDB while the rest of the app starts, ready for its first read.
storageKey().catch(() => undefined);

export const secureStorage = {
  async getItem(name: string): Promise<string | null> {
    const sealed = localStorage.getItem(PREFIX + name);
    if (sealed === null) return null;
    const known = opened.get(name);
    if (known?.sealed === sealed) return known.plain;
    const [iv, data] = sealed.split('.');
    if (!iv || !data) throw new Error('Unreadable secure entry');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: additionalData(name) },
      await storageKey(),
      fromBase64(data),
    );
    const text = new TextDecoder().decode(plain);
    opened.set(name, { sealed, plain: text });
    return text;
  },
  async setItem(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(name) },
      await storageKey(),
      new TextEncoder().encode(value),
    );
    const sealed = `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
    localStorage.setItem(PREFIX + name, sealed);
    opened.set(name, { sealed, plain: value });
  },
  async removeItem(name: string): Promise<void> {
    opened.delete(name);
    localStorage.removeItem(PREFIX + name);
  },
};
