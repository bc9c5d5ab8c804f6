import * as SecureStore from 'expo-secure-store';
import { orderedStorage } from './storageOrder';
import type { AppStorage, AppStorageKey, StorageService } from './types';

export type { AppStorage, AppStorageKey } from './types';
export { StorageReadError } from './storageOrder';

// The secure store cannot list what it holds, so clearing walks the app's own keys. A record
// keyed by the key type keeps this list complete when a key is added.
const APP_KEYS: Record<AppStorageKey, true> = { authToken: true, appTheme: true, keptCard: true };

const APP_KEY_LIST = Object.keys(APP_KEYS) as AppStorageKey[];

const secureStorage: AppStorage = {
  // A keystore that cannot answer now (locked before the first unlock, busy) may answer later:
  // the failure is passed on and the value kept.
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  async clearAll() {
    const attempt = async (keys: AppStorageKey[]) => {
      const results = await Promise.allSettled(keys.map((key) => SecureStore.deleteItemAsync(key)));
      return results.flatMap((result, index) =>
        result.status === 'rejected'
          ? [{ key: keys[index], reason: result.reason as unknown }]
          : [],
      );
    };
    // Every key is tried even when one fails; those that failed get one more try.
    const failures = await attempt(APP_KEY_LIST);
    const left = failures.length > 0 ? await attempt(failures.map(({ key }) => key)) : [];
    if (left.length > 0) {
      const reasons = left.map(({ key, reason }) => `${key}: ${String(reason)}`);
      throw new Error(`Storage could not delete ${reasons.join('; ')}`);
    }
  },
};

const service = { appStorage: orderedStorage(secureStorage) } satisfies StorageService;

export const { appStorage }: StorageService = service;
