/*
 * Checks the sign-in hint against the real sealed storage, over an area kept in memory. The
 * storage and hasSealedToken share that area, but only the storage gets the key, so the hint has
 * to work without decrypting.
 */
import { hasSealedToken, mayBeSignedIn as webHint } from './signInHint.web';
import { createSealedStorage, type TextArea } from './storage.web';

function memoryArea(): TextArea {
  const values = new Map<string, string>();
  return {
    getItem: (name) => values.get(name) ?? null,
    setItem: (name, value) => void values.set(name, value),
    removeItem: (name) => void values.delete(name),
    names: () => [...values.keys()],
  };
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('sign-in hint', () => {
  it('sees the token the browser storage seals, and only that one', async () => {
    const area = memoryArea();
    const storage = createSealedStorage(await newKey(), area);
    // An unrelated entry goes in first, to show that a filled area alone is not taken for a
    // sign-in.
    await storage.setItem('appTheme', 'dark');
    expect(hasSealedToken(area)).toBe(false);
    await storage.setItem('authToken', 'secret-token');
    expect(hasSealedToken(area)).toBe(true);
    // Signing out clears the store.
    await storage.clearAll();
    expect(hasSealedToken(area)).toBe(false);
  });

  it('answers yes when the browser storage cannot be read', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Reading the global itself throws, before any of its methods can be called.
      get() {
        throw new Error('blocked');
      },
    });
    try {
      expect(webHint()).toBe(true);
    } finally {
      // Later tests share this global, so it is put back even when the expectation fails.
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
