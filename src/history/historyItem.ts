// One stored history record as the server sends it, and the readers every history view shares.
// Items are kept exactly as received (the cache and every caller hold the same records), so
// readers only look.
import { asRecord, asText, isSet, type UnknownRecord } from '@/model/keyChains';
import { parseToLocalDate } from '@/locale/dateFormat';

export type HistoryItem = UnknownRecord;

// Held once: globals are slow to look up in sandboxed contexts (jest), and these run per record.
const { isFinite } = Number;
const toNumber = Number;
const { floor } = Math;

/** The tracker's own record inside the item; an empty record when it has none. */
export function itemPayload(item: unknown): UnknownRecord {
  return asRecord(asRecord(item).payload);
}

/** A number as it is, numeric text as its number; anything else is no number (NaN). */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return text === '' ? NaN : toNumber(text);
}

// The readers below take the item's payload when the caller already holds it: they run per record.
// Their key chains are written out as named reads: most keys are absent, and an absent key read
// by a computed name takes a slow lookup every time, where a named read is cached. The payload is
// an optional parameter rather than a default one: the build writes a default out as reads of
// `arguments`, which made each call several times dearer.

function payloadOf(item: unknown, payload: UnknownRecord | undefined): UnknownRecord {
  return payload === undefined ? itemPayload(item) : payload;
}

/** The first set latitude of the chain, as received (undefined when none). */
export function rawItemLatitude(item: unknown, payload?: UnknownRecord): unknown {
  const record = asRecord(item);
  const own = payloadOf(item, payload);
  return own.latitude ?? own.Latitude ?? record.latitude ?? record.lat ?? record.Lat ?? undefined;
}

/** The first set longitude of the chain, as received (undefined when none). */
export function rawItemLongitude(item: unknown, payload?: UnknownRecord): unknown {
  const record = asRecord(item);
  const own = payloadOf(item, payload);
  return (
    own.longitude ?? own.Longitude ?? record.longitude ?? record.lon ?? record.lng ?? record.Lon ?? undefined
  );
}

function nonEmptyText(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

/** The record kind ("GPS", "LBS", "ALARM", ...): the item's own, else its payload's; "" when neither. */
export function itemKind(item: unknown, payload?: UnknownRecord): string {
  return nonEmptyText(asRecord(item).type) ?? nonEmptyText(payloadOf(item, payload).type) ?? '';
}

/** The payload's position-source text, or null. */
export function itemLocationSource(item: unknown, payload?: UnknownRecord): string | null {
  return nonEmptyText(payloadOf(item, payload).locationSource);
}

/** The event time, and its text when that already is the ISO form with milliseconds. */
export type HistoryEventTime = { ms: number; iso: string | null };

// "2024-05-01T08:00:00.000Z": the form the server writes, read by hand since histories run to
// thousands of records. The separators by position, then the digit fields.
const ISO_SEPARATORS: readonly (readonly [number, number])[] = [
  [4, 45], // -
  [7, 45], // -
  [10, 84], // T
  [13, 58], // :
  [16, 58], // :
  [19, 46], // .
  [23, 90], // Z
];
const ISO_LENGTH = 24;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DAY_MS = 86400000;

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Days from 1970-01-01 to a date from 1970 on (a year counted from March, so that the leap day
 * ends it). By hand rather than Date.UTC, which is a slow call into the engine.
 */
function epochDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The instant of a text in exactly the server's ISO form with a real date and time; NaN otherwise. */
export function serverIsoMs(text: string): number {
  if (text.length !== ISO_LENGTH) return NaN;
  for (let i = 0; i < ISO_SEPARATORS.length; i += 1) {
    if (text.charCodeAt(ISO_SEPARATORS[i][0]) !== ISO_SEPARATORS[i][1]) return NaN;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const milli = digitsAt(text, 20, 3);
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return NaN;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || milli < 0)
    return NaN;
  return epochDay(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + milli;
}

/**
 * Reads one value of the chain into `into` and returns it; null when the value is no time (then
 * the chain goes on). Into a held pair rather than a new one: histories are read record by
 * record, and a pair per record was most of what reading them left for the collector.
 */
function readTime(value: unknown, into: HistoryEventTime): HistoryEventTime | null {
  if (typeof value === 'string') {
    const ms = serverIsoMs(value);
    if (ms > 0) {
      into.ms = ms;
      into.iso = value;
      return into;
    }
    if (value === '') return null;
  } else if (typeof value !== 'number') {
    return null;
  }
  // Numbers below 10^12 are seconds, as everywhere else in the app; texts without a zone are UTC.
  const instant = parseToLocalDate(value);
  const ms = instant ? instant.getTime() : NaN;
  if (!(isFinite(ms) && ms > 0)) return null;
  into.ms = ms;
  into.iso = null;
  return into;
}

/**
 * The first readable time after 1970 of the item's chain, with its ISO text when it came as one,
 * written into `into` (ms 0 and no text for none), which is returned.
 */
export function readHistoryItemEventTime(item: unknown, into: HistoryEventTime): HistoryEventTime {
  into.ms = 0;
  into.iso = null;
  if (!isSet(item)) return into;
  const record = asRecord(item);
  const payload = asRecord(record.payload);
  // Named reads, not a loop over the key names: most keys are absent (see the readers above).
  return (
    readTime(payload.DateTime, into) ??
    readTime(payload.RecivedToServer, into) ??
    readTime(payload.recivedToServer, into) ??
    readTime(payload.receivedToServer, into) ??
    readTime(payload.timestamp, into) ??
    readTime(record.eventTime, into) ??
    readTime(record.timestamp, into) ??
    readTime(record.DateTime, into) ??
    readTime(record.createdAt, into) ??
    into
  );
}

/** The first readable time after 1970 of the item's chain, with its ISO text when it came as one. */
export function getHistoryItemEventTime(item: unknown): HistoryEventTime {
  return readHistoryItemEventTime(item, { ms: 0, iso: null });
}

const heldTime: HistoryEventTime = { ms: 0, iso: null };

/** The item's event time in epoch milliseconds; 0 for none. */
export function getHistoryItemEventMs(item: unknown): number {
  return readHistoryItemEventTime(item, heldTime).ms;
}
