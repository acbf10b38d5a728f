// What the status screen shows of one device entry: a position view combined from the entry's
// records, and the facts derived from the view, the device's meta and its live connection record.
import { formatLocalDateTime, resolveLastActivityTimestamp } from '@/locale/dateFormat';
import { isDeviceEntryOnline, type DeviceEntry } from '@/model/deviceRecord';
import { asRecord, asText, assignOwn, firstSetText, isRecord, type UnknownRecord } from '@/model/keyChains';
import { formatPlateDisplay, resolvePlateFromRecord } from '@/model/plates';

import { batteryGaugeColor, BATTERY_GAUGE_MAX, speedGaugeColor } from './gauges';

const NO_VALUE = '-';

/** Missing means null, absent or the empty text; 0 and false are values. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function firstValue(...values: unknown[]): unknown {
  return values.find(hasValue);
}

// One way only to split a run of digits: "\d+\.?\d*" could share a run between its two parts and,
// failing at the run's end, try every split (quadratic in the run's length).
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A decimal number, blanks around a text ignored; "" and null read as 0; anything else unreadable gives the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (text === '') return 0;
  if (!DECIMAL.test(text)) return fallback;
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : fallback;
}

/** The position fields of the view and the keys each is read under, in order. */
const VIEW_FIELDS = {
  latitude: ['latitude', 'Latitude', 'lat'],
  longitude: ['longitude', 'Longitude', 'lng', 'lon'],
  altitude: ['altitude', 'Altitude'],
  speed: ['speed', 'Speed', 'velocity', 'Velocity'],
  course: ['course', 'courseOverGround', 'angle', 'Angle'],
  satelliteCount: ['satelliteCount', 'satellites', 'GPSSatellites', 'gnssSat', 'glonassSat'],
  gsmSignal: ['gsmSignal', 'GSMsignal', 'GSMSignal'],
  battery: ['battery', 'batteryVoltage', 'batteryPercent', 'Battery', 'BatteryVoltage'],
  recivedToServer: ['recivedToServer', 'receivedToServer', 'RecivedToServer', 'DateTime', 'timestamp'],
} as const;

type ViewField = keyof typeof VIEW_FIELDS;

export type PositionView = UnknownRecord & Record<ViewField, unknown>;

function firstUnderKeys(sources: readonly UnknownRecord[], keys: readonly string[]): unknown {
  for (const source of sources) {
    for (const key of keys) if (hasValue(source[key])) return source[key];
  }
  return undefined;
}

/**
 * The entry's gps record (or `gpsdata`), its nested `data`, `GpsData` and `raw` records and the last
 * location, as one record: every key of the five, then the nine position fields read by key chains.
 */
export function buildPositionView(entry: unknown): PositionView {
  const e = asRecord(entry);
  const g = isRecord(e.gps) ? e.gps : asRecord(e.gpsdata);
  const d = asRecord(g.data);
  const gd = asRecord(g.GpsData);
  const r = asRecord(g.raw);
  const l = asRecord(e.location);
  const view: UnknownRecord = assignOwn({}, l, d, gd, r, g);
  const sources = [g, d, gd, r, l];
  for (const field of Object.keys(VIEW_FIELDS) as ViewField[]) {
    const found = firstUnderKeys(sources, VIEW_FIELDS[field]);
    view[field] = found !== undefined ? found : field === 'speed' ? 0 : null;
  }
  return view as PositionView;
}

/** Only a device's main user may remove it: the meta's role, else the entry's, lower-cased, is "main". */
export function isMainDeviceUser(entry: unknown): boolean {
  const e = asRecord(entry);
  const role = firstSetText(asRecord(e.meta).role, e.role) ?? '';
  return role.toLowerCase() === 'main';
}

export function positionSourceText(view: UnknownRecord): string {
  if (view.isLbsMode === true) return 'LBS (دکل)';
  const label = asText(view.positionModeLabel);
  if (label !== '') return label;
  return view.positionMode === 'GPS' ? 'GPS' : NO_VALUE;
}

function lastFour(value: unknown): string {
  return asText(value).slice(-4);
}

function textOr(value: unknown, fallback = NO_VALUE): string {
  return hasValue(value) ? asText(value) : fallback;
}

function withSuffix(value: unknown, suffix: string): string {
  return hasValue(value) ? `${asText(value)}${suffix}` : NO_VALUE;
}

export type DeviceFacts = {
  identifier: string;
  plateText: string;
  online: boolean;
  batteryLevel: number;
  batteryColor: string;
  speed: number;
  speedColor: string;
  updateTime: string;
  sim: string;
  model: string;
};

export function deriveDeviceFacts(entry: DeviceEntry, view: PositionView): DeviceFacts {
  const e = asRecord(entry);
  const m = asRecord(e.meta);
  const c = asRecord(e.device);
  const l = asRecord(e.location);
  // A voltage under a battery key is shown as it came, with the unit "%".
  const rawBattery = toNumber(
    firstValue(view.battery, m.battery, m.batteryVoltage, m.Battery, m.BatteryVoltage, 0),
  );
  const batteryLevel = Math.min(Math.max(rawBattery, 0), BATTERY_GAUGE_MAX);
  const speed = Math.max(0, toNumber(view.speed));
  const updated = resolveLastActivityTimestamp(
    view.recivedToServer,
    view.receivedToServer,
    view.RecivedToServer,
    view.DateTime,
    view.Time,
    view.time,
    view.Date,
    view.date,
    view.timestamp,
    l.recivedToServer,
    l.receivedToServer,
    l.RecivedToServer,
    l.DateTime,
    l.Time,
    l.timestamp,
    e.lastActivity,
    e.last_activity,
    c.lastActivity,
    c.last_activity,
    e.connectedAt,
    e.connected_at,
  );
  const identifier = textOr(firstValue(e.imei, e.id));
  const plate = resolvePlateFromRecord(m, e);
  return {
    identifier,
    plateText: plate !== '' ? formatPlateDisplay(plate) : `...${lastFour(identifier)}`,
    online: isDeviceEntryOnline(entry),
    batteryLevel,
    batteryColor: batteryGaugeColor(batteryLevel),
    speed,
    speedColor: speedGaugeColor(speed),
    updateTime: formatLocalDateTime(updated),
    sim: textOr(
      firstValue(
        m.phoneNumber,
        m.simNumber,
        m.Sim,
        m.sim,
        m.SimNumber,
        m.SimCard,
        e.phoneNumber,
        c.phoneNumber,
        c.simNumber,
      ),
    ),
    model: textOr(firstValue(m.model, m.Model, m.DeviceModel, m.ModelName, c.model, c.version)),
  };
}

export type PositionFacts = {
  latitude: string;
  longitude: string;
  altitude: string;
  course: string;
  satellites: string;
  source: string;
  signal: string;
};

/** The position card's facts; null when the view lacks a latitude or a longitude. */
export function derivePositionFacts(view: PositionView): PositionFacts | null {
  if (!hasValue(view.latitude) || !hasValue(view.longitude)) return null;
  return {
    latitude: asText(view.latitude),
    longitude: asText(view.longitude),
    altitude: withSuffix(view.altitude, 'm'),
    course: withSuffix(view.course, '°'),
    satellites: textOr(view.satelliteCount),
    source: positionSourceText(view),
    signal: withSuffix(view.gsmSignal, '%'),
  };
}

export type ConnectionFacts = { address: string; connectedAt: string | null; lastActivity: string | null };

/** The live connection section; null while the entry holds no live connection record. */
export function deriveConnectionFacts(entry: DeviceEntry): ConnectionFacts | null {
  const e = asRecord(entry);
  if (!isRecord(e.device)) return null;
  return {
    address: textOr(e.device.address),
    connectedAt: hasValue(e.connectedAt) ? formatLocalDateTime(e.connectedAt) : null,
    lastActivity: hasValue(e.lastActivity) ? formatLocalDateTime(e.lastActivity) : null,
  };
}

/** A chip's name: the entry's name, else its IMEI's last four characters, else "Unknown". */
export function chipName(entry: unknown): string {
  const e = asRecord(entry);
  if (hasValue(e.name)) return asText(e.name);
  const tail = lastFour(e.imei);
  return tail !== '' ? tail : 'Unknown';
}
