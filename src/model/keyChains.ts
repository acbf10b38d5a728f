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

/**
 * `Number()` of a primitive ("" and null read 0, absent NaN, as `Number` reads them); records, lists
 * and symbols give NaN. `Number()` itself would run a record's own toString or valueOf key, or throw on it.
 */
export function asNumber(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
    case 'boolean':
    case 'bigint':
      return Number(value);
    default:
      return value === null ? 0 : NaN;
  }
}

/** A number as itself, a text that reads as a finite number as that number; null for anything else. */
export function readFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The text of something thrown: its `message` when that is non-empty text, else the value as text
 * (an Error without a message gives its name, like `String()` of it).
 */
export function thrownText(error: unknown): string {
  const message = isRecord(error) ? error.message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  return error instanceof Error ? asText(error.name) : asText(error);
}

// Half of a surrogate pair without its other half: such text has no UTF-8 form (encodeURIComponent throws).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** The text with each lone surrogate replaced by U+FFFD, as the URL and encoding standards write it. */
export function withoutLoneSurrogates(text: string): string {
  return text.replace(LONE_SURROGATES, '\uFFFD');
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * `Object.assign` for records from outside: a source's own "__proto__" key is copied as a key like any
 * other, where `Object.assign` would run the prototype setter and give the copy the source's object as
 * its prototype.
 */
export function assignOwn<T extends object>(target: T, ...sources: readonly unknown[]): T {
  for (const source of sources) {
    if (!isRecord(source)) continue;
    if (!hasOwn.call(source, '__proto__')) {
      Object.assign(target, source);
      continue;
    }
    for (const key of Object.keys(source)) {
      Object.defineProperty(target, key, {
        value: source[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return target;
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
