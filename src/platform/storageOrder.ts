import type { AppStorage } from './types';

// What both storage files share: one order for every operation, and a read that fails is told
// apart from a value that is not there.

/** A read that failed twice; the value may still be there, so nothing is decided from it. */
export class StorageReadError extends Error {
  constructor(key: string, cause: unknown) {
    super(
      `Storage read of ${key} failed: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'StorageReadError';
  }
}

/**
 * Runs operations one at a time in the order they were asked for, whatever each one waits on
 * (a key loading, an encryption, the keystore). A failed operation does not stop the next.
 */
export function serialQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const run = tail.then(operation);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** The storage with its operations in call order and each read tried twice before it fails. */
export function orderedStorage(storage: AppStorage): AppStorage {
  const inOrder = serialQueue();
  return {
    getItem: (key) =>
      inOrder(async () => {
        try {
          return await storage.getItem(key);
        } catch {
          try {
            return await storage.getItem(key);
          } catch (error) {
            throw new StorageReadError(key, error);
          }
        }
      }),
    setItem: (key, value) => inOrder(() => storage.setItem(key, value)),
    clearAll: () => inOrder(() => storage.clearAll()),
  };
}
