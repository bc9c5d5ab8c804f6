// Looks for the member's token and phone number in what the page keeps and says.
import type { Page } from '@playwright/test';

// Run in the page as text: the script runner's helpers for named functions do not exist there.
const READ_STORAGE = `(async () => {
  const values = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    values.push(key + '=' + (localStorage.getItem(key) ?? ''));
  }
  const bytesOf = (value) => value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
  const show = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      return new TextDecoder('utf-8', { fatal: false }).decode(bytesOf(value));
    }
    try {
      return JSON.stringify(value, (_, inner) =>
        inner instanceof ArrayBuffer || ArrayBuffer.isView(inner) ? show(inner) : inner,
      );
    } catch {
      return String(value);
    }
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const all = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const value of all) values.push(name + '/' + storeName + ': ' + show(value));
    }
    db.close();
  }
  return values;
})()`;

/** Every value of the page's plain storage: localStorage, and each IndexedDB store. */
export function storedValues(page: Page): Promise<string[]> {
  return page.evaluate(READ_STORAGE) as Promise<string[]>;
}

const PHONE_LIKE = /\+?\d[\d\s()-]{8,}\d/g;

/** The texts that carry one of the tokens or phone numbers (in any spelling of its digits). */
export function leakingTexts(
  texts: readonly string[],
  tokens: ReadonlySet<string>,
  phones: readonly string[],
): string[] {
  const national = phones.map((phone) => phone.replace(/\D/g, '').slice(-10));
  return texts.filter((text) => {
    for (const token of tokens) if (token && text.includes(token)) return true;
    for (const match of text.match(PHONE_LIKE) ?? []) {
      const digits = match.replace(/\D/g, '');
      if (national.some((number) => digits.includes(number))) return true;
    }
    return false;
  });
}
