// An in-memory expo-secure-store for jest (installed by jest.setup.ts). Tests read and seed
// `secureStoreItems` directly; it is emptied before every test.

export const secureStoreItems = new Map<string, string>();

// The store refuses what the device refuses: keys outside [A-Za-z0-9._-] and non-text values.
function checkKey(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key))
    throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export const secureStoreFake = {
  __esModule: true,
  WHEN_UNLOCKED: 5,
  AFTER_FIRST_UNLOCK: 0,
  async isAvailableAsync(): Promise<boolean> {
    return true;
  },
  async getItemAsync(key: string): Promise<string | null> {
    checkKey(key);
    return secureStoreItems.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string')
      throw new Error('Invalid value provided to SecureStore. Values must be strings');
    secureStoreItems.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    checkKey(key);
    secureStoreItems.delete(key);
  },
  getItem(key: string): string | null {
    checkKey(key);
    return secureStoreItems.get(key) ?? null;
  },
  setItem(key: string, value: string): void {
    checkKey(key);
    secureStoreItems.set(key, value);
  },
  canUseBiometricAuthentication(): boolean {
    return false;
  },
};
