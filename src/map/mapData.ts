// The "Data" message that places the vehicle marker, read out of a device entry. The home screen and
// other screens build it alike except for speed keys, name, tracking flag, previous position and redraw.
import { imeiTextOf, isDeviceEntryOnline } from '@/model/deviceRecord';
import { asRecord, firstNonEmptyText, isRecord } from '@/model/keyChains';
import { getVehicleTypeFromDevice, type VehicleType } from '@/model/vehicleTypes';

import { resolveHeadingDegrees } from './heading';
import { MAP_ACTION } from './mapMessage';
import { appendPositionModeToMapPayload, type PositionModeFields } from './positionMode';
import {
  DEVICE_SPEED_CHAIN,
  LIVE_SPEED_CHAIN,
  deviceRecordsOf,
  imeiTail,
  readMapPosition,
  readMessageSpeed,
  toRadians,
  type KeyChain,
  type MapPosition,
} from './positionReading';

export type MapDataPayload = {
  action: typeof MAP_ACTION.data;
  latitude: number;
  longitude: number;
  speed: number;
  angle: number;
  courseOverGround: number;
  course: number;
  name: string;
  imei: string | null;
  deviceStatus: 'online' | 'offline';
  connected: boolean;
  isOnline: boolean;
  trackingEnabled: boolean;
  vehicleType: VehicleType;
  previousLatitude?: number | null;
  previousLongitude?: number | null;
  forceMarkerRefresh?: boolean;
} & Partial<PositionModeFields>;

type Flavour = {
  speedChain: KeyChain;
  name: string;
  trackingEnabled: boolean;
  /** Present (possibly null) only in the home screen's messages. */
  previous?: MapPosition | null;
  forceMarkerRefresh?: boolean;
};

function composeMapData(device: unknown, flavour: Flavour): MapDataPayload | null {
  if (!isRecord(device)) return null;
  const records = deviceRecordsOf(device);
  const position = readMapPosition(records);
  if (position === null) return null;
  const online = isDeviceEntryOnline(device);
  const imei = imeiTextOf(device);
  const angle = resolveHeadingDegrees(records.gps, records.location, imei);
  const payload: MapDataPayload = {
    action: MAP_ACTION.data,
    latitude: position.latitude,
    longitude: position.longitude,
    speed: readMessageSpeed(records, flavour.speedChain, online),
    angle,
    courseOverGround: angle,
    course: toRadians(angle),
    name: flavour.name,
    imei,
    deviceStatus: online ? 'online' : 'offline',
    connected: online,
    isOnline: online,
    trackingEnabled: flavour.trackingEnabled,
    vehicleType: getVehicleTypeFromDevice(device),
  };
  if (flavour.previous !== undefined) {
    payload.previousLatitude = flavour.previous?.latitude ?? null;
    payload.previousLongitude = flavour.previous?.longitude ?? null;
  }
  if (flavour.forceMarkerRefresh !== undefined) payload.forceMarkerRefresh = flavour.forceMarkerRefresh;
  return appendPositionModeToMapPayload(payload, records.gps, records.location);
}

export type MapDataOptions = { isTracking?: boolean; forceMarkerRefresh?: boolean };

/** "Data" for screens other than the home screen; null without a device or a readable position. */
export function buildMapDataFromDevice(device: unknown, options: MapDataOptions = {}): MapDataPayload | null {
  const meta = asRecord(asRecord(device).meta);
  const name =
    firstNonEmptyText(asRecord(device).name, meta.deviceName, meta.Name) ??
    `Device ${imeiTail(imeiTextOf(device))}`;
  return composeMapData(device, {
    speedChain: DEVICE_SPEED_CHAIN,
    name,
    trackingEnabled: options.isTracking !== false,
    forceMarkerRefresh: options.forceMarkerRefresh !== false,
  });
}

/** The home screen's name of a device: its own, else "Tracker " and the IMEI's last four characters. */
export function liveMapDeviceName(device: unknown): string {
  const own = firstNonEmptyText(asRecord(device).name);
  if (own !== undefined) return own;
  const imei = imeiTextOf(device);
  return `Tracker ${imei ? imeiTail(imei) : '01'}`;
}

export type LiveMapDataOptions = {
  trackingEnabled: boolean;
  /** The remembered position; sent as previous only while tracking. */
  remembered: MapPosition | null;
  forced: boolean;
};

/** The home screen's "Data"; null while the device has no position. */
export function buildLiveMapData(device: unknown, options: LiveMapDataOptions): MapDataPayload | null {
  return composeMapData(device, {
    speedChain: LIVE_SPEED_CHAIN,
    name: liveMapDeviceName(device),
    trackingEnabled: options.trackingEnabled,
    previous: options.trackingEnabled ? options.remembered : null,
    forceMarkerRefresh: options.forced ? true : undefined,
  });
}
