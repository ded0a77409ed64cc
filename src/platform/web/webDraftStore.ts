import type { DraftFile, DraftReading, DraftStore, KeptDraft } from '@/platform/draftStore';
import { finished, SealingDatabase, settle, UnopenableError, type SealedPart } from './webSealing';

const draftStore = 'drafts';

/**
 * What IndexedDB holds per draft: only the save time is readable, everything else is AES-GCM ciphertext.
 * The record's own sealed part is the content JSON with the files' paths and types.
 */
interface StoredRecord extends SealedPart {
  /** SHA-256 of the mobile number, so the number itself is not in the clear either. */
  id: string;
  savedAt: number;
  /** Each file sealed alone, so one damaged file loses only itself. */
  files: SealedPart[];
}

interface SealedContent {
  content: string;
  files: { path: string; type: string }[];
}

async function digest(text: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const headerOf = (draft: Omit<KeptDraft, 'savedAt'>): string =>
  JSON.stringify({
    content: draft.content,
    files: draft.files.map((file) => ({ path: file.path, type: file.data.type })),
  } satisfies SealedContent);

/**
 * Drafts in IndexedDB (the Android WebView's too), each sealed with AES-GCM under the database's
 * non-extractable key (`SealingDatabase`), so a copy of the browser's files does not reveal the drafts.
 * Every ciphertext is bound to its draft's id, so sealed parts cannot be swapped between drafts.
 *
 * A page that is going away (a reload) runs only until the next page arrives, and Web Crypto may answer
 * later than that. So a save waits for nothing it can have ahead: the ids are kept, each file is sealed
 * once (`sealBlob`), the texts when told (`prepare`); a save of the draft told last puts its record and
 * asks for the commit within the task that asked for it.
 */
export class WebDraftStore implements DraftStore {
  private readonly database: SealingDatabase;
  private readonly ids = new Map<string, Promise<string>>();

  /** The wizard's drafts by default; the registrations waiting to be sent keep a database of their own. */
  constructor(databaseName = 'velunda-drafts', keyName = 'draft-key') {
    this.database = new SealingDatabase(databaseName, keyName, (database) =>
      database.createObjectStore(draftStore, { keyPath: 'id' }),
    );
  }

  private idOf(mobileNumber: string): Promise<string> {
    let id = this.ids.get(mobileNumber);
    if (!id) {
      id = digest(mobileNumber);
      this.ids.set(mobileNumber, id);
      id.catch(() => this.ids.delete(mobileNumber));
    }
    return id;
  }

  async prepare(draft: Omit<KeptDraft, 'savedAt'>): Promise<void> {
    const id = await this.idOf(draft.mobileNumber);
    this.database.sealAhead(id, headerOf(draft));
    for (const file of draft.files) this.database.sealBlob(id, file.data).catch(() => {});
  }

  async save(draft: KeptDraft): Promise<void> {
    const id = await this.idOf(draft.mobileNumber);
    const [content, ...files] = await Promise.all([
      this.database.sealText(id, headerOf(draft)),
      ...draft.files.map((file) => this.database.sealBlob(id, file.data)),
    ]);
    const record: StoredRecord = { id, savedAt: draft.savedAt, ...content!, files };
    const database = await this.database.open();
    const transaction = database.transaction(draftStore, 'readwrite');
    transaction.objectStore(draftStore).put(record);
    // Asked at once rather than after the put's answer: the page may not be there for the answer.
    transaction.commit();
    await finished(transaction);
  }

  /** The record's content and file list; undefined when it does not open. */
  private async header(record: StoredRecord): Promise<SealedContent | undefined> {
    try {
      return JSON.parse(
        new TextDecoder().decode(await this.database.unseal(record.id, record)),
      ) as SealedContent;
    } catch (error) {
      // A draft that does not open is no draft; a database that cannot give its key is a failure.
      if (error instanceof UnopenableError || error instanceof SyntaxError) return undefined;
      throw error;
    }
  }

  async contents(): Promise<{ savedAt: number; content: string }[]> {
    const database = await this.database.open();
    const records = (await settle(
      database.transaction(draftStore).objectStore(draftStore).getAll(),
    )) as StoredRecord[];
    const opened = await Promise.all(
      records.map(async (record) => {
        const header = await this.header(record);
        return header ? [{ savedAt: record.savedAt, content: header.content }] : [];
      }),
    );
    return opened.flat().sort((a, b) => b.savedAt - a.savedAt);
  }

  async load(mobileNumber: string): Promise<DraftReading | undefined> {
    const [database, id] = await Promise.all([this.database.open(), this.idOf(mobileNumber)]);
    const record = (await settle(database.transaction(draftStore).objectStore(draftStore).get(id))) as
      StoredRecord | undefined;
    if (!record) return undefined;
    const header = await this.header(record);
    if (!header) return undefined;
    const files: DraftFile[] = [];
    const unreadable: string[] = [];
    await Promise.all(
      header.files.map(async (file, index) => {
        const part = record.files[index];
        try {
          if (!part) throw new Error('missing');
          files[index] = {
            path: file.path,
            data: new Blob([await this.database.unseal(id, part)], { type: file.type }),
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
    const [database, id] = await Promise.all([this.database.open(), this.idOf(mobileNumber)]);
    const transaction = database.transaction(draftStore, 'readwrite');
    transaction.objectStore(draftStore).delete(id);
    await finished(transaction);
  }

  async removeSavedBefore(time: number): Promise<number> {
    const database = await this.database.open();
    const transaction = database.transaction(draftStore, 'readwrite');
    const store = transaction.objectStore(draftStore);
    const records = (await settle(store.getAll())) as StoredRecord[];
    const old = records.filter((record) => record.savedAt < time);
    for (const record of old) store.delete(record.id);
    await finished(transaction);
    return old.length;
  }
}
