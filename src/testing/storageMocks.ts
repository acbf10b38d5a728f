// In-memory stand-ins for the storage the app writes to, and a way to read back every stored byte.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { base64ToBytes } from '@/store/bytes';
import type { KeyValueStorage } from '@/store/protectedStorageCore';

const secureValues = new Map<string, string>();

/**
 * For `jest.mock('expo-secure-store', () => jest.requireActual('@/testing/storageMocks').inMemorySecureStore())`:
 * keeps values in memory and, like the real store, refuses keys outside letters, digits, ".", "-", "_".
 */
export function inMemorySecureStore() {
  const check = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  return {
    getItemAsync: jest.fn(async (key: string) => (check(key), secureValues.get(key) ?? null)),
    setItemAsync: jest.fn(
      async (key: string, value: string) => (check(key), void secureValues.set(key, value)),
    ),
    deleteItemAsync: jest.fn(async (key: string) => (check(key), void secureValues.delete(key))),
  };
}

/** What the in-memory secure store holds; clear it to lose every key. */
export function secureStoreValues(): Map<string, string> {
  return secureValues;
}

export function memoryKeyValueStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push(value);
      data.set(key, value);
    },
    removeItem: async (key) => void data.delete(key),
  };
  return { storage, data, writes };
}

/**
 * For `jest.mock('@/store/protectedStorage', () => jest.requireActual('@/testing/storageMocks').scratchProtectedStorage())`:
 * the app's own store, built on import, then writes to a throw-away place, away from what a test reads.
 */
export function scratchProtectedStorage() {
  return {
    ...jest.requireActual('@/store/protectedStorage'),
    protectedStorage: memoryKeyValueStorage().storage,
  };
}

let handOverHeldRecord: (text: string | null) => void = () => {};

/**
 * For `jest.mock('@/store/protectedStorage', () => jest.requireActual('@/testing/storageMocks').heldBackProtectedStorage())`:
 * the app's own store asks for its record while the test file's imports load, before the test can set
 * anything; it gets the record once the test calls `handOverStoredRecord`. Writes go nowhere.
 */
export function heldBackProtectedStorage() {
  const pending = new Promise<string | null>((resolve) => {
    handOverHeldRecord = resolve;
  });
  const protectedStorage: KeyValueStorage = {
    getItem: () => pending,
    setItem: async () => {},
    removeItem: async () => {},
  };
  return { ...jest.requireActual('@/store/protectedStorage'), protectedStorage };
}

/** Hands the app's store its stored record (see `heldBackProtectedStorage`); null for none. */
export function handOverStoredRecord(text: string | null): void {
  handOverHeldRecord(text);
}

/** Every key and value in AsyncStorage and the secure store, as text, with base64 payloads decoded too. */
export async function everythingStoredAsText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const values = (await AsyncStorage.multiGet(keys)).map(([, value]) => value ?? '');
  const decoded = values.map((text) => {
    try {
      return Array.from(base64ToBytes(text.replace(/^[a-z0-9]+:/, '')), (b) => String.fromCharCode(b)).join(
        '',
      );
    } catch {
      return '';
    }
  });
  return [...keys, ...values, ...decoded, ...secureValues.values()].join('\n');
}
