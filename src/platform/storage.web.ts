import { orderedStorage } from './storageOrder';
import type { AppStorage, AppStorageKey, StorageService } from './types';

export type { AppStorage, AppStorageKey } from './types';
export { StorageReadError } from './storageOrder';

// Values are sealed with AES-GCM under a key that the browser generates once, keeps in
// IndexedDB and never lets script read out (non-extractable). Only ciphertext reaches
// localStorage. Without Web Crypto or IndexedDB (an insecure page, a locked-down profile) the
// values live in memory for the session: never in plain text on disk.

/** The part of localStorage the sealed values need; a Map stands in for it in tests. */
export interface TextArea {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
  names(): string[];
}

const PREFIX = 'palva.secure.';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const sealedNames = (area: TextArea) => area.names().filter((name) => name.startsWith(PREFIX));

/** Encrypted storage over `area`; the storage key name is bound in, so a value moved to another name fails. */
export function createSealedStorage(key: CryptoKey, area: TextArea): AppStorage {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    async getItem(name) {
      const stored = area.getItem(PREFIX + name);
      if (stored === null) return null;
      try {
        const bytes = fromBase64(stored);
        if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('short');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(name) },
          key,
          bytes.slice(IV_BYTES),
        );
        return decoder.decode(plain);
      } catch {
        // Tampered, truncated or sealed under a key that no longer exists: unreadable for good.
        area.removeItem(PREFIX + name);
        return null;
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        ),
      );
      const bytes = new Uint8Array(IV_BYTES + sealed.length);
      bytes.set(iv);
      bytes.set(sealed, IV_BYTES);
      area.setItem(PREFIX + name, toBase64(bytes));
    },
    async clearAll() {
      sealedNames(area).forEach((stored) => area.removeItem(stored));
    },
  };
}

export function createMemoryStorage(): AppStorage {
  const values = new Map<AppStorageKey, string>();
  return {
    async getItem(name) {
      return values.get(name) ?? null;
    },
    async setItem(name, value) {
      values.set(name, value);
    },
    async clearAll() {
      values.clear();
    },
  };
}

/**
 * The storage the app uses: sealed when a key can be had, else memory only. The choice is made
 * once, on first use, so that loading the module touches nothing.
 */
export function createWebStorage(
  loadKey: () => Promise<CryptoKey>,
  getArea: () => TextArea | null,
): AppStorage {
  let chosen: Promise<AppStorage> | null = null;
  const backend = () => {
    chosen ??= (async () => {
      const area = getArea();
      if (!area) return createMemoryStorage();
      try {
        return createSealedStorage(await loadKey(), area);
      } catch (error) {
        // Values sealed on an earlier visit are there, but their key cannot be had right now (a
        // busy or blocked IndexedDB): that is a failed read, not an empty store, and the next
        // call tries the key again.
        if (sealedNames(area).length > 0) {
          chosen = null;
          throw error;
        }
        console.warn(
          'Encrypted storage is unavailable; values are kept for this session only.',
          error,
        );
        return createMemoryStorage();
      }
    })();
    return chosen;
  };
  // In one queue: a clear asked for after a write waits for its encryption, so the write can
  // never land after the clear.
  return orderedStorage({
    getItem: async (name) => (await backend()).getItem(name),
    setItem: async (name, value) => (await backend()).setItem(name, value),
    async clearAll() {
      const storage = await backend().catch(() => null);
      if (storage) return storage.clearAll();
      // Removing sealed values needs no key.
      const area = getArea();
      if (area) sealedNames(area).forEach((name) => area.removeItem(name));
    },
  });
}

const DB_NAME = 'palva-keys';
const DB_STORE = 'keys';
const KEY_ID = 'appStorage';

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(DB_STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

function readStoredKey(db: IDBDatabase): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const reading = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID);
    reading.onsuccess = () => resolve(reading.result instanceof CryptoKey ? reading.result : null);
    reading.onerror = () => reject(reading.error);
  });
}

// Read and write in one transaction, so two tabs starting together agree on a single key.
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(DB_STORE, 'readwrite');
    const keys = transaction.objectStore(DB_STORE);
    let kept = fresh;
    const reading = keys.get(KEY_ID);
    reading.onsuccess = () => {
      if (reading.result instanceof CryptoKey) kept = reading.result;
      else keys.put(fresh, KEY_ID);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function loadBrowserKey(): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    throw new Error('Web Crypto or IndexedDB is not available');
  }
  const db = await openKeyDatabase();
  try {
    const stored = await readStoredKey(db);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await keepFirstKey(db, fresh);
  } finally {
    db.close();
  }
}

function browserArea(): TextArea | null {
  try {
    const local = globalThis.localStorage;
    if (!local) return null;
    return {
      getItem: (name) => local.getItem(name),
      setItem: (name, value) => local.setItem(name, value),
      removeItem: (name) => local.removeItem(name),
      names: () =>
        Array.from({ length: local.length }, (_, index) => local.key(index)).filter(
          (name) => name !== null,
        ),
    };
  } catch {
    // Reading localStorage itself throws when the browser blocks site data.
    return null;
  }
}

const service = {
  appStorage: createWebStorage(loadBrowserKey, browserArea),
} satisfies StorageService;

export const { appStorage }: StorageService = service;
