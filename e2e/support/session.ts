import type { Page } from '@playwright/test';

/** The app's sealed store of the session's tokens (IndexedDB). */
export const sessionDatabase = 'velunda-session';

/** Every key and value of the page's localStorage. */
export const localStorageEntries = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage) as Array<[string, string]>);

/**
 * The sealed store's records as stored, each ciphertext read as Latin-1 text (every byte one letter);
 * none before the app has made the store.
 */
export function sealedRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (name) => {
    // Opening a database that is not there would make an empty one, which the app would then meet.
    if (!(await indexedDB.databases()).some((database) => database.name === name)) return {};
    return new Promise<Record<string, string>>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const store = database.transaction('values').objectStore('values');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          database.close();
          const decoder = new TextDecoder('latin1');
          resolve(
            Object.fromEntries(
              keys.result.map((key, index) => [
                String(key),
                decoder.decode((values.result[index] as { sealed: ArrayBuffer }).sealed),
              ]),
            ),
          );
        };
      };
    });
  }, sessionDatabase);
}
