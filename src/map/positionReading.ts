// Where a device entry keeps its position and speed: fixed key chains over the gps record, its nested
// `data`, `GpsData` and `raw` records, then the location record.
import { asText, isRecord, isSet, readFiniteNumber, type UnknownRecord } from '@/model/keyChains';

/** The two records a device entry reads its position from; empty records where the entry has none. */
export type DeviceRecords = { gps: UnknownRecord; location: UnknownRecord };

export type MapPosition = { latitude: number; longitude: number };

type Source = 'gps' | 'data' | 'GpsData' | 'raw' | 'location';

/** A key chain: the records to look in, in order, each with its keys in order. */
export type KeyChain = readonly (readonly [Source, readonly string[]])[];

const EMPTY: UnknownRecord = Object.freeze({});

/** The gps record (else `gpsdata`) and the location record of an entry. */
export function deviceRecordsOf(device: unknown): DeviceRecords {
  if (!isRecord(device)) return { gps: EMPTY, location: EMPTY };
  const gps = isRecord(device.gps) ? device.gps : isRecord(device.gpsdata) ? device.gpsdata : EMPTY;
  return { gps, location: isRecord(device.location) ? device.location : EMPTY };
}

function sourceRecord(records: DeviceRecords, source: Source): unknown {
  if (source === 'gps' || source === 'location') return records[source];
  return records.gps[source];
}

/** Every value of the chain, in order (absent ones included). */
export function chainValues(records: DeviceRecords, chain: KeyChain): unknown[] {
  const values: unknown[] = [];
  for (const [source, keys] of chain) {
    const record = sourceRecord(records, source);
    for (const key of keys) values.push(isRecord(record) ? record[key] : undefined);
  }
  return values;
}

/** The first candidate that reads as a finite number; absent, null and empty ones are skipped. */
export function pickCoordinate(...candidates: unknown[]): number | null {
  for (const candidate of candidates) {
    const n = readFiniteNumber(candidate);
    if (n !== null) return n;
  }
  return null;
}

export function toRadians(degrees: unknown): number {
  const n = readFiniteNumber(degrees);
  return n === null ? 0 : (n * Math.PI) / 180;
}

const LATITUDE: KeyChain = [
  ['gps', ['latitude', 'Latitude', 'lat']],
  ['data', ['latitude', 'Latitude']],
  ['GpsData', ['latitude', 'Latitude']],
  ['raw', ['latitude', 'Latitude']],
  ['location', ['latitude', 'Latitude', 'lat']],
];

const LONGITUDE_KEYS = ['longitude', 'Longitude', 'lng', 'lon'];
const LONGITUDE: KeyChain = [
  ['gps', LONGITUDE_KEYS],
  ['data', LONGITUDE_KEYS],
  ['GpsData', LONGITUDE_KEYS],
  ['raw', LONGITUDE_KEYS],
  ['location', LONGITUDE_KEYS],
];

/** The speed keys of the home screen's messages: lower case first. */
export const LIVE_SPEED_CHAIN: KeyChain = [
  ['gps', ['speed', 'Speed', 'velocity', 'Velocity']],
  ['data', ['speed', 'Speed']],
  ['raw', ['speed', 'Speed']],
  ['location', ['speed', 'Speed']],
];

/** The speed keys of `buildMapDataFromDevice`: capitalised first. */
export const DEVICE_SPEED_CHAIN: KeyChain = [
  ['gps', ['Speed', 'speed', 'Velocity', 'velocity']],
  ['data', ['Speed', 'speed']],
  ['raw', ['Speed', 'speed']],
  ['location', ['Speed', 'speed']],
];

/** Latitude and longitude, or null when either cannot be read. */
export function readMapPosition(records: DeviceRecords): MapPosition | null {
  const latitude = pickCoordinate(...chainValues(records, LATITUDE));
  const longitude = pickCoordinate(...chainValues(records, LONGITUDE));
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The speed a message carries: the chain's first set value, never below 0, and 0 while offline. */
export function readMessageSpeed(records: DeviceRecords, chain: KeyChain, online: boolean): number {
  if (!online) return 0;
  const value = chainValues(records, chain).find(isSet);
  return Math.max(0, readFiniteNumber(value) ?? 0);
}

/** The last four characters of an IMEI (all of a shorter one). */
export function imeiTail(imei: unknown): string {
  return asText(imei).slice(-4);
}
