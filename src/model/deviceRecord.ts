// Server device rows, profiles and saved records, turned into the entries the device list holds.
import {
  asRecord,
  asText,
  assignOwn,
  firstNonEmpty,
  firstNonEmptyText,
  firstSet,
  firstSetText,
  isNonBlank,
  isNonEmpty,
  isRecord,
  isSet,
  pickNonEmpty,
  pickSet,
  type UnknownRecord,
} from './keyChains';
import { joinIranPlate, resolvePlateFromRecord } from './plates';
import {
  asTimeValue,
  firstNonEmptyTime,
  type GpsPayload,
  type RawGpsRecord,
  type TimeValue,
} from './position';
import { normalizeVehicleType, type VehicleType } from './vehicleTypes';

/** One device row of the server (device list, sign-in and sign-up answers). */
export type ApiDevice = UnknownRecord;

/** A device's profile (device details) or the device record of a profile save or registration. */
export type DeviceProfile = UnknownRecord;

/**
 * The device's server fields under every key name that readers use. Besides every key of its source it always
 * holds imei, role, deviceName, Name, name, Plate, plate, plateNumber, fuelConsumption, oilUsage,
 * FuelConsumption, Sim, sim, simNumber, SimNumber, phoneNumber, model, code, theme, registeredDate,
 * expiredDate, status, connectedAt, lastActivity, listenPort and version. Values keep the type they came in.
 */
export type DeviceMeta = UnknownRecord;

/** The live connection record of a device that reads online; live updates merge the server's fields into it. */
export type LiveConnectionRecord = UnknownRecord;

/**
 * One tracker of the account. Entries added by the live device list for IMEIs not yet held have no
 * role, vehicleType, meta or status until the next list fetch.
 */
export type DeviceEntry = {
  id: string;
  imei: string | null;
  role?: string | null;
  vehicleType?: VehicleType;
  name: string | null;
  meta?: DeviceMeta;
  phoneNumber: string | null;
  device: LiveConnectionRecord | null;
  connected: boolean;
  status?: 'online' | 'offline';
  connectedAt: TimeValue | null;
  lastActivity: TimeValue | null;
  location: RawGpsRecord | null;
  gps: GpsPayload | null;
};

/** An entry built from a server row: these fields are always there. */
export type RowDeviceEntry = DeviceEntry & {
  role: string | null;
  vehicleType: VehicleType;
  meta: DeviceMeta;
};

/** The device profile as the settings screen edits it. */
export type ProfileForm = {
  carName: string;
  sim: string;
  fuel: string;
  plate1: string;
  plateLetter: string;
  plate2: string;
  plate3: string;
  theme: string;
  vehicleType: string;
  profileName?: string | null;
  profileFamily?: string | null;
  profilePhone?: string | null;
};

/** Body of PUT "/devices/{imei}". The settings screen drops `theme` when it did not change. */
export type ProfilePutBody = {
  device: {
    name: string;
    phoneNumber: string;
    plate: string;
    plateNumber: string;
    fuelConsumption: string;
    oilUsage: string;
    theme?: string;
    vehicleType: VehicleType;
  };
  name?: string;
  family?: string;
  phoneNumber?: string;
};

const DEFAULT_THEME = 'purple';

const PLATE_KEYS = ['plateNumber', 'plate', 'Plate', 'PlateNumber', 'plak'];
const FUEL_KEYS = ['oilUsage', 'fuelConsumption', 'FuelConsumption'];
const SIM_KEYS = ['phoneNumber', 'simNumber', 'SimNumber', 'Sim', 'sim', 'SimCard'];
const REGISTERED_KEYS = ['registeredDate', 'RegisteredDate'];
const EXPIRED_KEYS = ['expiredDate', 'expireDate', 'ExpiredDate'];

// Aliases a meta always holds; the others are kept only when the source spelled them so.
const META_SIM_KEYS = ['Sim', 'sim', 'simNumber', 'SimNumber', 'phoneNumber'];
const META_PLATE_KEYS = ['Plate', 'plate', 'plateNumber'];
const META_FUEL_KEYS = ['fuelConsumption', 'oilUsage', 'FuelConsumption'];

// Keys a profile answers for itself: the base's value under them does not count.
const PROFILE_OWN_KEYS = [
  'name',
  'oilUsage',
  'phoneNumber',
  'model',
  'code',
  'theme',
  'vehicleType',
  'vehicleIcon',
  'registeredDate',
  'expiredDate',
  'status',
];

// Fields a profile save does not edit; the held value stays when the saved record does not carry them.
const UNEDITED_FIELDS: readonly [field: string, keys: readonly string[]][] = [
  ['model', ['model']],
  ['code', ['code']],
  ['registeredDate', REGISTERED_KEYS],
  ['expiredDate', EXPIRED_KEYS],
  ['status', ['status']],
];

function nonEmptyOr(value: unknown, fallback: unknown): unknown {
  return isNonEmpty(value) ? value : fallback;
}

export function getDeviceDisplayName(record: unknown): string | null {
  const r = asRecord(record);
  const name = firstNonEmptyText(r.name, r.deviceName, r.Name);
  if (name !== undefined) return name;
  const imei = firstNonEmptyText(r.imei);
  return imei === undefined ? null : `Device ${imei.slice(-4)}`;
}

/** A boolean `connected` decides; otherwise the status text. */
export function isDeviceOnline(record: unknown): boolean {
  if (!isRecord(record)) return false;
  if (typeof record.connected === 'boolean') return record.connected;
  return asText(record.status).toLowerCase() === 'online';
}

export function isDeviceEntryOnline(entry: unknown): boolean {
  if (!isRecord(entry)) return false;
  if (typeof entry.connected === 'boolean') return entry.connected;
  return isDeviceOnline(entry) || (isRecord(entry.meta) && isDeviceOnline(entry.meta));
}

export function resolveVehicleTypeFromItem(item: unknown, fallback?: unknown): VehicleType | null {
  const r = asRecord(item);
  const found = [r.vehicleType, r.vehicleIcon, fallback].find(isNonBlank);
  return found === undefined ? null : normalizeVehicleType(found);
}

export function mergeApiDeviceMeta(source: unknown, fallbackVehicleType: unknown = null): DeviceMeta {
  const src = asRecord(source);
  const displayName = getDeviceDisplayName(src);
  const plate = pickNonEmpty(src, PLATE_KEYS) ?? '';
  const fuel = pickSet(src, FUEL_KEYS) ?? '';
  const sim = pickNonEmpty(src, SIM_KEYS) ?? '';
  // Assigned rather than spread: far cheaper for rows with many keys.
  const meta: DeviceMeta = assignOwn({}, src, {
    imei: nonEmptyOr(src.imei, null),
    role: nonEmptyOr(src.role, null),
    deviceName: displayName,
    Name: displayName,
    name: firstNonEmpty(src.name, src.deviceName, displayName) ?? null,
    Plate: plate,
    plate,
    plateNumber: plate,
    fuelConsumption: fuel,
    oilUsage: fuel,
    FuelConsumption: fuel,
    Sim: sim,
    sim,
    simNumber: sim,
    SimNumber: sim,
    phoneNumber: sim,
    model: nonEmptyOr(src.model, null),
    code: nonEmptyOr(src.code, null),
    theme: nonEmptyOr(src.theme, DEFAULT_THEME),
    registeredDate: pickNonEmpty(src, REGISTERED_KEYS) ?? null,
    expiredDate: pickNonEmpty(src, EXPIRED_KEYS) ?? null,
    status: nonEmptyOr(src.status, null),
    connectedAt: nonEmptyOr(src.connectedAt, null),
    lastActivity: nonEmptyOr(src.lastActivity, null),
    listenPort: firstSet(src.listenPort) ?? null,
    version: nonEmptyOr(src.version, null),
  });
  const vehicleType = resolveVehicleTypeFromItem(src, fallbackVehicleType);
  if (vehicleType !== null) meta.vehicleType = vehicleType;
  return meta;
}

/** The meta of a profile laid over a base record; a field the profile lacks is not taken from the base. */
export function serverProfileToMeta(profile: unknown, base?: unknown): DeviceMeta {
  const b = asRecord(base);
  if (!isRecord(profile)) return mergeApiDeviceMeta(b);
  const p = profile;
  const source: UnknownRecord = assignOwn({}, b, p, {
    imei: nonEmptyOr(p.imei, b.imei),
    plateNumber: firstSet(p.plateNumber, p.plate, b.plateNumber, b.plate),
    plate: firstSet(p.plate, p.plateNumber, b.plate, b.plateNumber),
  });
  for (const key of PROFILE_OWN_KEYS) if (!isSet(p[key])) delete source[key];
  return mergeApiDeviceMeta(source);
}

/** The meta of a GET "/devices/{imei}" answer. */
export function metaFromDeviceInfoResponse(answer: unknown, requestedImei?: unknown): DeviceMeta {
  const d = asRecord(asRecord(answer).device);
  const p = asRecord(d.profile);
  const connection = asRecord(d.connection);
  return serverProfileToMeta(p, {
    imei: nonEmptyOr(d.imei, requestedImei),
    role: d.role,
    vehicleType: p.vehicleType,
    vehicleIcon: p.vehicleIcon,
    connected: isSet(d.connection),
    connectedAt: nonEmptyOr(connection.connectedAt, null),
    lastActivity: nonEmptyOr(connection.lastActivity, null),
  });
}

function rowSim(row: UnknownRecord): string | undefined {
  return firstNonEmptyText(row.phoneNumber, row.simNumber, row.SimNumber);
}

/**
 * The entry for a server row. Positions never come from rows: the held entry's position, GPS and (while the
 * device still reads online) live record are carried over.
 */
export function normalizeStoreDeviceFromApi(row: unknown, held?: DeviceEntry | null): RowDeviceEntry {
  const r = asRecord(row);
  const h = asRecord(held);
  const heldType = firstSet(h.vehicleType, asRecord(h.meta).vehicleType) ?? null;
  const meta = mergeApiDeviceMeta(r, heldType);
  const connected = isDeviceOnline(r);
  const vehicleType = normalizeVehicleType(firstSet(meta.vehicleType, heldType));
  meta.vehicleType = vehicleType;
  const imei = firstSetText(r.imei) ?? null;
  let device: LiveConnectionRecord | null = null;
  if (connected) {
    device = isRecord(h.device)
      ? h.device
      : {
          connectedAt: firstNonEmptyTime(r.connectedAt, new Date().toISOString()),
          lastActivity: asTimeValue(r.lastActivity) ?? null,
          phoneNumber: rowSim(r) ?? null,
        };
  }
  return {
    id: firstNonEmptyText(r.id, imei) ?? '',
    imei,
    role: firstNonEmptyText(r.role, h.role) ?? null,
    vehicleType,
    name: getDeviceDisplayName(r),
    meta,
    phoneNumber: firstNonEmptyText(rowSim(r), h.phoneNumber) ?? null,
    device,
    connected,
    connectedAt: connected ? firstNonEmptyTime(r.connectedAt, h.connectedAt) : null,
    lastActivity: firstNonEmptyTime(r.lastActivity, h.lastActivity),
    location: isRecord(h.location) ? h.location : null,
    gps: isRecord(h.gps) ? h.gps : null,
  };
}

/** The held device list; anything but a list (a damaged stored record) reads as no devices. */
export function heldDeviceList(devices: unknown): readonly DeviceEntry[] {
  return Array.isArray(devices) ? (devices as DeviceEntry[]) : NO_DEVICES;
}

const NO_DEVICES: readonly DeviceEntry[] = Object.freeze([]);

/** An entry's or a row's IMEI as text; null when it has none. */
export function imeiTextOf(entry: unknown): string | null {
  const imei = asRecord(entry).imei;
  return isSet(imei) ? asText(imei) : null;
}

/**
 * Server rows turned into entries, each built against the held entry of its IMEI (compared as text) so
 * that positions and live records carry over. A row that is not a record, or whose building fails, is
 * left out with a warning under the caller's tag.
 */
export function buildDeviceEntries(
  rows: readonly unknown[],
  held: readonly DeviceEntry[],
  logTag: string,
): DeviceEntry[] {
  const heldByImei = new Map<string, DeviceEntry>();
  for (const entry of held) {
    const key = imeiTextOf(entry);
    if (key !== null && !heldByImei.has(key)) heldByImei.set(key, entry);
  }
  const built: DeviceEntry[] = [];
  for (const row of rows) {
    try {
      if (!isRecord(row)) throw new TypeError('device row is not a record');
      const key = imeiTextOf(row);
      built.push(normalizeStoreDeviceFromApi(row, key === null ? null : heldByImei.get(key)));
    } catch {
      console.warn(`${logTag} skip invalid device row`);
    }
  }
  return built;
}

export function buildProfilePutBody(form: ProfileForm): ProfilePutBody {
  const f = asRecord(form) as Partial<ProfileForm>;
  const plate = joinIranPlate(f);
  const body: ProfilePutBody = {
    device: {
      name: f.carName as string,
      phoneNumber: f.sim as string,
      plate,
      plateNumber: plate,
      fuelConsumption: f.fuel as string,
      oilUsage: f.fuel as string,
      theme: f.theme,
      vehicleType: normalizeVehicleType(f.vehicleType),
    },
  };
  if (isSet(f.profileName)) body.name = f.profileName as string;
  if (isSet(f.profileFamily)) body.family = f.profileFamily as string;
  if (isSet(f.profilePhone)) body.phoneNumber = f.profilePhone as string;
  return body;
}

// Every alias the meta holds must carry the new value, or readers of another spelling see the old one.
function setAliases(
  meta: DeviceMeta,
  always: readonly string[],
  chain: readonly string[],
  value: unknown,
): void {
  for (const key of always) meta[key] = value;
  for (const key of chain) if (key in meta) meta[key] = value;
}

/** The entry after a successful profile save; `saved` is the answer's device record (or one built from the form). */
export function patchStoreDeviceAfterProfileSave(
  entry: DeviceEntry,
  form: ProfileForm,
  saved?: unknown,
): DeviceEntry {
  const e = asRecord(entry);
  const f = asRecord(form) as Partial<ProfileForm>;
  const s = asRecord(saved);
  const heldMeta = asRecord(e.meta);
  const plate = joinIranPlate(f) || resolvePlateFromRecord(s, s);
  const meta = serverProfileToMeta(s, assignOwn({}, heldMeta, { imei: e.imei, role: heldMeta.role }));
  const vehicleType = normalizeVehicleType(firstNonEmpty(f.vehicleType, s.vehicleType, heldMeta.vehicleType));

  // A save answer often carries only what was edited; do not wipe the device's model, code or dates.
  for (const [field, keys] of UNEDITED_FIELDS) {
    if (pickSet(s, keys) === undefined && isSet(heldMeta[field])) meta[field] = heldMeta[field];
  }
  setAliases(meta, ['deviceName', 'Name', 'name'], [], f.carName);
  setAliases(meta, META_SIM_KEYS, SIM_KEYS, f.sim);
  setAliases(meta, META_PLATE_KEYS, PLATE_KEYS, plate);
  setAliases(meta, META_FUEL_KEYS, FUEL_KEYS, f.fuel);
  meta.theme = f.theme;
  meta.vehicleType = vehicleType;

  return assignOwn<DeviceEntry>({} as DeviceEntry, e, {
    name: f.carName as string,
    phoneNumber: f.sim as string,
    vehicleType,
    device: isRecord(e.device) ? assignOwn({}, e.device, { phoneNumber: f.sim }) : null,
    meta,
  });
}
