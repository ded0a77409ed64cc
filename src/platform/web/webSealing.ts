/** One AES-GCM ciphertext with its nonce. */
export interface SealedPart {
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

export function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** True for a record written by `seal`: anything else (damaged, or of another shape) cannot be opened. */
export function isSealedPart(value: unknown): value is SealedPart {
  const part = value as Partial<SealedPart> | null;
  return (
    typeof part === 'object' &&
    part !== null &&
    part.iv instanceof Uint8Array &&
    part.sealed instanceof ArrayBuffer
  );
}

const keyStore = 'keys';

interface SealedOnce {
  context: string;
  key: Promise<CryptoKey>;
  part: Promise<SealedPart>;
}

/**
 * An IndexedDB database holding its own AES-GCM key, made non-extractable by Web Crypto: this origin can
 * use it but never read it out, so a copy of the browser's files does not reveal what it sealed. The key
 * sits in the object store "keys"; `createStores` makes the owner's other stores at the first opening.
 * Every ciphertext is bound to a context (additional data), so sealed values cannot be swapped between
 * the records they belong to. A key that has gone is made again: what the old one sealed no longer opens.
 */
export class SealingDatabase {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** Parts sealed once or ahead, each with the key it was sealed under (see `sealBlob`, `sealAhead`). */
  private readonly sealedBlobs = new WeakMap<Blob, SealedOnce>();
  private ahead: (SealedOnce & { text: string }) | undefined;

  constructor(
    private readonly name: string,
    private readonly keyName: string,
    private readonly createStores: (database: IDBDatabase) => void,
  ) {}

  open(): Promise<IDBDatabase> {
    if (this.database) return this.database;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        this.createStores(request.result);
      };
      request.onsuccess = () => {
        const database = request.result;
        // A deletion (site data cleared, another tab) must not wait on this connection; the next call
        // opens the database afresh, and finds or makes its key again.
        const forget = () => {
          database.close();
          if (this.database !== opening) return;
          this.database = undefined;
          this.key = undefined;
        };
        database.onversionchange = forget;
        database.onclose = forget;
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      if (this.database === opening) this.database = undefined;
      throw error;
    });
    this.database = opening;
    return opening;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const database = await this.open();
      const existing = (await settle(
        database.transaction(keyStore).objectStore(keyStore).get(this.keyName),
      )) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have made one meanwhile: the first one kept wins.
      const transaction = database.transaction(keyStore, 'readwrite');
      const store = transaction.objectStore(keyStore);
      const raced = (await settle(store.get(this.keyName))) as CryptoKey | undefined;
      if (!raced) store.put(made, this.keyName);
      await finished(transaction);
      return raced ?? made;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  /**
   * A file sealed once per context while the key stays: a Blob's bytes never change, so its part is given
   * again (the same ciphertext stored again; no nonce ever meets a second plaintext), and a draft written
   * again with its pictures seals only its texts.
   */
  sealBlob(context: string, blob: Blob): Promise<SealedPart> {
    const known = this.sealedBlobs.get(blob);
    if (known && known.context === context && known.key === this.key) return known.part;
    const part = blob.arrayBuffer().then((bytes) => this.seal(context, bytes));
    const entry = { context, key: this.cryptoKey(), part };
    this.sealedBlobs.set(blob, entry);
    part.catch(() => {
      if (this.sealedBlobs.get(blob) === entry) this.sealedBlobs.delete(blob);
    });
    return part;
  }

  /** Seals a text now, for a `sealText` of the same text soon (only the last one is kept). */
  sealAhead(context: string, text: string): void {
    const part = this.seal(context, new TextEncoder().encode(text));
    part.catch(() => {});
    this.ahead = { context, text, key: this.cryptoKey(), part };
  }

  /** A text sealed: the part sealed ahead for it while the key stays, else sealed now. */
  sealText(context: string, text: string): Promise<SealedPart> {
    const ahead = this.ahead;
    if (ahead && ahead.context === context && ahead.text === text && ahead.key === this.key)
      return ahead.part;
    return this.seal(context, new TextEncoder().encode(text));
  }

  async seal(context: string, bytes: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<SealedPart> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode(context);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, bytes);
    return { iv, sealed };
  }

  /**
   * The bytes a part was sealed with under this context. Rejects with `UnopenableError` when the part
   * does not open (another key, other context, damaged); with the database's own error when the key
   * cannot be had.
   */
  async unseal(context: string, part: unknown): Promise<ArrayBuffer> {
    const key = await this.cryptoKey();
    if (!isSealedPart(part)) throw new UnopenableError();
    const additionalData = new TextEncoder().encode(context);
    try {
      return await crypto.subtle.decrypt({ name: 'AES-GCM', iv: part.iv, additionalData }, key, part.sealed);
    } catch {
      throw new UnopenableError();
    }
  }
}

/** A sealed part that this database's key does not open. */
export class UnopenableError extends Error {
  override readonly name = 'UnopenableError';
}
