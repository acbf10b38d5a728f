// Tracker positions and connection changes, read from the live link's records into the shapes the state keeps.
import { asText, assignOwn, firstNonEmpty, isRecord, pickSet, type UnknownRecord } from './keyChains';

/** A tracker's position record as the server relays it; kept whole, since screens read its own keys. */
export type RawGpsRecord = UnknownRecord;

/** A switch state; null means the tracker did not report it. */
export type SwitchState = boolean | null;

/** Times as the server sends them: ISO text, other date text, seconds or milliseconds. */
export type TimeValue = string | number;

/**
 * The normalised position of a device. Values read through a chain keep the type they came in
 * (a latitude may be text); switch states and times are converted. Empty for a payload that is not a record.
 */
export type GpsPayload = {
  [key: string]: unknown;
  latitude?: unknown;
  longitude?: unknown;
  altitude?: unknown;
  speed?: unknown;
  angle?: unknown;
  course?: unknown;
  satelliteCount?: unknown;
  gnssSat?: unknown;
  glonassSat?: unknown;
  gsmSignal?: unknown;
  battery?: unknown;
  batteryVoltage?: unknown;
  mileage?: unknown;
  relay?: SwitchState;
  sensor?: SwitchState;
  sensor1?: SwitchState;
  sensor2?: SwitchState;
  ioInput2?: unknown;
  shock?: SwitchState;
  crane?: SwitchState;
  recivedToServer?: string | null;
  DateTime?: string | null;
  isLbsMode?: boolean;
  cellTowers?: unknown;
  raw?: RawGpsRecord;
};

export type ConnectionState = {
  connected: boolean;
  connectedAt: TimeValue | null;
  lastActivity: TimeValue | null;
};

const ALTITUDE = ['altitude', 'Altitude'];
const SATELLITES = ['satelliteCount', 'satellites', 'GPSSatellites', 'gnssSat', 'glonassSat'];
const BATTERY = ['battery', 'Battery', 'BatteryVoltage', 'batteryVoltage', 'batteryPercent'];
const BATTERY_VOLTAGE = ['BatteryVoltage', 'batteryVoltage', 'battery', 'Battery', 'batteryPercent'];
// Adc3 carries the relay line on trackers that have no relay key.
const RELAY = ['StatusRELAY', 'relay', 'Relay', 'Adc3'];
const SENSOR = ['StatusSENSOR', 'sensor', 'Sensor'];
const SENSOR1 = ['StatusSENSOR1', 'sensor1', 'Sensor1'];
const SENSOR2 = ['StatusSENSOR2', 'sensor2', 'Sensor2'];
const SHOCK = ['StatusSHOCK', 'shock', 'Shock'];
const CRANE = ['StatusCRANE', 'crane', 'Crane'];
const FIX_TIME = ['DateTime', 'timestamp', 'date', 'Time'];
const ORDER_TIME = ['DateTime', 'dateTime', 'datetime', 'timestamp'];

const GPS_KEYS = {
  latitude: ['latitude', 'Latitude', 'lat'],
  longitude: ['longitude', 'Longitude', 'lng', 'lon'],
  speed: ['speed', 'Speed', 'velocity', 'Velocity'],
  angle: ['courseOverGround', 'Angle', 'angle', 'course'],
  course: ['course', 'courseOverGround'],
  gsmSignal: ['gsmSignal', 'GSMsignal', 'GSMSignal'],
  mileage: ['mileage', 'Mileage'],
  ioInput2: ['IoInput2', 'ioInput2'],
  received: ['recivedToServer', 'receivedToServer', 'RecivedToServer', 'Time', 'timestamp', 'DateTime'],
};

const LOCATION_KEYS = {
  latitude: ['Latitude', 'latitude', 'lat'],
  longitude: ['Longitude', 'longitude', 'lng', 'lon'],
  speed: ['Speed', 'speed', 'velocity', 'Velocity'],
  angle: ['Angle', 'angle', 'course', 'courseOverGround'],
  course: ['course', 'courseOverGround', 'Angle', 'angle'],
  gsmSignal: ['GSMsignal', 'GSMSignal', 'gsmSignal'],
  received: [
    'RecivedToServer',
    'recivedToServer',
    'receivedToServer',
    'Time',
    'timestamp',
    'DateTime',
    'date',
  ],
};

const TEN_MINUTES_MS = 600000;
// Numeric times below this are seconds since 1970, larger ones milliseconds.
const SECONDS_LIMIT = 1000000000000;

/** Strict: true, 1, "true", "1" and false, 0, "false", "0"; anything else is not reported (null). */
export function normalizeBoolean(value: unknown): SwitchState {
  if (value === true || value === 1 || value === 'true' || value === '1') return true;
  if (value === false || value === 0 || value === 'false' || value === '0') return false;
  return null;
}

// ISO 8601 extended date-time; a text without a zone is UTC, like every time the app shows.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function readIsoMs(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMs = 0;
  const zone = m[8];
  if (zone !== undefined && zone !== 'Z') {
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(-2));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMs = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60000;
  }
  const millis = m[7] === undefined ? 0 : Number(`${m[7]}00`.slice(0, 3));
  let ms = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC reads years below 100 as 19xx; 2000 is a leap year, so 29 February survives the move.
  if (year < 100)
    ms = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis)).setUTCFullYear(year);
  return ms - offsetMs;
}

// Trackers also write "2024/05/01 10:20:30"; read that like the ISO form.
function readTimeText(text: string): number | null {
  let t = text.trim();
  if (t.indexOf('/') !== -1) t = t.replace(/\//g, '-');
  if (t.indexOf(' ') !== -1) t = t.replace(' ', 'T');
  return readIsoMs(t);
}

function isoFromMs(ms: number | null): string | null {
  if (ms === null || !Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** A time as ISO 8601 UTC text with milliseconds; numbers are milliseconds. Null when empty or unreadable. */
export function normalizeDateValue(value: unknown): string | null {
  if (typeof value === 'number') return value === 0 ? null : isoFromMs(value);
  if (typeof value === 'string') return value === '' ? null : isoFromMs(readTimeText(value));
  return null;
}

/** The fix time of a position for ordering, in milliseconds; null when it has none or it cannot be read. */
export function locationTimeMs(record: unknown): number | null {
  if (!isRecord(record)) return null;
  const time = pickSet(record, ORDER_TIME);
  if (time === undefined || time === '') return null;
  const ms =
    typeof time === 'number' ? (time < SECONDS_LIMIT ? time * 1000 : time) : readTimeText(asText(time));
  return ms !== null && Number.isFinite(ms) ? ms : null;
}

/** True when the incoming position is older than the held one and must be dropped. */
export function isOlderLocation(incoming: unknown, held: unknown): boolean {
  const a = locationTimeMs(incoming);
  const b = locationTimeMs(held);
  if (a === null || b === null) return false;
  // A held time far in the future is a wrong tracker clock; it must not freeze the map.
  if (b - Date.now() > TEN_MINUTES_MS) return false;
  return a < b;
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

function switchOf(record: UnknownRecord, keys: readonly string[]): SwitchState {
  return normalizeBoolean(pickSet(record, keys));
}

// Fields that both readers build alike.
function sharedFields(record: UnknownRecord): GpsPayload {
  return {
    altitude: orNull(pickSet(record, ALTITUDE)),
    satelliteCount: orNull(pickSet(record, SATELLITES)),
    gnssSat: orNull(record.gnssSat),
    glonassSat: orNull(record.glonassSat),
    batteryVoltage: orNull(pickSet(record, BATTERY_VOLTAGE)),
    relay: switchOf(record, RELAY),
    sensor: switchOf(record, SENSOR),
    sensor1: switchOf(record, SENSOR1),
    sensor2: switchOf(record, SENSOR2),
    shock: switchOf(record, SHOCK),
    crane: switchOf(record, CRANE),
    DateTime: normalizeDateValue(pickSet(record, FIX_TIME)),
    locationSource: orNull(record.locationSource),
    gpsLbsDistance: orNull(record.gpsLbsDistance),
    antiSpoofScore: orNull(record.antiSpoofScore),
    positionMode: orNull(record.positionMode),
    positionModeLabel: orNull(record.positionModeLabel),
    gpsFixAvailable: orNull(record.gpsFixAvailable),
    locationAccuracy: orNull(record.locationAccuracy),
    isLbsMode: record.isLbsMode === true,
    cellTowers: orNull(record.CellTowers),
    raw: record,
  };
}

function firstRecord(...values: unknown[]): UnknownRecord | undefined {
  return values.find(isRecord);
}

/** The position of a "device-gps" update; the record's own keys stay beside the normalised fields. */
export function normalizeGpsPayload(payload: unknown): GpsPayload {
  if (!isRecord(payload)) return {};
  const record = firstRecord(payload.data, payload.GpsData) ?? payload;
  const own: GpsPayload = {
    latitude: orNull(pickSet(record, GPS_KEYS.latitude)),
    longitude: orNull(pickSet(record, GPS_KEYS.longitude)),
    speed: pickSet(record, GPS_KEYS.speed) ?? 0,
    angle: orNull(pickSet(record, GPS_KEYS.angle)),
    course: orNull(pickSet(record, GPS_KEYS.course)),
    gsmSignal: orNull(pickSet(record, GPS_KEYS.gsmSignal)),
    mileage: orNull(pickSet(record, GPS_KEYS.mileage)),
    ioInput2: switchOf(record, GPS_KEYS.ioInput2),
    recivedToServer: normalizeDateValue(pickSet(record, GPS_KEYS.received)),
  };
  // Without a battery key the field stays out (the record's own key, if any, is kept).
  const battery = pickSet(record, BATTERY);
  if (battery !== undefined) own.battery = battery;
  // Assigned rather than spread: far cheaper for records with many keys.
  return assignOwn<GpsPayload>({}, record, own, sharedFields(record));
}

/** The position inside a status update or a device-list row; only the normalised fields, no other key. */
export function buildGpsFromLocation(location: unknown): GpsPayload | null {
  if (!isRecord(location)) return null;
  const own: GpsPayload = {
    latitude: orNull(pickSet(location, LOCATION_KEYS.latitude)),
    longitude: orNull(pickSet(location, LOCATION_KEYS.longitude)),
    speed: orNull(pickSet(location, LOCATION_KEYS.speed)),
    angle: orNull(pickSet(location, LOCATION_KEYS.angle)),
    course: orNull(pickSet(location, LOCATION_KEYS.course)),
    gsmSignal: orNull(pickSet(location, LOCATION_KEYS.gsmSignal)),
    battery: orNull(pickSet(location, BATTERY)),
    mileage: orNull(location.Mileage),
    ioInput2: orNull(location.IoInput2),
    adc1: orNull(location.Adc1),
    adc2: orNull(location.Adc2),
    adc3: orNull(location.Adc3),
    adc4: orNull(location.Adc4),
    cellId: orNull(location.CellId),
    lacCI: orNull(location.LACCI),
    lac: orNull(location.LAC),
    cid: orNull(location.CID),
    rat: orNull(location.RAT),
    recivedToServer: normalizeDateValue(pickSet(location, LOCATION_KEYS.received)),
  };
  return Object.assign(own, sharedFields(location));
}

/** The value when it is a time as servers send them (text or number); undefined otherwise. */
export function asTimeValue(value: unknown): TimeValue | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** First non-empty time; values that are not times (records, lists) count as absent. */
export function firstNonEmptyTime(...values: unknown[]): TimeValue | null {
  return (firstNonEmpty(...values.map(asTimeValue)) as TimeValue | undefined) ?? null;
}

/** The connection of the server's connection record; times come back as they were sent. */
export function getConnectionStatus(record: unknown): ConnectionState {
  if (!isRecord(record)) return { connected: false, connectedAt: null, lastActivity: null };
  const connectedAt = firstNonEmptyTime(record.connectedAt, record.connected_at);
  const lastActivity = firstNonEmptyTime(record.lastActivity, record.last_activity);
  const connected = typeof record.connected === 'boolean' ? record.connected : connectedAt !== null;
  return { connected, connectedAt, lastActivity };
}

/** The connection that a live status update or a device-list row reports. */
export function resolveConnectionFromSocket(input: unknown): ConnectionState {
  const update = isRecord(input) ? input : {};
  const base = getConnectionStatus(update.device);
  const stamp = normalizeDateValue(update.timestamp) ?? base.lastActivity;
  const now = new Date().toISOString();
  if (typeof update.connected === 'boolean') {
    const connected = update.connected;
    return {
      connected,
      connectedAt: connected
        ? firstNonEmptyTime(normalizeDateValue(update.connectedAt), base.connectedAt, stamp, now)
        : null,
      lastActivity: firstNonEmptyTime(normalizeDateValue(update.lastActivity), base.lastActivity, stamp),
    };
  }
  const status = asText(update.status).toLowerCase();
  if (status === 'online' || status === 'offline') {
    const connected = status === 'online';
    return {
      connected,
      connectedAt: connected ? firstNonEmptyTime(base.connectedAt, stamp, now) : null,
      lastActivity: firstNonEmptyTime(base.lastActivity, stamp),
    };
  }
  return base;
}
