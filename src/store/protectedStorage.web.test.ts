/** @jest-environment node */
// Node's environment brings WebCrypto and structured cloning of CryptoKey, as a browser does.
import 'fake-indexeddb/auto';

import { createProtectedStorage } from './protectedStorage.web';

const TOKEN = 'eyJhbGciOi.secret-session-token.sig';
const record = JSON.stringify({ auth: JSON.stringify({ token: TOKEN, isLoggedIn: true }) });

/**
 * Opens without a version number and so accepts the one that exists. Call it only after the
 * storage has written something: on a missing database it would create an empty one without the
 * object stores.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('kelvanta-protected');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Copies a whole object store into a map, resolving when the transaction completes so that every
 * cursor step has been seen.
 */
async function rawEntries(storeName: string): Promise<Map<string, unknown>> {
  const db = await openRaw();
  const out = new Map<string, unknown>();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readonly');
    const cursor = tx.objectStore(storeName).openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      // A null cursor marks the end; making no further request lets the transaction complete.
      if (!c) return;
      out.set(String(c.key), c.value);
      c.continue();
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return out;
}

/**
 * Writes past the sealing layer to plant damaged records. The stores have no key path, so the key
 * goes in as the second argument of put.
 */
async function putRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * Makes a stored value searchable for leaked text. JSON shows a byte array as numbers, which would
 * hide a plaintext token, so bytes are decoded as latin1 and UTF-8, and objects are searched field
 * by field.
 */
function asText(value: unknown): string {
  if (value instanceof Uint8Array)
    return Buffer.from(value).toString('latin1') + Buffer.from(value).toString('utf8');
  if (value && typeof value === 'object')
    return Object.values(value).map(asText).join('|') + JSON.stringify(value);
  return String(value);
}

describe('protected storage in the browser', () => {
  it('round-trips a record across a reload and stores neither the token nor a readable key', async () => {
    await createProtectedStorage().setItem('kelvanta-root', record);

    const records = await rawEntries('records');
    const raw = [...records.values()].map(asText).join('\n');
    expect(raw).not.toContain(TOKEN);
    expect(raw).not.toContain('secret-session-token');
    expect(raw).not.toContain('isLoggedIn');

    // The database is not cleared between tests, but this is the first one to write, so the store
    // holds just the key of 'kelvanta-root'.
    const [key] = (await rawEntries('keys')).values() as IterableIterator<CryptoKey>;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await expect(createProtectedStorage().getItem('kelvanta-root')).resolves.toBe(record);
  });

  it('serves another key on the same storage', async () => {
    const creds = JSON.stringify({ username: 'ali', password: 'p@ss-word' });
    await createProtectedStorage().setItem('@rememberedCredentials', creds);
    expect(asText((await rawEntries('records')).get('@rememberedCredentials'))).not.toContain('p@ss-word');
    await expect(createProtectedStorage().getItem('@rememberedCredentials')).resolves.toBe(creds);
  });

  // The first case flips the lowest bit of byte 3 of the data, enough for the GCM tag check to
  // fail. The last returns only a marker, which the test body swaps for a record sealed under
  // another name.
  it.each([
    [
      'a changed byte',
      (r: { iv: Uint8Array; data: Uint8Array }) => ({
        ...r,
        data: r.data.map((b, i) => (i === 3 ? b ^ 1 : b)),
      }),
    ],
    ['a record that is not sealed', () => '{"auth":"{}"}'],
    ['a record moved from another key', () => 'moved'],
  ])('reads %s as nothing, without throwing', async (label, spoil) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each case gets its own name, since records and keys from earlier tests stay in the shared
    // fake database.
    const name = `spoilt-${label}`;
    await createProtectedStorage().setItem(name, record);
    const stored = (await rawEntries('records')).get(name) as { iv: Uint8Array; data: Uint8Array };
    let replacement: unknown = spoil(stored);
    if (replacement === 'moved') {
      // The record for 'other' has the right shape but was sealed with a different key and a
      // different name as additional data, so it gets past isSealedRecord and fails in decryption.
      await createProtectedStorage().setItem('other', record);
      replacement = (await rawEntries('records')).get('other');
    }
    await putRaw('records', name, replacement);
    await expect(createProtectedStorage().getItem(name)).resolves.toBeNull();
    warn.mockRestore();
  });

  it('reads a record whose key is gone as nothing, then writes it afresh', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await createProtectedStorage().setItem('lost-key', record);
    const db = await openRaw();
    // Deletes the key alone and leaves the sealed record in place; waiting for completion makes
    // sure the deletion is committed before the read.
    await new Promise<void>((resolve) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').delete('lost-key');
      tx.oncomplete = () => resolve();
    });
    db.close();
    const storage = createProtectedStorage();
    await expect(storage.getItem('lost-key')).resolves.toBeNull();
    // The failed read cached no key, so this same instance generates a new one and overwrites the
    // old record.
    await storage.setItem('lost-key', 'again');
    await expect(createProtectedStorage().getItem('lost-key')).resolves.toBe('again');
    warn.mockRestore();
  });

  it('removes the record together with its key', async () => {
    const storage = createProtectedStorage();
    await storage.setItem('gone', 'x');
    await storage.removeItem('gone');
    // Both stores are checked directly, because a read would return null even if only one of the
    // two entries had gone.
    expect((await rawEntries('records')).has('gone')).toBe(false);
    expect((await rawEntries('keys')).has('gone')).toBe(false);
    await expect(createProtectedStorage().getItem('gone')).resolves.toBeNull();
  });
});
