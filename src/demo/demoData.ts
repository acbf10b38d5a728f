// The simulated world of a demo session: two trackers near a fixed point in Tehran, their user, profiles,
// positions, reports, zones, trails, overspeed and maintenance settings, and the trackers' command answers.
import {
  normalizeStoreDeviceFromApi,
  type ApiDevice,
  type DeviceEntry,
  type DeviceProfile,
} from '@/model/deviceRecord';
import { asNumber, asText, firstSet, isRecord, type UnknownRecord } from '@/model/keyChains';
import { MAINTENANCE_SERVICE_CATALOG } from '@/model/maintenanceCatalogue';
import type { RawGpsRecord } from '@/model/position';
import type { AuthUser } from '@/model/authUser';

/**
 * The trackers' start positions, both zones, the trails and the answer to "where" are all reckoned
 * from this point, so moving it moves the whole demo together.
 */
export const DEMO_CENTER = { latitude: 35.6997, longitude: 51.3381 } as const;

/** Degrees as a tracker reports them: six decimals (about 10 cm), not the float noise of the arithmetic. */
function atTrackerPrecision(degrees: number): number {
  // a stored value too large to scale has no decimals to round, and must not turn into Infinity
  const rounded = Math.round(degrees * 1e6) / 1e6;
  return Number.isFinite(rounded) ? rounded : degrees;
}

/**
 * The two IMEIs are the keys of the profile, trail, overspeed and maintenance tables below. A
 * lookup with another IMEI finds no entry and gets that function's fallback instead of an error.
 */
export const DEMO_IMEI_CAR = '353910472615833';
export const DEMO_IMEI_BIKE = '353910479182647';

export const DEMO_USER: AuthUser = {
  _id: 'demo-user-id',
  name: 'کاربر',
  family: 'نمایشی',
  phoneNumber: '09389146053',
  phone: '09389146053',
  email: 'demo@example.com',
  userRole: 'main',
};

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// Maintenance dates, history trails and subscription periods are placed relative to this moment.
const APP_START_MS = Date.now();

/** Noon in Tehran (08:30 UTC) of the day this many days from the app start. */
function tehranNoon(daysFromStart: number): string {
  // The days are added first and the hour is set afterwards, so the time of the app start drops
  // out. The calendar day is the UTC one: a start at 21:00 UTC with 3 gives 08:30 UTC three dates
  // later.
  const day = new Date(APP_START_MS + daysFromStart * DAY_MS);
  day.setUTCHours(8, 30, 0, 0);
  return day.toISOString();
}

/** Changed by profile saves of the demo session; starts afresh at every app start. */
export const demoProfiles: Record<string, DeviceProfile> = {
  [DEMO_IMEI_CAR]: {
    name: 'پژو ۲۰۶ — دمو',
    plateNumber: '12ب34567',
    vehicleType: 'car',
    phoneNumber: '09357260481',
    oilUsage: '7.5',
    model: '206',
    registeredDate: tehranNoon(-200),
    expiredDate: tehranNoon(165),
  },
  [DEMO_IMEI_BIKE]: {
    name: 'موتور — دمو',
    plateNumber: '12الف12345',
    vehicleType: 'motor',
    phoneNumber: '09368315927',
    oilUsage: '2.1',
    model: 'Honda',
    // Ran out a few days ago, so the demo can show a renewal request.
    registeredDate: tehranNoon(-368),
    expiredDate: tehranNoon(-3),
  },
};

export function isoMinutesAgo(minutes: number): string {
  // Counts back from the moment of the call, not from the app start, so something listed as 45
  // minutes old is still 45 minutes old when asked for an hour later.
  return new Date(Date.now() - minutes * MINUTE_MS).toISOString();
}

function nowIso(): string {
  return new Date().toISOString();
}

/** A tracker position record in the "v6" layout, timed now. */
export function buildGpsPayload(
  imei: string,
  latitude: number,
  longitude: number,
  speed: number,
  extra: UnknownRecord = {},
): RawGpsRecord {
  // Read once, so the three time fields of the record agree to the millisecond.
  const now = nowIso();
  // Only a literal true opens the sensor; a missing value or the text "true" leaves it closed. The
  // extras are spread last in the record, so a key given there replaces the default of the same
  // name.
  const sensorOpen = extra.sensorOpen === true;
  return {
    Header: 'v6',
    Imei: imei,
    imei,
    Latitude: String(latitude),
    Longitude: String(longitude),
    latitude,
    longitude,
    Speed: speed,
    speed,
    DateTime: now,
    timestamp: now,
    recivedToServer: now,
    GPSSatellites: 12,
    GSMsignal: 24,
    BatteryVoltage: 87,
    StatusRELAY: false,
    StatusSENSOR: sensorOpen,
    StatusSENSOR1: sensorOpen,
    StatusSENSOR2: false,
    StatusSHOCK: true,
    StatusCRANE: false,
    Adc3: false,
    mileage: 12840,
    ...extra,
  };
}

/** A device row as the server's device list gives it, with the IMEI's held profile over it. */
export function buildApiDevice(
  imei: string,
  latitude: number,
  longitude: number,
  speed: number,
  connected: boolean,
  extra: UnknownRecord = {},
): ApiDevice {
  // An IMEI without a profile yields an empty one, so the row is still built, with name and phone
  // number undefined. The profile is spread before the position fields and so cannot displace
  // them; location and gps hold the same object, and a change through one shows in the other.
  const profile = demoProfiles[imei] ?? {};
  const position = buildGpsPayload(imei, latitude, longitude, speed, extra);
  return {
    imei,
    id: imei,
    connected,
    status: connected ? 'online' : 'offline',
    connectedAt: connected ? isoMinutesAgo(120) : null,
    lastActivity: connected ? nowIso() : isoMinutesAgo(180),
    phoneNumber: profile.phoneNumber,
    name: profile.name,
    ...profile,
    location: position,
    gps: position,
  };
}

export function getDemoApiDevices(): ApiDevice[] {
  const { latitude, longitude } = DEMO_CENTER;
  // Takes offsets in degrees: 0.008 north and 0.006 east put the car at 35.7077, 51.3441. The
  // const assertion makes the pair a fixed-length tuple, which TypeScript needs to accept it
  // spread into separate parameters.
  const near = (north: number, east: number) =>
    [atTrackerPrecision(latitude + north), atTrackerPrecision(longitude + east)] as const;
  // The car starts at 42 km/h and the bike at 0. Speed above zero is also what nextDemoGpsTick
  // takes for moving, so ticks fed from these positions make the car drift and leave the bike
  // where it is.
  return [
    buildApiDevice(DEMO_IMEI_CAR, ...near(0.008, 0.006), 42, true, { sensorOpen: false }),
    buildApiDevice(DEMO_IMEI_BIKE, ...near(-0.004, -0.003), 0, true, { sensorOpen: true }),
  ];
}

/** The demo devices as list entries; like every entry built from a row, they start without a position. */
export function getDemoStoreDevices(): DeviceEntry[] {
  // The arrow passes null on purpose: handing the function straight to map would send the row's
  // index as its second argument.
  return getDemoApiDevices().map((row) => normalizeStoreDeviceFromApi(row, null));
}

export type DemoReport = {
  _id: string;
  type: string;
  category: string;
  title: string;
  message: string;
  timestamp: string;
  /**
   * Speed and limit are filled only for the overspeed report; a reader of the other types must
   * expect them to be undefined.
   */
  speed?: number;
  limit?: number;
};

/**
 * Ids are fixed while times are worked out at each call, so two calls give the same reports with
 * slightly later timestamps. The list is not sorted by time: the ages run 45, 120, 15 and 5
 * minutes.
 */
export function getDemoReports(): DemoReport[] {
  return [
    {
      _id: 'demo-r1',
      type: 'SENSOR_ON',
      category: 'SENSOR',
      title: 'هشدار درب',
      message: 'سنسور دستگاه فعال شد (نمایشی)',
      timestamp: isoMinutesAgo(45),
    },
    {
      _id: 'demo-r2',
      type: 'GEOFENCE_EXIT',
      category: 'GEOFENCE',
      title: 'هشدار محدوده',
      message: 'خروج از محدوده «منزل» (نمایشی)',
      timestamp: isoMinutesAgo(120),
    },
    {
      _id: 'demo-r3',
      type: 'OVERSPEED',
      category: 'OVERSPEED',
      title: 'سرعت غیرمجاز',
      message: 'سرعت ۹۵ km/h از حد ۹۰ عبور کرد (نمایشی)',
      speed: 95,
      limit: 90,
      timestamp: isoMinutesAgo(15),
    },
    {
      _id: 'demo-r4',
      type: 'DEVICE_ALERT',
      category: 'DEVICE_ALERT',
      title: 'هشدار دستگاه',
      message: 'تست هشدار زنده (نمایشی)',
      timestamp: isoMinutesAgo(5),
    },
  ];
}

export type DemoAlertEvent = DemoReport & { id: string; imei: string; severity: string };

/** The reports as live alerts; they share their identity with the reports, so a merged list shows each once. */
export function getDemoAlertFeed(): DemoAlertEvent[] {
  // Builds its own set of reports, so its timestamps can differ by milliseconds from a list
  // fetched separately; match the two by id, not by time. Each alert is put on the car.
  return getDemoReports().map((report) => ({
    ...report,
    id: report._id,
    imei: DEMO_IMEI_CAR,
    severity: 'warning',
  }));
}

export type DemoGeofence = {
  _id: string;
  name: string;
  type: 'circle';
  active: boolean;
  selectedDefault: boolean;
  radiusM: number;
  center: { lat: number; lng: number };
};

/** Built at every call: a zone switched in the demo is not remembered. */
export function getDemoGeofences(imei: string): DemoGeofence[] {
  // The IMEI goes only into the zone ids, keeping the two trackers' zones apart; places and radii
  // are the same for both. The car's start position lies about 1 km from the home centre, outside
  // its 500 m radius.
  const { latitude, longitude } = DEMO_CENTER;
  return [
    {
      _id: `demo-zone-home-${imei}`,
      name: 'منزل',
      type: 'circle',
      active: true,
      selectedDefault: true,
      radiusM: 500,
      center: { lat: latitude, lng: longitude },
    },
    {
      _id: `demo-zone-work-${imei}`,
      name: 'محل کار',
      type: 'circle',
      active: false,
      selectedDefault: false,
      radiusM: 300,
      center: { lat: latitude + 0.02, lng: longitude + 0.015 },
    },
  ];
}

export type DemoHistoryItem = {
  _id: string;
  type: 'GPS';
  timestamp: string;
  /**
   * The speed is given under both spellings, as in the live position record, so a reader of either
   * key finds it.
   */
  payload: { latitude: number; longitude: number; speed: number; Speed: number };
};

/** One lap of a 0.012° circle, oldest point first, eight minutes apart, the last one eight minutes ago. */
export function buildHistoryTrail(latitude: number, longitude: number, count = 48): DemoHistoryItem[] {
  // One reading of the clock serves the whole trail, which keeps the gaps at exactly eight
  // minutes. With 48 points the oldest is 384 minutes back, with 24 it is 192.
  const builtAt = Date.now();
  const items: DemoHistoryItem[] = [];
  for (let i = 0; i < count; i += 1) {
    // Point 0 lies due east of the centre and, with 48 points, point 12 due north. Dividing by the
    // count stops the lap one step short, so the last point does not repeat the first. A count of
    // 0 skips the loop and gives an empty trail.
    const angle = (i / count) * 2 * Math.PI;
    // Climbs from 25 to 39 km/h over fifteen points, then starts again at 25.
    const speed = 25 + (i % 15);
    items.push({
      _id: `demo-hist-${i}`,
      type: 'GPS',
      timestamp: new Date(builtAt - (count - i) * 8 * MINUTE_MS).toISOString(),
      payload: {
        latitude: atTrackerPrecision(latitude + Math.sin(angle) * 0.012),
        longitude: atTrackerPrecision(longitude + Math.cos(angle) * 0.012),
        speed,
        Speed: speed,
      },
    });
  }
  return items;
}

/**
 * Built once when the module loads, so the points grow older while the app runs. The initialisers
 * run immediately, which is why this must stay below the constants that buildHistoryTrail reads.
 */
const demoTrails: Record<string, DemoHistoryItem[]> = {
  [DEMO_IMEI_CAR]: buildHistoryTrail(DEMO_CENTER.latitude, DEMO_CENTER.longitude),
  [DEMO_IMEI_BIKE]: buildHistoryTrail(DEMO_CENTER.latitude - 0.01, DEMO_CENTER.longitude - 0.008, 24),
};

/**
 * The literal types record that everything comes in a single page; total is the number of items
 * returned.
 */
export type DemoHistoryPagination = { page: 1; limit: 1000; total: number; hasMore: false };

export type DemoHistorySummary = {
  timeRange: string;
  distance: string;
  maxSpeed: string;
  stops: string;
  alerts: string;
  status: string;
  traveledRoutes: string;
};

export type DemoHistory = {
  items: DemoHistoryItem[];
  pagination: DemoHistoryPagination;
  summary: DemoHistorySummary;
};

/**
 * Anything but parseable, non-blank text becomes null, which getDemoHistory takes as "no date
 * given".
 */
function timeMs(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The payload is copied as well, because a spread of the item alone would still share it, and a
 * caller's edit would then reach the stored trail.
 */
function copyHistoryItem(item: DemoHistoryItem): DemoHistoryItem {
  return { ...item, payload: { ...item.payload } };
}

function pointsOfPeriod(trail: DemoHistoryItem[], period: string): DemoHistoryItem[] {
  const now = Date.now();
  // The windows roll back from now and do not follow calendar days: yesterday means 24 to 48 hours
  // ago. A point exactly 24 hours old counts for today, since that test includes the border and
  // the other does not. A period name not listed here is treated like today.
  const keep = (item: DemoHistoryItem): boolean => {
    const t = Date.parse(item.timestamp);
    if (period === 'yesterday') return t > now - 2 * DAY_MS && t < now - DAY_MS;
    if (period === 'week' || period === 'month') return true;
    return t >= now - DAY_MS;
  };
  const kept = trail.filter(keep);
  // An empty window still shows the trail, so the history screen never looks broken in the demo.
  return kept.length > 0 ? kept : trail;
}

export function getDemoHistory(
  imei: string,
  period = 'today',
  startDate: string | null = null,
  endDate: string | null = null,
): DemoHistory {
  // An unknown IMEI gives an empty history with a distance of "0.0 km".
  const trail = demoTrails[imei] ?? [];
  const start = timeMs(startDate);
  const end = timeMs(endDate);
  let items: DemoHistoryItem[];
  let timeRange: string;
  // A custom range needs both dates; with one missing or unreadable the named period decides. Both
  // ends are included. Unlike the named periods, a range without points stays empty, as does one
  // whose start lies after its end.
  if (start !== null && end !== null) {
    items = trail.filter((item) => {
      const t = Date.parse(item.timestamp);
      return t >= start && t <= end;
    });
    timeRange = 'بازه سفارشی (نمایشی)';
  } else {
    items = pointsOfPeriod(trail, period);
    timeRange = period === 'today' ? 'امروز' : period;
  }
  // Copying comes after the choice because both branches hand on the stored items themselves, and
  // pointsOfPeriod may even return the stored array.
  items = items.map(copyHistoryItem);
  // Only the time range and the distance follow from the chosen points: 48 of them give 168
  // tenths, shown as "16.8 km". The other summary fields are fixed text.
  return {
    items,
    pagination: { page: 1, limit: 1000, total: items.length, hasMore: false },
    summary: {
      timeRange,
      // 0.35 km a point, computed in tenths so that the text never shows binary rounding
      distance: `${(Math.round(items.length * 3.5) / 10).toFixed(1)} km`,
      maxSpeed: '95 km/h',
      stops: '3',
      alerts: '2',
      status: 'نمایشی',
      traveledRoutes: '1',
    },
  };
}

export type OverspeedConfig = { active: boolean; limit: number };

const demoOverspeed: Record<string, OverspeedConfig> = {
  [DEMO_IMEI_CAR]: { active: true, limit: 90 },
  [DEMO_IMEI_BIKE]: { active: false, limit: 60 },
};

export function getDemoOverspeed(imei: string): OverspeedConfig {
  // Returns a copy, so editing the result changes nothing until it goes through setDemoOverspeed.
  // An IMEI without an entry reads as switched off with a limit of 90.
  return { ...(demoOverspeed[imei] ?? { active: false, limit: 90 }) };
}

export function setDemoOverspeed(imei: string, changes: Partial<OverspeedConfig>): void {
  // Fields left out keep their present value: switching the bike on with only active set leaves
  // its limit at 60. For a new IMEI the defaults are filled in first, so a complete entry is
  // stored.
  demoOverspeed[imei] = { ...getDemoOverspeed(imei), ...changes };
}

export type SavedMaintenanceService = {
  id: string;
  enabled: boolean;
  intervalKm: number;
  lastServiceKm: number;
  lastServiceAt: string | null;
};

export type MaintenanceServiceView = {
  id: string;
  label: string;
  enabled: boolean;
  intervalKm: number;
  lastServiceKm: number;
  lastServiceAt: string | null;
  kmSinceService: number;
  kmUntilDue: number;
  isDue: boolean;
  progressPercent: number;
};

export type DemoMaintenance = {
  currentKm: number;
  /**
   * One view for each catalogue row, whether followed or not, whereas services holds only saved
   * entries that are not disabled, and savedServices holds plain copies of all saved entries.
   */
  catalog: MaintenanceServiceView[];
  services: MaintenanceServiceView[];
  savedServices: SavedMaintenanceService[];
};

type MaintenanceRecord = { currentKm: number; services: SavedMaintenanceService[] };

function daysBeforeAppStart(days: number): string {
  return new Date(APP_START_MS - days * DAY_MS).toISOString();
}

/**
 * Live state of the session: setDemoMaintenance swaps the service lists and
 * resetDemoMaintenanceService writes into single entries.
 */
const demoMaintenance: Record<string, MaintenanceRecord> = {
  [DEMO_IMEI_CAR]: {
    currentKm: 12840,
    services: [
      {
        id: 'engine-oil',
        enabled: true,
        intervalKm: 10000,
        lastServiceKm: 8500,
        lastServiceAt: daysBeforeAppStart(40),
      },
      {
        id: 'air-filter',
        enabled: true,
        intervalKm: 15000,
        lastServiceKm: 12000,
        lastServiceAt: daysBeforeAppStart(90),
      },
    ],
  },
  [DEMO_IMEI_BIKE]: {
    currentKm: 4200,
    services: [
      {
        id: 'engine-oil',
        enabled: true,
        intervalKm: 5000,
        lastServiceKm: 1500,
        lastServiceAt: daysBeforeAppStart(20),
      },
    ],
  },
};

/** A finite number, or numeric text as typed in a form; NaN for anything else. */
function numberOf(value: unknown): number {
  // NaN marks unusable input so that callers can tell it from a real 0 and choose their own
  // default; text such as "12km" gives NaN too.
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

function roundTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

export function buildDemoMaintenanceServiceView(
  service: Partial<SavedMaintenanceService> & { id: string },
  currentKm: number,
): MaintenanceServiceView {
  const row = MAINTENANCE_SERVICE_CATALOG.find((item) => item.id === service.id);
  const ownInterval = numberOf(service.intervalKm);
  // A zero or unreadable interval falls back to the catalogue's, then to 10000 for an id the
  // catalogue lacks. Anything else is raised to at least 1000: 500 becomes 1000. The floor also
  // keeps the division for the progress away from zero.
  const intervalKm = Math.max(
    1000,
    Number.isNaN(ownInterval) || ownInterval === 0 ? (row?.defaultIntervalKm ?? 10000) : ownInterval,
  );
  const lastServiceKm = Math.max(0, numberOf(service.lastServiceKm) || 0);
  // An odometer below the last service reading counts as 0 km driven, not as a negative distance.
  const since = Math.max(0, currentKm - lastServiceKm);
  const until = Math.max(0, intervalKm - since);
  const enabled = service.enabled !== false;
  // For the car's oil, 12840 − 8500 gives 4340 km driven, 5660 left and 43 percent. isDue compares
  // the unrounded distance, so 9999.96 km displays as 10000 but is not yet due. A disabled service
  // is never due, even at 100 percent.
  return {
    id: service.id,
    label: row?.label ?? service.id,
    enabled,
    intervalKm,
    lastServiceKm,
    lastServiceAt: service.lastServiceAt ?? null,
    kmSinceService: roundTenth(since),
    kmUntilDue: roundTenth(until),
    isDue: enabled && since >= intervalKm,
    progressPercent: Math.round(Math.min(100, (since / intervalKm) * 100)),
  };
}

export function getDemoMaintenance(imei: string): DemoMaintenance {
  // Without a record the odometer reads 0 and no service is saved, yet the catalogue is still
  // listed, with its rows switched off.
  const record = demoMaintenance[imei];
  const currentKm = record ? Number(record.currentKm) : 0;
  const saved = record?.services ?? [];
  return {
    currentKm,
    catalog: MAINTENANCE_SERVICE_CATALOG.map((row) => {
      // A saved entry takes the place of the catalogue's defaults; a row without one is shown
      // disabled, with its default interval and a last service at 0 km.
      const own = saved.find((service) => service.id === row.id);
      return buildDemoMaintenanceServiceView(
        own ?? { id: row.id, enabled: false, intervalKm: row.defaultIntervalKm, lastServiceKm: 0 },
        currentKm,
      );
    }),
    services: saved
      .filter((service) => service.enabled !== false)
      .map((service) => buildDemoMaintenanceServiceView(service, currentKm)),
    savedServices: saved.map((service) => ({ ...service })),
  };
}

function storedService(input: UnknownRecord): SavedMaintenanceService {
  // Brings untyped input into a storable shape. A missing, unreadable or zero interval is stored
  // as 10000, so the view later finds an interval already set and does not turn to the catalogue's
  // default.
  const interval = numberOf(input.intervalKm);
  const lastKm = numberOf(input.lastServiceKm);
  return {
    id: asText(input.id),
    enabled: input.enabled !== false,
    intervalKm: Number.isNaN(interval) || interval === 0 ? 10000 : Math.max(1000, interval),
    lastServiceKm: Number.isNaN(lastKm) ? 0 : Math.max(0, lastKm),
    lastServiceAt: typeof input.lastServiceAt === 'string' ? input.lastServiceAt : null,
  };
}

/** Replaces the IMEI's followed services; entries that are not records are left out. */
export function setDemoMaintenance(imei: string, services: unknown = []): DemoMaintenance {
  // The new list replaces the old one whole: a service left out of it is no longer followed, and a
  // value that is not an array clears them all. The odometer of a known IMEI is kept; a new one
  // starts at 0.
  const list = Array.isArray(services) ? services.filter(isRecord).map(storedService) : [];
  const record = demoMaintenance[imei];
  if (record) record.services = list;
  else demoMaintenance[imei] = { currentKm: 0, services: list };
  return getDemoMaintenance(imei);
}

export function resetDemoMaintenanceService(imei: string, serviceId: string): DemoMaintenance {
  const record = demoMaintenance[imei];
  // Finds the stored object itself, so the assignments below change the session's state. Resetting
  // the car's oil sets its last service to 12840, leaving 0 km driven and 10000 to go. An unknown
  // IMEI or service changes nothing and still gets the current view.
  const service = record?.services.find((item) => item.id === serviceId);
  if (record && service) {
    service.lastServiceKm = record.currentKm;
    service.lastServiceAt = nowIso();
  }
  return getDemoMaintenance(imei);
}

export type DemoCommandResponse = {
  command: string;
  response: string;
  rawResponse: string;
  timestamp: string;
};

/**
 * Anchored at both ends, so a wrapper in the middle of other text is not recognised; the class
 * inside the braces also matches line breaks.
 */
const COMMAND_WRAPPER = /^mj\*s\{[\s\S]*\}$/i;

/** The command inside an "MJ*S{…}" wrapper (or the whole text), trimmed and lower-cased. */
export function parseDemoCommand(text: unknown): string {
  // Trimming must come before the test, since outer spaces would defeat the anchors. Cutting at
  // the last closing brace keeps braces inside the command. "MJ*S{WHERE}" ends as "where", and
  // input that is not text as an empty command.
  let command = typeof text === 'string' ? text.trim() : '';
  if (COMMAND_WRAPPER.test(command)) {
    command = command.slice(command.indexOf('{') + 1, command.lastIndexOf('}'));
  }
  return command.toLowerCase();
}

export const DEMO_PLACE_LINK = `https://www.google.com/maps?q=${DEMO_CENTER.latitude},${DEMO_CENTER.longitude}`;

/** What the tracker would answer on the live link; always in the car's name, whichever device was asked. */
export function buildDemoCommandSocketResponse(text: unknown): DemoCommandResponse {
  const command = parseDemoCommand(text);
  const timestamp = nowIso();
  // "where" and "info" must match exactly, while the sensor commands below may be surrounded by
  // other text and are then reported under their bare name.
  if (command === 'where') {
    return { command, response: DEMO_PLACE_LINK, rawResponse: `RES:where:${DEMO_PLACE_LINK}`, timestamp };
  }
  if (command === 'info') {
    return {
      command,
      response: `INFO,IMEI:${DEMO_IMEI_CAR},MODE:GNSS,SIG:22`,
      rawResponse: `RES:INFO:IMEI:${DEMO_IMEI_CAR},MODE:GNSS,SIG:22`,
      timestamp,
    };
  }
  if (command.includes('sensoron')) {
    return { command: 'sensoron', response: 'OK', rawResponse: 'RES:sensoron:OK', timestamp };
  }
  if (command.includes('sensoroff')) {
    return { command: 'sensoroff', response: '0', rawResponse: 'RES:sensoroff:0', timestamp };
  }
  // Any other command, an empty one included, is acknowledged with its own text echoed. Answers
  // are built from the text alone, and no demo state changes.
  return { command, response: 'OK', rawResponse: `RES:${command}:OK`, timestamp };
}

/**
 * About 9 m of latitude, and 80 times the smallest step that atTrackerPrecision keeps, so the
 * drift survives the rounding.
 */
const TICK_STEP_DEGREES = 0.00008;

function coordinate(value: unknown, fallback: number): number {
  const n = asNumber(value ?? fallback);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The next position of a demo device: a moving one drifts at most 0.00008° an axis at 30 to 46 km/h,
 * a parked one stays put with a fresh time; the door sensor carries over.
 */
export function nextDemoGpsTick(imei: string, record?: UnknownRecord | null): RawGpsRecord {
  // A first tick without a record starts parked at the centre and, having speed 0, stays there on
  // later ticks. A moving device never stops by itself, because its new speed is at least 30.
  const base = record ?? buildGpsPayload(imei, DEMO_CENTER.latitude, DEMO_CENTER.longitude, 0);
  const latitude = coordinate(firstSet(base.latitude, base.Latitude), DEMO_CENTER.latitude);
  const longitude = coordinate(firstSet(base.longitude, base.Longitude), DEMO_CENTER.longitude);
  const moving = asNumber(firstSet(base.Speed, base.speed) ?? 0) > 0;
  const step = moving ? TICK_STEP_DEGREES : 0;
  // The clock supplies the phase, so no counter is kept between ticks. One turn takes 2π × 20
  // seconds, about 126. Sine drives the latitude and cosine the longitude, so the heading rotates
  // and evenly spaced ticks curl into a loop near the start instead of running off in one
  // direction.
  const phase = Date.now() / 20000;
  return buildGpsPayload(
    imei,
    atTrackerPrecision(latitude + Math.sin(phase) * step),
    atTrackerPrecision(longitude + Math.cos(phase) * step),
    moving ? Math.round(38 + Math.sin(phase) * 8) : 0,
    { sensorOpen: firstSet(base.StatusSENSOR1, base.sensor) },
  );
}
