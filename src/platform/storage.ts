import * as SecureStore from 'expo-secure-store';
import type { AppStorage, AppStorageKey, StorageService } from './types';

export type { AppStorage, AppStorageKey } from './types';

// The secure store cannot list what it holds, so clearing walks the app's own keys. A record
// keyed by the key type keeps this list complete when a key is added.
const APP_KEYS: Record<AppStorageKey, true> = { authToken: true, appTheme: true };

const secureStorage: AppStorage = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // The keystore can lose its key (backup restore, lock screen change): the value is gone
      // for good, so drop it instead of failing every start.
      await SecureStore.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  },
  setItem(key, value) {
    return SecureStore.setItemAsync(key, value);
  },
  async clearAll() {
    await Promise.all(
      (Object.keys(APP_KEYS) as AppStorageKey[]).map((key) => SecureStore.deleteItemAsync(key)),
    );
  },
};

const service = { appStorage: secureStorage } satisfies StorageService;

export const { appStorage }: StorageService = service;
