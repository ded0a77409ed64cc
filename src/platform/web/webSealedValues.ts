import type { SealedValues } from './webPreferences';
import { finished, SealingDatabase, settle, UnopenableError } from './webSealing';

const databaseName = 'velunda-session';
const keyName = 'session-key';
const valueStore = 'values';

/**
 * Short secret texts in IndexedDB, each sealed with AES-GCM under the database's non-extractable key and
 * bound to its name, so two values cannot be swapped. A value that does not open (its key gone, the
 * record damaged) reads as absent and is deleted; a database that cannot be opened rejects.
 */
export class WebSealedValues implements SealedValues {
  private readonly database = new SealingDatabase(databaseName, keyName, (database) =>
    database.createObjectStore(valueStore),
  );

  async get(name: string): Promise<string | undefined> {
    const database = await this.database.open();
    const record: unknown = await settle(database.transaction(valueStore).objectStore(valueStore).get(name));
    if (record === undefined) return undefined;
    try {
      return new TextDecoder().decode(await this.database.unseal(name, record));
    } catch (error) {
      if (!(error instanceof UnopenableError)) throw error;
      await this.remove(name);
      return undefined;
    }
  }

  async put(name: string, value: string): Promise<void> {
    const part = await this.database.seal(name, new TextEncoder().encode(value));
    await this.change((store) => store.put(part, name));
  }

  async remove(name: string): Promise<void> {
    await this.change((store) => store.delete(name));
  }

  async clear(): Promise<void> {
    await this.change((store) => store.clear());
  }

  private async change(write: (store: IDBObjectStore) => void): Promise<void> {
    const database = await this.database.open();
    const transaction = database.transaction(valueStore, 'readwrite');
    write(transaction.objectStore(valueStore));
    await finished(transaction);
  }
}
