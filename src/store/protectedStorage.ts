// Protected storage on the phone: each record sealed with AES-256-GCM under its own random key. The
// key lives in the platform's secure store (small values only); the sealed text in AsyncStorage.
// Large records are deflated before sealing: sealing runs in JavaScript on the app's one thread, so
// a device list of thousands of entries costs a sixteenth of the time, and stays far below the size
// at which Android's storage can no longer read a value back.
import { gcm } from '@noble/ciphers/aes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { deflateSync, inflateSync } from 'fflate';

import { base64ToBytes, bytesToBase64, concatBytes } from './bytes';
import { createCoalescingStorage, type KeyValueStorage } from './protectedStorageCore';

export type { KeyValueStorage } from './protectedStorageCore';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const SEALED_PREFIX = 'pv1:';
const SEALED_DEFLATED_PREFIX = 'pv2:';
/** Smaller records (remembered credentials, a signed-out session) are sealed as they are. */
const DEFLATE_FROM_BYTES = 8192;
const DEFLATE_LEVEL = 3;
const KEY_NAME_PREFIX = 'kelvanta.pk.';

/**
 * The secure store accepts only letters, digits, ".", "-" and "_" in a key: every other character
 * (and "_" itself, so the mapping stays one to one) becomes "_" and four hex digits.
 */
export function secureStoreKeyName(name: string): string {
  let mapped = '';
  for (let i = 0; i < name.length; i++) {
    const ch = name[i];
    mapped += /[A-Za-z0-9.-]/.test(ch) ? ch : `_${name.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return KEY_NAME_PREFIX + mapped;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// The record's name and form are bound to the sealed bytes: a record moved to another name, or
// its form mark changed, does not open.
function additionalData(name: string, deflated: boolean): Uint8Array {
  return encoder.encode(deflated ? `${name}\u0000deflated` : name);
}

function seal(key: Uint8Array, name: string, value: string): string {
  const nonce = getRandomBytes(NONCE_BYTES);
  const plain = encoder.encode(value);
  const deflate = plain.length >= DEFLATE_FROM_BYTES;
  const content = deflate ? deflateSync(plain, { level: DEFLATE_LEVEL }) : plain;
  const sealed = gcm(key, nonce, additionalData(name, deflate)).encrypt(content);
  return (deflate ? SEALED_DEFLATED_PREFIX : SEALED_PREFIX) + bytesToBase64(concatBytes(nonce, sealed));
}

function unseal(key: Uint8Array, name: string, text: string): string | null {
  const deflated = text.startsWith(SEALED_DEFLATED_PREFIX);
  if (!deflated && !text.startsWith(SEALED_PREFIX)) return null;
  try {
    const bytes = base64ToBytes(text.slice(SEALED_PREFIX.length));
    const nonce = bytes.subarray(0, NONCE_BYTES);
    const content = gcm(key, nonce, additionalData(name, deflated)).decrypt(bytes.subarray(NONCE_BYTES));
    return decoder.decode(deflated ? inflateSync(content) : content);
  } catch {
    return null;
  }
}

function createSealedRecords(): KeyValueStorage {
  const keys = new Map<string, Uint8Array>();

  async function recordKey(name: string, create: boolean): Promise<Uint8Array | null> {
    const cached = keys.get(name);
    if (cached) return cached;
    const keyName = secureStoreKeyName(name);
    const stored = await SecureStore.getItemAsync(keyName);
    if (stored) {
      try {
        const key = base64ToBytes(stored);
        if (key.length === KEY_BYTES) {
          keys.set(name, key);
          return key;
        }
      } catch {
        // an unreadable key is as good as none
      }
    }
    if (!create) return null;
    const fresh = getRandomBytes(KEY_BYTES);
    await SecureStore.setItemAsync(keyName, bytesToBase64(fresh));
    keys.set(name, fresh);
    return fresh;
  }

  return {
    async getItem(name) {
      const text = await AsyncStorage.getItem(name);
      if (!text) return null;
      const key = await recordKey(name, false);
      const value = key ? unseal(key, name, text) : null;
      if (value === null)
        console.warn('[storage] a protected record could not be opened; reading it as empty');
      return value;
    },
    async setItem(name, value) {
      const key = (await recordKey(name, true)) as Uint8Array;
      await AsyncStorage.setItem(name, seal(key, name, value));
    },
    async removeItem(name) {
      await AsyncStorage.removeItem(name);
      keys.delete(name);
      await SecureStore.deleteItemAsync(secureStoreKeyName(name));
    },
  };
}

/** A fresh instance with empty key caches, as after a restart of the app. */
export function createProtectedStorage(): KeyValueStorage {
  return createCoalescingStorage(createSealedRecords());
}

export const protectedStorage: KeyValueStorage = createProtectedStorage();
