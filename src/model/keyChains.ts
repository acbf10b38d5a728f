// Server records spell one field under several keys; every field is read through a fixed chain of them.

export type UnknownRecord = Record<string, unknown>;

// Held once: a global looked up on every call is slow in sandboxed contexts (jest), and this runs per key.
const { isArray } = Array;

/** A plain keyed object (arrays and primitives are not records). */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** The record itself, or an empty one for anything else. */
export function asRecord(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/** Not absent and not null: "", 0 and false count as set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Set, and not false, the number 0 or the empty text. */
export function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Numbers, booleans and big integers become their decimal text; objects and symbols give "". */
export function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** The value as text (see `asText`); null when that is empty. */
export function textOrNull(value: unknown): string | null {
  const text = asText(value);
  return text !== '' ? text : null;
}

/** Set, and not empty once written as text and trimmed. */
export function isNonBlank(value: unknown): boolean {
  return isSet(value) && asText(value).trim() !== '';
}

function firstOf(values: readonly unknown[], accept: (value: unknown) => boolean): unknown {
  for (let i = 0; i < values.length; i += 1) if (accept(values[i])) return values[i];
  return undefined;
}

export function firstSet(...values: unknown[]): unknown {
  return firstOf(values, isSet);
}

export function firstNonEmpty(...values: unknown[]): unknown {
  return firstOf(values, isNonEmpty);
}

function firstUnder(record: unknown, keys: readonly string[], accept: (value: unknown) => boolean): unknown {
  if (!isRecord(record)) return undefined;
  for (let i = 0; i < keys.length; i += 1) {
    const value = record[keys[i]];
    if (accept(value)) return value;
  }
  return undefined;
}

/** First set value under the keys, in order; undefined when none. */
export function pickSet(record: unknown, keys: readonly string[]): unknown {
  return firstUnder(record, keys, isSet);
}

/** First non-empty value under the keys, in order; undefined when none. */
export function pickNonEmpty(record: unknown, keys: readonly string[]): unknown {
  return firstUnder(record, keys, isNonEmpty);
}

/**
 * First non-empty value that also reads as text, as text; undefined when none.
 * Values that have no text form (records, lists) are passed over like empty ones.
 */
export function firstNonEmptyText(...values: unknown[]): string | undefined {
  const found = firstOf(values, (value) => isNonEmpty(value) && asText(value) !== '');
  return found === undefined ? undefined : asText(found);
}

/** First set value that has a text form, as text ("" counts); undefined when none. */
export function firstSetText(...values: unknown[]): string | undefined {
  const found = firstOf(values, (value) => isSet(value) && (value === '' || asText(value) !== ''));
  return found === undefined ? undefined : asText(found);
}
