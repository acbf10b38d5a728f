// The stored record "kelvanta-root": the three kept slices side by side with the version mark.
import { isRecord } from '@/model/keyChains';

import { storableJson } from './storableJson';

export const PERSIST_KEY = 'kelvanta-root';
export const PERSIST_VERSION = 4;
export const PERSISTED_SLICES = ['auth', 'device', 'preferences'] as const;

export type PersistedSliceKey = (typeof PERSISTED_SLICES)[number];
export type StoredSlices = Partial<Record<PersistedSliceKey, unknown>>;

const VERSION_MARK = `"_persist":${JSON.stringify({ version: PERSIST_VERSION, rehydrated: true })}`;

/**
 * The slices held in a record's text; null when the text is no record. Builds before this one wrote
 * each slice as JSON text inside the record: both forms are read. Throws on text that is not JSON.
 */
export function decodeStoredRecord(text: string): StoredSlices | null {
  const outer: unknown = JSON.parse(text);
  if (!isRecord(outer)) return null;
  const slices: StoredSlices = {};
  for (const key of PERSISTED_SLICES) {
    if (!Object.prototype.hasOwnProperty.call(outer, key)) continue;
    const value = outer[key];
    slices[key] = typeof value === 'string' ? JSON.parse(value) : value;
  }
  return slices;
}

function warnUnstorable(where: string, error: unknown): void {
  const reason = error instanceof Error ? error.name : 'unknown error';
  console.warn(`[persist] ${where} cannot be stored (${reason}); left out of the stored record`);
}

/**
 * Writes records from the slices, reusing the text of every part that is the same object as at an
 * earlier write: state is never changed in place, so a slice, a list entry or a record kept from
 * one write to the next has the same text. Under live updates only the touched entries are encoded
 * again. A part that cannot be encoded (too deep, say) is left out with a warning, so one bad value
 * never stops the rest from being stored.
 */
export function createRecordEncoder() {
  const texts = new WeakMap<object, string>();
  // warned about once, and never tried again
  const unstorable = new WeakSet<object>();

  function encodeValue(value: unknown, where: string): string | undefined {
    if (value === null || typeof value !== 'object') {
      try {
        return JSON.stringify(value);
      } catch (error) {
        warnUnstorable(where, error);
        return undefined;
      }
    }
    const known = texts.get(value);
    if (known !== undefined) return known;
    if (unstorable.has(value)) return undefined;
    let text: string | undefined;
    try {
      // too deep a part is cut rather than the whole value lost
      text = storableJson(value);
    } catch (error) {
      unstorable.add(value);
      warnUnstorable(where, error);
      return undefined;
    }
    if (text !== undefined) texts.set(value, text);
    return text;
  }

  // Lists inside a slice (the device list) are encoded entry by entry, each through the cache.
  function encodeList(list: readonly unknown[], where: string): string {
    const parts: string[] = [];
    for (const item of list) {
      const text = encodeValue(item, `an entry of ${where}`);
      if (text !== undefined) parts.push(text);
    }
    return `[${parts.join(',')}]`;
  }

  function encodeSlice(slice: unknown, key: string): string | undefined {
    if (!isRecord(slice)) return encodeValue(slice, key);
    const known = texts.get(slice);
    if (known !== undefined) return known;
    const fields: string[] = [];
    for (const field of Object.keys(slice)) {
      const value = slice[field];
      const text = Array.isArray(value)
        ? encodeList(value, `${key}.${field}`)
        : encodeValue(value, `${key}.${field}`);
      if (text !== undefined) fields.push(`${JSON.stringify(field)}:${text}`);
    }
    const text = `{${fields.join(',')}}`;
    texts.set(slice, text);
    return text;
  }

  return {
    encode(slices: Record<PersistedSliceKey, unknown>): string {
      const parts: string[] = [];
      for (const key of PERSISTED_SLICES) {
        const text = encodeSlice(slices[key], key);
        if (text !== undefined) parts.push(`"${key}":${text}`);
      }
      parts.push(VERSION_MARK);
      return `{${parts.join(',')}}`;
    },
  };
}
