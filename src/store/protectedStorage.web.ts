// Protected storage in the browser: each record sealed with AES-256-GCM under its own WebCrypto key,
// created non-extractable so no script can read it out. Keys and sealed records live in IndexedDB.
import { createCoalescingStorage, type KeyValueStorage } from './protectedStorageCore';

export type { KeyValueStorage } from './protectedStorageCore';

const DB_NAME = 'kelvanta-protected';
/**
 * The browser runs onupgradeneeded only when this number exceeds the stored version, so adding an
 * object store requires raising it.
 */
const DB_VERSION = 1;
const KEYS = 'keys';
const RECORDS = 'records';
const NONCE_BYTES = 12;

/**
 * The iv is stored beside the data because decryption needs the same one; data is the ciphertext
 * with the GCM tag at its end.
 */
type SealedRecord = { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };

/**
 * Shared by all storage instances on the page. It holds the promise rather than the database, so
 * calls made while it is opening share one request; null means open on next use.
 */
let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    database = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
      };
      request.onsuccess = () => {
        const db = request.result;
        // another tab upgrading the database: let it, and reopen on next use
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open is not kept, so the next call tries again. The current callers still get the
    // rejection, since they hold the original promise.
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

/**
 * Runs one request in a transaction of its own and settles when the transaction completes, not
 * when the request succeeds, so a resolved write has been committed. act must issue its request
 * synchronously, while the transaction is still active.
 */
async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = act(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
    // A transaction can abort at commit, for example when the quota is exceeded, without an error
    // event; without this handler the promise would never settle.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealedRecord(value: unknown): value is SealedRecord {
  const record = value as Partial<SealedRecord> | null | undefined;
  return record?.iv instanceof Uint8Array && record.data instanceof Uint8Array;
}

function createSealedRecords(): KeyValueStorage {
  const keys = new Map<string, CryptoKey>();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  // Looks in the cache, then in IndexedDB, and makes a key only when create is true. Reads pass
  // false, as a new key could not open an existing record. Writes to one name are serialised by
  // the coalescing layer, so two writes through one instance do not both create a key.
  async function recordKey(name: string, create: boolean): Promise<CryptoKey | null> {
    const cached = keys.get(name);
    if (cached) return cached;
    const stored = await run<unknown>(KEYS, 'readonly', (s) => s.get(name));
    if (stored instanceof CryptoKey) {
      keys.set(name, stored);
      return stored;
    }
    if (!create) return null;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The key is stored before it is returned, so no record gets sealed under a key that failed to
    // be saved.
    await run(KEYS, 'readwrite', (s) => s.put(fresh, name));
    keys.set(name, fresh);
    return fresh;
  }

  return {
    async getItem(name) {
      const record = await run<unknown>(RECORDS, 'readonly', (s) => s.get(name));
      // A record that was never written is an ordinary null without a warning; the warning below
      // is for one that exists but cannot be opened.
      if (record === undefined) return null;
      const key = isSealedRecord(record) ? await recordKey(name, false) : null;
      try {
        // Thrown only to reach the catch below, so a missing key, a wrong shape and a failed
        // decryption all end in the same warning and null. Database errors arise outside the try
        // and reach the caller.
        if (!key || !isSealedRecord(record)) throw new Error('unreadable');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
          key,
          record.data,
        );
        return decoder.decode(plain);
      } catch {
        console.warn('[storage] a protected record could not be opened; reading it as empty');
        return null;
      }
    },
    async setItem(name, value) {
      const key = (await recordKey(name, true)) as CryptoKey;
      // GCM needs a different iv for each encryption under the same key, so one is drawn for every
      // write.
      const iv = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const record: SealedRecord = { iv, data: new Uint8Array(data) };
      await run(RECORDS, 'readwrite', (s) => s.put(record, name));
    },
    async removeItem(name) {
      // The record goes first: if the second deletion fails, what remains is an unused key, not a
      // record that cannot be opened.
      await run(RECORDS, 'readwrite', (s) => s.delete(name));
      keys.delete(name);
      await run(KEYS, 'readwrite', (s) => s.delete(name));
    },
  };
}

// Without IndexedDB (some private windows, test DOMs) records live for this page only: nothing is
// stored in the clear instead.
function createPageMemory(): KeyValueStorage {
  const records = new Map<string, string>();
  return {
    getItem: async (name) => records.get(name) ?? null,
    setItem: async (name, value) => void records.set(name, value),
    removeItem: async (name) => void records.delete(name),
  };
}

/** A fresh instance with empty key caches, as after a reload of the page. */
export function createProtectedStorage(): KeyValueStorage {
  return createCoalescingStorage(
    typeof indexedDB === 'undefined' ? createPageMemory() : createSealedRecords(),
  );
}

/**
 * Creating the instance does not open the database; that happens on the first read, write or
 * removal.
 */
export const protectedStorage: KeyValueStorage = createProtectedStorage();
