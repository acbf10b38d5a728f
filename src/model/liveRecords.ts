// What the live link delivers, read into the shapes the device slice applies: the items of
// "device-gps" and "device-status" events and the rows of the "device-list:init" list.
import type { DeviceEntry, LiveConnectionRecord } from './deviceRecord';
import {
  asRecord,
  asText,
  firstNonEmpty,
  firstNonEmptyText,
  isNonEmpty,
  isRecord,
  isSet,
  type UnknownRecord,
} from './keyChains';
import {
  buildGpsFromLocation,
  resolveConnectionFromSocket,
  type RawGpsRecord,
  type TimeValue,
} from './position';

/** Payload of `updateDeviceGps`: one item of a "device-gps" event. */
export type DeviceGpsUpdate = {
  imei?: unknown;
  id?: unknown;
  gps?: unknown;
};

/** Payload of `updateDeviceConnection`, built from one "device-status" item. */
export type DeviceConnectionUpdate = {
  imei: string;
  status: 'online' | 'offline';
  connected: boolean;
  timestamp: string;
  location: RawGpsRecord | null;
  lastActivity: TimeValue | null;
  device: LiveConnectionRecord | null;
};

/** One device of the live link's "device-list:init" list. */
export type LiveDeviceRow = UnknownRecord;

/** Payload of `setDeviceListInit`: the "device-list:init" event record. */
export type DeviceListInitPayload = { devices?: unknown };

/** The entry a live device-list row gives: no role, vehicle type, meta or status. */
export type LiveRowEntry = Omit<DeviceEntry, 'id'> & { id: string | null };

const PHONE_KEYS = ['phoneNumber', 'simNumber', 'SimNumber', 'phone', 'phoneNumber1'] as const;

export function phoneNumberOf(record: unknown): string | null {
  if (!isRecord(record)) return null;
  for (const key of PHONE_KEYS) {
    const value = firstNonEmptyText(record[key]);
    if (value !== undefined) return value;
  }
  return null;
}

function nowIso(): string {
  return new Date().toISOString();
}

function trimmedText(value: unknown): string {
  return asText(value).trim();
}

export function extractImei(item: unknown): string {
  if (!isRecord(item)) return '';
  const data = isRecord(item.data) ? item.data : {};
  const gps = isRecord(item.gps) ? item.gps : {};
  return trimmedText(firstNonEmpty(item.imei, item.Imei, data.imei, data.Imei, gps.imei, gps.Imei));
}

export function extractGpsPayload(item: unknown): unknown {
  if (!isRecord(item)) return item;
  for (const key of ['data', 'GpsData', 'gps', 'location']) {
    if (isSet(item[key])) return item[key];
  }
  return item;
}

export function resolveOnlineFromStatus(item: UnknownRecord): boolean | null {
  if (item.connected === true) return true;
  if (item.connected === false) return false;
  const status = asText(item.status).toLowerCase();
  if (status === 'online') return true;
  if (status === 'offline') return false;
  return null;
}

export function buildConnectionUpdate(
  imei: string,
  item: UnknownRecord,
  online: boolean,
): DeviceConnectionUpdate {
  // the item's own time goes on as it was sent
  const timestamp = (isNonEmpty(item.timestamp) ? item.timestamp : nowIso()) as string;
  return {
    imei,
    status: online ? 'online' : 'offline',
    connected: online,
    timestamp,
    location: isRecord(item.location) ? item.location : null,
    lastActivity: (item.lastActivity ?? timestamp) as DeviceConnectionUpdate['lastActivity'],
    device: online
      ? {
          id: item.deviceId ?? null,
          connected: true,
          connectedAt: item.connectedAt ?? timestamp,
          lastActivity: item.lastActivity ?? timestamp,
          phoneNumber: item.phoneNumber ?? item.simNumber ?? item.SimNumber ?? null,
        }
      : null,
  };
}

/** The entry of one live device-list row. */
export function normalizeDevice(row: unknown): LiveRowEntry {
  if (!isRecord(row)) {
    return {
      id: null,
      imei: null,
      name: null,
      phoneNumber: null,
      device: null,
      connected: false,
      connectedAt: null,
      lastActivity: null,
      location: null,
      gps: null,
    };
  }
  const connection = resolveConnectionFromSocket(row);
  const record = isRecord(row.device) ? row.device : null;
  const location = isRecord(row.location) ? row.location : null;
  const imeiText = isSet(row.imei) ? asText(row.imei) : '';
  const deviceName = asRecord(record);
  return {
    id: imeiText,
    imei: imeiText === '' ? null : imeiText,
    name:
      firstNonEmptyText(row.name, deviceName.name, deviceName.Name, deviceName.displayName) ??
      (imeiText === '' ? null : `Device ${imeiText.slice(-4)}`),
    phoneNumber: phoneNumberOf(record) ?? phoneNumberOf(row),
    device: record,
    connected: connection.connected,
    connectedAt: connection.connectedAt,
    lastActivity: connection.lastActivity,
    location,
    gps: location ? buildGpsFromLocation(location) : null,
  };
}
