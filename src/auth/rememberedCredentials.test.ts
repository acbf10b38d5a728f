/*
 * Runs the remembered sign-in pair through protected storage laid over in-memory mocks, and
 * through hand-made storages for damaged records and failures. The module under test keeps its
 * storage in one module-level variable, so whatever a test installs stays in place until the next
 * call of the setter. For that reason beforeEach empties both mock stores and installs a new
 * instance before each test. A restart is played by creating a second instance over the same mock
 * contents.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createProtectedStorage } from '@/store/protectedStorage';
import type { KeyValueStorage } from '@/store/protectedStorage';
import { everythingStoredAsText, secureStoreValues } from '@/testing/storageMocks';

import {
  REMEMBERED_CREDENTIALS_KEY,
  clearRememberedCredentials,
  readRememberedCredentials,
  saveRememberedCredentials,
  setRememberedCredentialsStorage,
} from './rememberedCredentials';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/storageMocks').inMemorySecureStore());

const mockSecure = secureStoreValues();
const PASSWORD = 'Pa55-word-9f3c';

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecure.clear();
  setRememberedCredentialsStorage(createProtectedStorage());
});

describe('remembered credentials', () => {
  it('survive a restart sealed: no stored byte holds the password or the record as text', async () => {
    await saveRememberedCredentials('09121234567', PASSWORD);

    // Key names are appended to the dump, so a password that ended up in a secure store key would
    // be found too.
    const raw = (await everythingStoredAsText()) + [...mockSecure.keys()].join('\n');
    expect(raw).not.toContain(PASSWORD);
    expect(raw).not.toContain('"password"');
    // the secure store got a key name it accepts
    expect([...mockSecure.keys()]).toEqual(['kelvanta.pk._0040rememberedCredentials']);

    // The new instance shares no memory with the one that saved, so the pair can come only from
    // what the mocks still hold.
    setRememberedCredentialsStorage(createProtectedStorage());
    await expect(readRememberedCredentials()).resolves.toEqual({
      username: '09121234567',
      password: PASSWORD,
    });
  });

  it('give null when nothing is stored, and clearing nothing is no error', async () => {
    await expect(readRememberedCredentials()).resolves.toBeNull();
    await expect(clearRememberedCredentials()).resolves.toBeUndefined();
  });

  it('keep one pair: a save replaces the earlier one entirely, a clear removes it', async () => {
    await saveRememberedCredentials('ali', 'first');
    await saveRememberedCredentials('reza', 'second');
    await expect(readRememberedCredentials()).resolves.toEqual({ username: 'reza', password: 'second' });
    await clearRememberedCredentials();
    await expect(readRememberedCredentials()).resolves.toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(mockSecure.size).toBe(0);
  });

  // 'not json {' makes JSON.parse throw. The other three parse, but each fails a different part of
  // the record check: 42 is no object, null has typeof 'object', and [1,2] is an array.
  it.each([['not json {'], ['42'], ['null'], ['[1,2]']])(
    'drop a stored text %p that is no record: the first read removes it',
    async (text) => {
      const removeItem = jest.fn(async () => undefined);
      // getItem answers null once removeItem has been called, as an emptied store would. The
      // second read therefore returns early, and the removal count stays at 1.
      const storage: KeyValueStorage = {
        getItem: jest.fn(async () => (removeItem.mock.calls.length ? null : text)),
        setItem: jest.fn(async () => undefined),
        removeItem,
      };
      setRememberedCredentialsStorage(storage);
      await expect(readRememberedCredentials()).resolves.toBeNull();
      expect(removeItem).toHaveBeenCalledWith(REMEMBERED_CREDENTIALS_KEY);
      await expect(readRememberedCredentials()).resolves.toBeNull();
      expect(removeItem).toHaveBeenCalledTimes(1);
    },
  );

  // toBe demands the very same error object, so a wrapped error would fail. The read rejects as
  // well, because its getItem call stands outside the try block that turns unparsable text into a
  // dropped record.
  it('pass storage failures on to the caller', async () => {
    const broken = new Error('disk full');
    setRememberedCredentialsStorage({
      getItem: () => Promise.reject(broken),
      setItem: () => Promise.reject(broken),
      removeItem: () => Promise.reject(broken),
    });
    await expect(saveRememberedCredentials('a', 'b')).rejects.toBe(broken);
    await expect(clearRememberedCredentials()).rejects.toBe(broken);
    await expect(readRememberedCredentials()).rejects.toBe(broken);
  });
});
