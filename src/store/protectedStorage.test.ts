/*
 * Exercises the phone's sealed storage through its public calls, then looks underneath at
 * AsyncStorage and the mocked secure store. Many tests write with one instance and read with
 * another, whose empty key cache forces it to fetch the key as after a restart. Both stores are
 * shared by the whole file and emptied before each test. Damaged records are made by overwriting
 * the sealed text directly, and must read as null.
 */
import { gcm } from '@noble/ciphers/aes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { everythingStoredAsText, secureStoreValues } from '@/testing/storageMocks';

import { base64ToBytes, bytesToBase64, concatBytes } from './bytes';
import { createProtectedStorage, secureStoreKeyName } from './protectedStorage';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/storageMocks').inMemorySecureStore());

/**
 * The live contents of the secure-store mock: tests take keys out of it, count them, and clear it
 * to act out a wiped store.
 */
const mockSecure = secureStoreValues();
const rawStoredText = everythingStoredAsText;

const TOKEN = 'eyJhbGciOi.secret-session-token.sig';
const record = JSON.stringify({ auth: JSON.stringify({ token: TOKEN, user: { name: 'علی' } }) });
// a record as large as a fleet's device list makes it
const largeRecord = JSON.stringify({
  auth: { token: TOKEN },
  device: {
    devices: Array.from({ length: 300 }, (_, i) => ({
      imei: String(359000000000000 + i),
      name: `خودرو ${i}`,
      gps: { latitude: 35.7 + i / 1e4, longitude: 51.4, speed: i % 120 },
    })),
  },
});

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecure.clear();
});

describe('protected storage on the phone', () => {
  it('round-trips a record across a restart and never stores the token as text', async () => {
    await createProtectedStorage().setItem('kelvanta-root', record);
    const raw = await rawStoredText();
    expect(raw).not.toContain(TOKEN);
    expect(raw).not.toContain('secret-session-token');
    expect(raw).not.toContain('"token"');

    await expect(createProtectedStorage().getItem('kelvanta-root')).resolves.toBe(record);
  });

  it('deflates a large record before sealing it: a fraction of the size, and back whole', async () => {
    await createProtectedStorage().setItem('kelvanta-root', largeRecord);
    const sealed = (await AsyncStorage.getItem('kelvanta-root')) as string;
    // Base64 adds a third to the sealed bytes, so this bound holds only if the text is deflated
    // before encryption; ciphertext hardly compresses.
    expect(sealed.length).toBeLessThan(largeRecord.length / 4);
    expect(await rawStoredText()).not.toContain(TOKEN);
    await expect(createProtectedStorage().getItem('kelvanta-root')).resolves.toBe(largeRecord);
  });

  it('reads a large record that an earlier build sealed without deflating it', async () => {
    // This small write is here to make the storage create and store a key, which the test then
    // borrows to seal a record by hand.
    await createProtectedStorage().setItem('kelvanta-root', 'first');
    // beforeEach emptied the secure store, so its only value is the key of 'kelvanta-root'.
    const key = base64ToBytes([...mockSecure.values()][0]);
    // Any 12 bytes serve here: the nonce travels in front of the ciphertext, and unseal reads it
    // from there.
    const nonce = new Uint8Array(12).fill(7);
    // The undeflated form binds the bare name as additional data; any other additional data would
    // make the tag check fail on reading.
    const sealed = gcm(key, nonce, new TextEncoder().encode('kelvanta-root')).encrypt(
      new TextEncoder().encode(largeRecord),
    );
    await AsyncStorage.setItem('kelvanta-root', `pv1:${bytesToBase64(concatBytes(nonce, sealed))}`);
    await expect(createProtectedStorage().getItem('kelvanta-root')).resolves.toBe(largeRecord);
  });

  it('serves another key, mapped to the characters the secure store accepts', async () => {
    const storage = createProtectedStorage();
    const creds = JSON.stringify({ username: '09121234567', password: 'p@ss-word' });
    await storage.setItem('@rememberedCredentials', creds);
    expect([...mockSecure.keys()]).toEqual(['kelvanta.pk._0040rememberedCredentials']);
    expect(await rawStoredText()).not.toContain('p@ss-word');
    await expect(createProtectedStorage().getItem('@rememberedCredentials')).resolves.toBe(creds);
  });

  // Each replaced character becomes "_" and its code in four hex digits: "_" is 005f, a space
  // 0020, "/" 002f and the Persian letter 062c.
  it.each([
    ['kelvanta-root', 'kelvanta.pk.kelvanta-root'],
    ['@rememberedCredentials', 'kelvanta.pk._0040rememberedCredentials'],
    ['a_b', 'kelvanta.pk.a_005fb'],
    ['a b/ج', 'kelvanta.pk.a_0020b_002f_062c'],
  ])('maps %p to the secure-store key %p', (name, expected) => {
    expect(secureStoreKeyName(name)).toBe(expected);
  });

  it('keeps the mapping one to one', () => {
    // If "_" were passed through unchanged, 'a_005fb' would keep its spelling and share a key name
    // with 'a_b'.
    expect(secureStoreKeyName('a_005fb')).not.toBe(secureStoreKeyName('a_b'));
  });

  it('uses a fresh nonce for every write', async () => {
    const storage = createProtectedStorage();
    await storage.setItem('k', 'same');
    const first = await AsyncStorage.getItem('k');
    await storage.setItem('k', 'same');
    // Key, name and value are the same for both writes, so only a new nonce can make the stored
    // texts differ.
    expect(await AsyncStorage.getItem('k')).not.toBe(first);
  });

  // The changed character is the sixth from the end, clear of the base64 padding, so the decoded
  // bytes really change. The cut-off text keeps the 4-character mark and 16 base64 characters,
  // which decode to the 12 nonce bytes with no ciphertext or tag left. Swapping the mark changes
  // the additional data, so the tag no longer matches.
  const spoilers: [string, (text: string) => string][] = [
    [
      'a changed byte',
      (text: string) => text.slice(0, -6) + (text.slice(-6, -5) === 'A' ? 'B' : 'A') + text.slice(-5),
    ],
    ['text that is not a sealed record', () => '{"auth":"{}"}'],
    ['a cut-off record', (text: string) => text.slice(0, 20)],
    [
      'a record with its form mark swapped',
      (text: string) => `${text.startsWith('pv1:') ? 'pv2' : 'pv1'}${text.slice(3)}`,
    ],
  ];
  // Pairs every spoiler with both sizes, because the small record is sealed as it is and the large
  // one passes the 8192-byte limit and is deflated.
  it.each(
    spoilers.flatMap(([label, spoil]) => [
      [label, 'a small record', record, spoil] as const,
      [label, 'a large record', largeRecord, spoil] as const,
    ]),
  )('reads %s (%s) as nothing, without throwing', async (_label, _size, value, spoil) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await createProtectedStorage().setItem('kelvanta-root', value);
    await AsyncStorage.setItem(
      'kelvanta-root',
      spoil((await AsyncStorage.getItem('kelvanta-root')) as string),
    );
    await expect(createProtectedStorage().getItem('kelvanta-root')).resolves.toBeNull();
    expect(warn.mock.calls.flat().join(' ')).not.toContain(TOKEN);
    warn.mockRestore();
  });

  it('reads a record whose key is gone (secure store wiped) as nothing, and can write it again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await createProtectedStorage().setItem('kelvanta-root', record);
    mockSecure.clear();
    const storage = createProtectedStorage();
    await expect(storage.getItem('kelvanta-root')).resolves.toBeNull();
    // The failed read creates no key, so this write finds none and makes a new one, replacing the
    // record that can no longer be opened.
    await storage.setItem('kelvanta-root', 'again');
    await expect(createProtectedStorage().getItem('kelvanta-root')).resolves.toBe('again');
    warn.mockRestore();
  });

  it('removes the record together with its key', async () => {
    const storage = createProtectedStorage();
    await storage.setItem('@rememberedCredentials', 'x');
    await storage.removeItem('@rememberedCredentials');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(mockSecure.size).toBe(0);
    await expect(storage.getItem('@rememberedCredentials')).resolves.toBeNull();
    await expect(storage.removeItem('@rememberedCredentials')).resolves.toBeUndefined();
  });

  it('passes a failing secure store on to the caller', async () => {
    // Only the next lookup fails. The error comes up while the key is fetched, before anything is
    // sealed or written.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(createProtectedStorage().setItem('k', 'v')).rejects.toThrow('keystore locked');
  });
});
