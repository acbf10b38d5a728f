// What the home screen reads off the active device: the inputs of its "Data" messages and the texts of
// its status cards.
import { imeiTextOf, isDeviceEntryOnline, type DeviceEntry } from '@/model/deviceRecord';
import { asRecord, asText } from '@/model/keyChains';
import { resolveLastActivityTimestamp } from '@/locale/dateFormat';

import { resolveHeadingDegrees } from './heading';
import { liveMapDeviceName } from './mapData';
import { pickPositionModeFields } from './positionMode';
import {
  LIVE_SPEED_CHAIN,
  deviceRecordsOf,
  readMapPosition,
  readMessageSpeed,
  type MapPosition,
} from './positionReading';

/** Everything a "Data" message of the home screen is made of; a change of any one is a change. */
export type LiveMapInputs = {
  imei: string | null;
  latitude: number | null;
  longitude: number | null;
  speed: number;
  heading: number;
  name: string;
  online: boolean;
  vehicleType: unknown;
  metaVehicleType: unknown;
  gps: unknown;
  location: unknown;
};

export function liveMapInputs(device: DeviceEntry | null): LiveMapInputs {
  const records = deviceRecordsOf(device);
  const position = readMapPosition(records);
  const online = isDeviceEntryOnline(device);
  const imei = imeiTextOf(device);
  return {
    imei,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    speed: readMessageSpeed(records, LIVE_SPEED_CHAIN, online),
    heading: resolveHeadingDegrees(records.gps, records.location, imei),
    name: liveMapDeviceName(device),
    online,
    vehicleType: device?.vehicleType,
    metaVehicleType: asRecord(device?.meta).vehicleType,
    gps: device?.gps ?? null,
    location: device?.location ?? null,
  };
}

export function positionOf(inputs: Pick<LiveMapInputs, 'latitude' | 'longitude'>): MapPosition | null {
  const { latitude, longitude } = inputs;
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The time of the last report, from the records' own stamps, then the device's activity and connection. */
export function lastReportTime(device: DeviceEntry | null): unknown {
  const { gps, location } = deviceRecordsOf(device);
  const entry = asRecord(device);
  const link = asRecord(entry.device);
  return resolveLastActivityTimestamp(
    gps.recivedToServer,
    gps.receivedToServer,
    gps.RecivedToServer,
    gps.Time,
    gps.time,
    gps.DateTime,
    gps.date,
    gps.timestamp,
    location.recivedToServer,
    location.receivedToServer,
    location.RecivedToServer,
    location.DateTime,
    location.Time,
    location.time,
    location.timestamp,
    entry.lastActivity,
    entry.last_activity,
    link.lastActivity,
    link.last_activity,
    entry.connectedAt,
    entry.connected_at,
    link.connectedAt,
    link.connected_at,
  );
}

export type PositionSourceCard = { value: string; lbs: boolean } | null;

/** The "منبع موقعیت" card: none when the tracker says it has no fix and names no source. */
export function positionSourceCard(device: DeviceEntry | null): PositionSourceCard {
  const { gps, location } = deviceRecordsOf(device);
  const fields = pickPositionModeFields(gps, location);
  let label = fields.positionModeLabel;
  if (label === null && fields.isLbsMode) label = 'LBS';
  if (label === null && fields.gpsFixAvailable === false) return null;
  if (label === null) label = 'GPS';
  return fields.isLbsMode ? { value: 'LBS (دکل)', lbs: true } : { value: label, lbs: false };
}

/** The header title: the device's name, else its IMEI, else "دستگاه". */
export function homeTitle(device: DeviceEntry | null): string {
  return asText(device?.name) || asText(device?.imei) || 'دستگاه';
}
