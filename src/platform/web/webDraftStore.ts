import type { DraftFile, DraftReading, DraftStore, KeptDraft } from '@/platform/draftStore';

const databaseName = 'velunda-drafts';
const keyStore = 'keys';
const draftStore = 'drafts';
const keyName = 'draft-key';

/** What IndexedDB holds per draft: only the save time is readable, everything else is AES-GCM ciphertext. */
interface StoredRecord {
  /** SHA-256 of the mobile number, so the number itself is not in the clear either. */
  id: string;
  savedAt: number;
  iv: Uint8Array<ArrayBuffer>;
  /** The content JSON with the files' paths and types. */
  sealed: ArrayBuffer;
  /** Each file sealed alone, so one damaged file loses only itself. */
  files: { iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }[];
}

interface SealedContent {
  content: string;
  files: { path: string; type: string }[];
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function digest(text: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Drafts in IndexedDB (the Android WebView's too), each sealed with AES-GCM under one non-extractable
 * key kept in the same database: the key can be used by this origin but never read out, so a copy of the
 * browser's files does not reveal the drafts. Every ciphertext is bound to its draft's id, so sealed
 * parts cannot be swapped between drafts.
 */
export class WebDraftStore implements DraftStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(draftStore, { keyPath: 'id' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const database = await this.open();
      const existing = (await settle(database.transaction(keyStore).objectStore(keyStore).get(keyName))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have made one meanwhile: the first one kept wins.
      const transaction = database.transaction(keyStore, 'readwrite');
      const store = transaction.objectStore(keyStore);
      const raced = (await settle(store.get(keyName))) as CryptoKey | undefined;
      if (!raced) store.put(made, keyName);
      await finished(transaction);
      return raced ?? made;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async seal(key: CryptoKey, id: string, bytes: ArrayBuffer | Uint8Array<ArrayBuffer>) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode(id);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, bytes);
    return { iv, sealed };
  }

  private unseal(key: CryptoKey, id: string, part: { iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }) {
    const additionalData = new TextEncoder().encode(id);
    return crypto.subtle.decrypt({ name: 'AES-GCM', iv: part.iv, additionalData }, key, part.sealed);
  }

  async save(draft: KeptDraft): Promise<void> {
    const [key, id] = await Promise.all([this.cryptoKey(), digest(draft.mobileNumber)]);
    const header: SealedContent = {
      content: draft.content,
      files: draft.files.map((file) => ({ path: file.path, type: file.data.type })),
    };
    const content = await this.seal(key, id, new TextEncoder().encode(JSON.stringify(header)));
    const files = await Promise.all(
      draft.files.map(async (file) => this.seal(key, id, await file.data.arrayBuffer())),
    );
    const record: StoredRecord = { id, savedAt: draft.savedAt, ...content, files };
    const database = await this.open();
    const transaction = database.transaction(draftStore, 'readwrite');
    transaction.objectStore(draftStore).put(record);
    await finished(transaction);
  }

  async load(mobileNumber: string): Promise<DraftReading | undefined> {
    const [database, id] = await Promise.all([this.open(), digest(mobileNumber)]);
    const record = (await settle(database.transaction(draftStore).objectStore(draftStore).get(id))) as
      StoredRecord | undefined;
    if (!record) return undefined;
    const key = await this.cryptoKey();
    let header: SealedContent;
    try {
      header = JSON.parse(new TextDecoder().decode(await this.unseal(key, id, record))) as SealedContent;
    } catch {
      return undefined;
    }
    const files: DraftFile[] = [];
    const unreadable: string[] = [];
    await Promise.all(
      header.files.map(async (file, index) => {
        const part = record.files[index];
        try {
          if (!part) throw new Error('missing');
          files[index] = {
            path: file.path,
            data: new Blob([await this.unseal(key, id, part)], { type: file.type }),
          };
        } catch {
          unreadable.push(file.path);
        }
      }),
    );
    return {
      savedAt: record.savedAt,
      content: header.content,
      files: files.filter((file) => file !== undefined),
      unreadable,
    };
  }

  async remove(mobileNumber: string): Promise<void> {
    const [database, id] = await Promise.all([this.open(), digest(mobileNumber)]);
    const transaction = database.transaction(draftStore, 'readwrite');
    transaction.objectStore(draftStore).delete(id);
    await finished(transaction);
  }

  async removeSavedBefore(time: number): Promise<number> {
    const database = await this.open();
    const transaction = database.transaction(draftStore, 'readwrite');
    const store = transaction.objectStore(draftStore);
    const records = (await settle(store.getAll())) as StoredRecord[];
    const old = records.filter((record) => record.savedAt < time);
    for (const record of old) store.delete(record.id);
    await finished(transaction);
    return old.length;
  }
}
