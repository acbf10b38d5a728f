/** @jest-environment node */
// The browser build: the pair is sealed in IndexedDB like the store's own record, nothing in localStorage.
import 'fake-indexeddb/auto';

import { createProtectedStorage } from '@/store/protectedStorage';

import {
  readRememberedCredentials,
  saveRememberedCredentials,
  setRememberedCredentialsStorage,
} from './rememberedCredentials';

const PASSWORD = 'Pa55-word-9f3c';

/**
 * Gives every key and value of the named database as one text. All cursors run in a single
 * read-only transaction, and the promise resolves on its completion, when each store has been
 * walked to the end. Call it after a save: a transaction over an empty list of stores throws.
 */
function dumpDatabase(name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const parts: string[] = [];
      const stores = Array.from(db.objectStoreNames);
      const tx = db.transaction(stores, 'readonly');
      for (const storeName of stores) {
        const cursor = tx.objectStore(storeName).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          parts.push(String(c.key), asText(c.value));
          // continue() fires onsuccess on the same request again, with a null result after the
          // last entry.
          c.continue();
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(parts.join('\n'));
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

function asText(value: unknown): string {
  if (value instanceof Uint8Array) {
    // Bytes are decoded both ways, so plain text shows up whether it was written one byte per
    // character or as UTF-8.
    return Buffer.from(value).toString('latin1') + Buffer.from(value).toString('utf8');
  }
  if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
  return String(value);
}

it('seals the pair in the browser and reads it back after a reload', async () => {
  setRememberedCredentialsStorage(createProtectedStorage());
  await saveRememberedCredentials('ali', PASSWORD);

  const raw = await dumpDatabase('kelvanta-protected');
  // The storage key stays readable. Finding it proves that the dump reached the saved entry; on an
  // empty dump the two checks below would pass for nothing.
  expect(raw).toContain('@rememberedCredentials');
  expect(raw).not.toContain(PASSWORD);
  expect(raw).not.toContain('password');

  setRememberedCredentialsStorage(createProtectedStorage());
  await expect(readRememberedCredentials()).resolves.toEqual({ username: 'ali', password: PASSWORD });
});
