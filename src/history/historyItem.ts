// One stored history record as the server sends it, and the readers every history view shares.
// Items are kept exactly as received (the cache and every caller hold the same records), so
// readers only look.
import { asRecord, asText, isSet, pickSet, type UnknownRecord } from '@/model/keyChains';
import { parseToLocalDate } from '@/locale/dateFormat';

export type HistoryItem = UnknownRecord;

const PAYLOAD_TIME_KEYS = ['DateTime', 'RecivedToServer', 'recivedToServer', 'receivedToServer', 'timestamp'];
const ITEM_TIME_KEYS = ['eventTime', 'timestamp', 'DateTime', 'createdAt'];

const PAYLOAD_LATITUDE_KEYS = ['latitude', 'Latitude'];
const ITEM_LATITUDE_KEYS = ['latitude', 'lat', 'Lat'];
const PAYLOAD_LONGITUDE_KEYS = ['longitude', 'Longitude'];
const ITEM_LONGITUDE_KEYS = ['longitude', 'lon', 'lng', 'Lon'];

/** The tracker's own record inside the item; an empty record when it has none. */
export function itemPayload(item: unknown): UnknownRecord {
  return asRecord(asRecord(item).payload);
}

/** A number as it is, numeric text as its number; anything else is no number (NaN). */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return text === '' ? NaN : Number(text);
}

/** The first set latitude of the chain, as received (undefined when none). */
export function rawItemLatitude(item: unknown): unknown {
  const found = pickSet(itemPayload(item), PAYLOAD_LATITUDE_KEYS);
  return isSet(found) ? found : pickSet(item, ITEM_LATITUDE_KEYS);
}

/** The first set longitude of the chain, as received (undefined when none). */
export function rawItemLongitude(item: unknown): unknown {
  const found = pickSet(itemPayload(item), PAYLOAD_LONGITUDE_KEYS);
  return isSet(found) ? found : pickSet(item, ITEM_LONGITUDE_KEYS);
}

function nonEmptyText(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

/** The record kind ("GPS", "LBS", "ALARM", ...): the item's own, else its payload's; "" when neither. */
export function itemKind(item: unknown): string {
  return nonEmptyText(asRecord(item).type) ?? nonEmptyText(itemPayload(item).type) ?? '';
}

/** The payload's position-source text, or null. */
export function itemLocationSource(item: unknown): string | null {
  return nonEmptyText(itemPayload(item).locationSource);
}

function timeOf(value: unknown): number {
  if (typeof value !== 'number' && (typeof value !== 'string' || value === '')) return 0;
  // Numbers below 10^12 are seconds, as everywhere else in the app; texts without a zone are UTC.
  const instant = parseToLocalDate(value);
  const ms = instant ? instant.getTime() : NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The item's event time in epoch milliseconds: the first readable time after 1970 of its chain; 0 for none. */
export function getHistoryItemEventMs(item: unknown): number {
  if (!isSet(item)) return 0;
  const payload = itemPayload(item);
  for (const key of PAYLOAD_TIME_KEYS) {
    const ms = timeOf(payload[key]);
    if (ms > 0) return ms;
  }
  const record = asRecord(item);
  for (const key of ITEM_TIME_KEYS) {
    const ms = timeOf(record[key]);
    if (ms > 0) return ms;
  }
  return 0;
}
