/*
 * Checks the phone and browser storage against in-memory maps: secureStoreItems holds what the
 * secure store would, and memoryArea plays the page storage. The tests read and change those maps
 * directly, so they see what is really kept and not just what the storage reports. Failures are
 * injected for a set number of calls, since a read is tried twice before it rejects. The browser
 * tests use createSealedStorage to look at encryption alone, and createWebStorage where key
 * loading, the memory fallback or the order of operations matters.
 */
import * as SecureStore from 'expo-secure-store';
import { secureStoreItems } from '@/test/secureStore';
import { appStorage, StorageReadError } from './storage';
import { createSealedStorage, createWebStorage, type TextArea } from './storage.web';

describe('phone storage', () => {
  it('keeps values in the secure store and clears only the app keys', async () => {
    await appStorage.setItem('authToken', 'token-1');
    await appStorage.setItem('appTheme', 'dark');
    // Written past appStorage, as another library sharing the store would do; clearAll walks a
    // fixed key list and so must not touch it.
    secureStoreItems.set('otherLibrary', 'kept');
    expect(await appStorage.getItem('authToken')).toBe('token-1');

    await appStorage.clearAll();
    expect([...secureStoreItems.entries()]).toEqual([['otherLibrary', 'kept']]);
    expect(await appStorage.getItem('appTheme')).toBeNull();
  });

  it('tries a failed read once more; a second failure rejects and keeps the value', async () => {
    secureStoreItems.set('authToken', 'stored');
    const reading = jest.spyOn(SecureStore, 'getItemAsync');
    // One rejection uses up the first attempt, and the retry inside the same getItem reaches the
    // stored value.
    reading.mockRejectedValueOnce(new Error('User interaction is not allowed'));
    expect(await appStorage.getItem('authToken')).toBe('stored');

    // Two rejections use up both attempts of a single read, so the caller gets StorageReadError.
    // The value must survive, because a failed read does not prove that it is gone.
    reading
      .mockRejectedValueOnce(new Error('User interaction is not allowed'))
      .mockRejectedValueOnce(new Error('User interaction is not allowed'));
    await expect(appStorage.getItem('authToken')).rejects.toBeInstanceOf(StorageReadError);
    expect(secureStoreItems.get('authToken')).toBe('stored');
    reading.mockRestore();
  });

  it('clears every key even when one delete fails, and rejects only if a retry fails too', async () => {
    secureStoreItems.set('authToken', 'a');
    secureStoreItems.set('appTheme', 'b');
    const deleting = jest.spyOn(SecureStore, 'deleteItemAsync');
    // Deletes start in key-list order, so this rejection hits authToken. appTheme is deleted in
    // the same pass, and the second pass retries authToken alone.
    deleting.mockRejectedValueOnce(new Error('busy'));
    await appStorage.clearAll();
    expect(secureStoreItems.size).toBe(0);

    secureStoreItems.set('appTheme', 'b');
    // Fails for appTheme on every call, so the retry fails as well and the error names that key
    // with its reason.
    deleting.mockImplementation(async (key) => {
      if (key === 'appTheme') throw new Error('busy');
      secureStoreItems.delete(key);
    });
    await expect(appStorage.clearAll()).rejects.toThrow('appTheme: Error: busy');
    deleting.mockRestore();
  });

  it('a clear asked for after a slow write lands after it', async () => {
    // The value reaches the store only after 20 ms. Without the queue the deletes would finish
    // first, and the late write would leave appTheme behind after the clear.
    const writing = jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(
      (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => {
            secureStoreItems.set(key, value);
            resolve();
          }, 20),
        ),
    );
    // Both calls are made before either settles; their order in the array is their order in the
    // queue.
    await Promise.all([appStorage.setItem('appTheme', 'dark'), appStorage.clearAll()]);
    expect(secureStoreItems.has('appTheme')).toBe(false);
    writing.mockRestore();
  });
});

/**
 * A page storage backed by a Map, with the Map exposed so that a test can inspect or tamper with
 * the raw text. A missing name gives null, as in localStorage, because the sealed storage compares
 * with null strictly.
 */
function memoryArea(): TextArea & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (name) => values.get(name) ?? null,
    setItem: (name, value) => {
      values.set(name, value);
    },
    removeItem: (name) => {
      values.delete(name);
    },
    names: () => [...values.keys()],
  };
}

/**
 * Gives a different key on each call, so a test that must read a value back through a second
 * storage has to hold on to one key.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('browser storage', () => {
  it('stores only ciphertext, with a fresh IV each time, and reads it back', async () => {
    const area = memoryArea();
    const storage = createSealedStorage(await newKey(), area);
    await storage.setItem('authToken', 'secret-token');
    const first = [...area.values.values()][0];
    await storage.setItem('authToken', 'secret-token');
    const second = [...area.values.values()][0];

    expect(area.values.size).toBe(1);
    expect(first).not.toContain('secret');
    // Base64 alone would already hide the word from the check above, so the decoded bytes are
    // searched too.
    expect(atob(first)).not.toContain('secret-token');
    // The same token under the same key still seals differently, because each write draws a new
    // random IV.
    expect(second).not.toBe(first);
    expect(await storage.getItem('authToken')).toBe('secret-token');
    expect(await storage.getItem('appTheme')).toBeNull();
  });

  // Each case fails at a different step of the read. Sealed "dark" is 12 IV bytes, 4 of ciphertext
  // and 16 of tag, 32 in all, so byte 20 lies in the tag and decryption rejects it. Twelve base64
  // characters decode to 9 bytes, under the minimum of 28. The last text makes atob throw.
  it.each([
    [
      'a changed byte',
      (sealed: string) =>
        btoa(
          String.fromCharCode(
            ...[...atob(sealed)].map((c, i) => (i === 20 ? c.charCodeAt(0) ^ 1 : c.charCodeAt(0))),
          ),
        ),
    ],
    ['a cut-off value', (sealed: string) => sealed.slice(0, 12)],
    ['text that is not base64', () => '%%% not base64 %%%'],
  ])('reads %s as absent and removes it', async (_case, tamper) => {
    const area = memoryArea();
    const storage = createSealedStorage(await newKey(), area);
    await storage.setItem('appTheme', 'dark');
    const [name, sealed] = [...area.values.entries()][0];
    area.values.set(name, tamper(sealed));

    await expect(storage.getItem('appTheme')).resolves.toBeNull();
    // Such a value can never become readable, so the read drops it, unlike a read that rejects,
    // which keeps it.
    expect(area.values.has(name)).toBe(false);
  });

  it('does not read a value under another name or another key', async () => {
    const area = memoryArea();
    const storage = createSealedStorage(await newKey(), area);
    await storage.setItem('authToken', 'secret-token');
    const [tokenName, sealed] = [...area.values.entries()][0];
    // Copies the token's ciphertext under the theme's name. The name is authenticated along with
    // the value, so decryption fails although the key is right.
    area.values.set(tokenName.replace('authToken', 'appTheme'), sealed);
    expect(await storage.getItem('appTheme')).toBeNull();

    // The failed read removed just the copy, so the token's own entry is still there and it is the
    // new key that fails.
    expect(await createSealedStorage(await newKey(), area).getItem('authToken')).toBeNull();
  });

  it('clears its own values and leaves the rest of the page storage alone', async () => {
    const area = memoryArea();
    area.values.set('somethingElse', 'kept');
    const storage = createSealedStorage(await newKey(), area);
    await storage.setItem('authToken', 'a');
    await storage.setItem('appTheme', 'b');
    await storage.clearAll();
    expect([...area.values.keys()]).toEqual(['somethingElse']);
  });

  it('without a usable key keeps values in memory only, never in the page storage', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const area = memoryArea();
    // Rejects on every call. The area holds no sealed values, so the storage settles for memory
    // and does not ask for the key again.
    const loadKey = jest.fn(() => Promise.reject(new Error('insecure context')));
    const storage = createWebStorage(loadKey, () => area);
    await storage.setItem('authToken', 'secret-token');

    expect(await storage.getItem('authToken')).toBe('secret-token');
    expect(area.values.size).toBe(0);
    await storage.clearAll();
    expect(await storage.getItem('authToken')).toBeNull();
    // The choice is made once, not on every call.
    expect(loadKey).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('a clear asked for while a value is still being encrypted removes that value too', async () => {
    const area = memoryArea();
    const key = await newKey();
    const storage = createWebStorage(
      () => Promise.resolve(key),
      () => area,
    );
    await storage.setItem('authToken', 'token');
    // As at a start without a token: the theme is written back while the sign-out clears.
    const writing = storage.setItem('appTheme', 'dark');
    // Asked for while the theme write is still pending. The queue holds the clear until that write
    // has landed; otherwise the encrypted theme would be stored after the names had been removed.
    const clearing = storage.clearAll();
    await Promise.all([writing, clearing]);
    expect(area.values.size).toBe(0);
    expect(await storage.getItem('appTheme')).toBeNull();
  });

  it('a read that throws twice rejects instead of reading as absent', async () => {
    const area = memoryArea();
    // The key loads normally here; it is the page storage that throws. That call sits outside the
    // block that turns unreadable values into null, so the error reaches the retry and then the
    // caller.
    area.getItem = () => {
      throw new Error('SecurityError');
    };
    const storage = createWebStorage(newKey, () => area);
    await expect(storage.getItem('authToken')).rejects.toBeInstanceOf(StorageReadError);
  });

  it('with sealed values but no key for now, reads fail and a later read tries the key again', async () => {
    const area = memoryArea();
    const key = await newKey();
    await createSealedStorage(key, area).setItem('authToken', 'secret-token');
    // The first read makes two attempts, and each asks for the key afresh because a failed choice
    // is forgotten when sealed values exist. The second read makes the third call and gets the
    // key.
    const loadKey = jest
      .fn<Promise<CryptoKey>, []>()
      .mockRejectedValueOnce(new Error('IndexedDB is blocked'))
      .mockRejectedValueOnce(new Error('IndexedDB is blocked'))
      .mockResolvedValue(key);
    const storage = createWebStorage(loadKey, () => area);

    await expect(storage.getItem('authToken')).rejects.toBeInstanceOf(StorageReadError);
    // The sealed token must still be there after the failed read, or the later one would have
    // nothing to find.
    expect(area.values.size).toBe(1);
    expect(await storage.getItem('authToken')).toBe('secret-token');
    expect(loadKey).toHaveBeenCalledTimes(3);
  });

  it('a sign-out clears sealed values even while their key cannot be had', async () => {
    const area = memoryArea();
    area.values.set('somethingElse', 'kept');
    await createSealedStorage(await newKey(), area).setItem('authToken', 'secret-token');
    // With a sealed value present and no key, choosing a storage fails. clearAll then removes the
    // prefixed names straight from the area, which needs no decryption.
    const storage = createWebStorage(
      () => Promise.reject(new Error('blocked')),
      () => area,
    );
    await storage.clearAll();
    expect([...area.values.keys()]).toEqual(['somethingElse']);
  });

  it('seals through the page storage once a key loads', async () => {
    const area = memoryArea();
    const key = await newKey();
    const storage = createWebStorage(
      () => Promise.resolve(key),
      () => area,
    );
    await storage.setItem('appTheme', 'light');
    expect(area.values.size).toBe(1);
    // Read through a second storage with the same key, which shows that the value came from the
    // area and not from memory.
    expect(await createSealedStorage(key, area).getItem('appTheme')).toBe('light');
  });
});
