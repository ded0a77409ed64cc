import type { Page } from '@playwright/test';

/** The app's sealed store of the session's tokens (IndexedDB). */
export const sessionDatabase = 'velunda-session';

/** Every key and value of the page's localStorage. */
export const localStorageEntries = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage) as Array<[string, string]>);

/** A record of the page's IndexedDB with its key; each of its byte buffers (a ciphertext) read as text. */
export interface StoredRecord<T> {
  key: string;
  value: T;
}

/**
 * Every record of one store of the page's IndexedDB as stored, each byte buffer in it read as Latin-1 text
 * (every byte one letter), so that a test can look for what must not be readable there. None before the
 * app has made the database and the store.
 */
export function storedRecords<T>(page: Page, database: string, store: string): Promise<StoredRecord<T>[]> {
  return page.evaluate(
    async ([name, storeName]) => {
      // Opening a database that is not there would make an empty one, which the app would then meet.
      if (!(await indexedDB.databases()).some((known) => known.name === name)) return [];
      const decoder = new TextDecoder('latin1');
      const readable = (value: unknown): unknown => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decoder.decode(value);
        if (Array.isArray(value)) return value.map(readable);
        if (value !== null && typeof value === 'object')
          return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, readable(inner)]));
        return value;
      };
      return new Promise<Array<{ key: string; value: unknown }>>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const opened = opening.result;
          if (!opened.objectStoreNames.contains(storeName)) {
            opened.close();
            resolve([]);
            return;
          }
          const records = opened.transaction(storeName).objectStore(storeName);
          const keys = records.getAllKeys();
          const values = records.getAll();
          values.onerror = () => reject(values.error);
          values.onsuccess = () => {
            opened.close();
            resolve(
              keys.result.map((key, index) => ({ key: String(key), value: readable(values.result[index]) })),
            );
          };
        };
      });
    },
    [database, store] as const,
  ) as Promise<StoredRecord<T>[]>;
}

/**
 * The sealed store's records as stored, each ciphertext read as Latin-1 text (every byte one letter);
 * none before the app has made the store.
 */
export async function sealedRecords(page: Page): Promise<Record<string, string>> {
  const records = await storedRecords<{ sealed: string }>(page, sessionDatabase, 'values');
  return Object.fromEntries(records.map(({ key, value }) => [key, value.sealed]));
}
