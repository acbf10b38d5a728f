// The account's trackers, the selected one, and every change to them: list replacements, selection,
// removals, the outcomes of the device requests, live positions and connection changes, sign-out.
import { createSlice, isDraft, original, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import {
  buildDeviceEntries,
  getDeviceDisplayName,
  imeiTextOf,
  normalizeStoreDeviceFromApi,
  patchStoreDeviceAfterProfileSave,
  serverProfileToMeta,
  type DeviceEntry,
  type DeviceMeta,
  type LiveConnectionRecord,
} from '@/model/deviceRecord';
import {
  asRecord,
  asText,
  assignOwn,
  firstNonEmpty,
  firstNonEmptyText,
  firstSet,
  isNonEmpty,
  isRecord,
  isSet,
} from '@/model/keyChains';
import {
  normalizeDevice,
  phoneNumberOf,
  type DeviceConnectionUpdate,
  type DeviceGpsUpdate,
  type DeviceListInitPayload,
  type LiveRowEntry,
} from '@/model/liveRecords';
import { joinIranPlate } from '@/model/plates';
import {
  buildGpsFromLocation,
  isOlderLocation,
  normalizeGpsPayload,
  resolveConnectionFromSocket,
  type GpsPayload,
  type RawGpsRecord,
  type TimeValue,
} from '@/model/position';
import type { VehicleType } from '@/model/vehicleTypes';
import type { DeviceRequestFailure } from '@/services/deviceApi';

import { logout } from './authSlice';
import {
  deleteDevice,
  fetchDeviceProfile,
  fetchDevices,
  registerDevice,
  updateDeviceProfile,
} from './deviceThunks';

export type {
  DeviceConnectionUpdate,
  DeviceGpsUpdate,
  DeviceListInitPayload,
  LiveDeviceRow,
  LiveRowEntry,
} from '@/model/liveRecords';

export type DeviceState = {
  devices: DeviceEntry[];
  /** A list fetch, registration, removal or non-theme profile save is under way (one flag for all). */
  loading: boolean;
  /** The rejection payload of the last failed request; later successes leave it. */
  error: DeviceRequestFailure | null;
  selectedImei: string | null;
  /** The selected entry as it was at the last re-resolution. */
  selectedDevice: DeviceEntry | null;
  mapResendNonce: number;
};

export const deviceInitialState: DeviceState = {
  devices: [],
  loading: false,
  error: null,
  selectedImei: null,
  selectedDevice: null,
  mapResendNonce: 0,
};

function entryHasImei(entry: unknown, imei: string): boolean {
  return imeiTextOf(entry) === imei;
}

// IMEI to index, for lists that never change again: frozen by the store, or finished by the live
// reducers (null until first asked). A live update keeps the order, so its new list shares the index.
const imeiIndexes = new WeakMap<readonly DeviceEntry[], Map<string, number> | null>();

function buildImeiIndex(devices: readonly DeviceEntry[]): Map<string, number> {
  const index = new Map<string, number>();
  for (let i = 0; i < devices.length; i += 1) {
    const key = imeiTextOf(devices[i]);
    if (key !== null && !index.has(key)) index.set(key, i);
  }
  return index;
}

function imeiIndexOf(devices: readonly DeviceEntry[]): Map<string, number> | undefined {
  if (!imeiIndexes.has(devices) && !Object.isFrozen(devices)) return undefined;
  let index = imeiIndexes.get(devices);
  if (!index) {
    index = buildImeiIndex(devices);
    imeiIndexes.set(devices, index);
  }
  return index;
}

/** Marks a list the live reducers made as final; `sameOrderAs` is the list it copied unchanged in order. */
function finishLiveList(devices: readonly DeviceEntry[], sameOrderAs?: readonly DeviceEntry[]): void {
  imeiIndexes.set(devices, (sameOrderAs && imeiIndexes.get(sameOrderAs)) || null);
}

/** Index of the first entry whose IMEI equals the key once trimmed; -1 for an empty key or none. */
export function findDeviceIndexByImei(devices: readonly DeviceEntry[], imei: unknown): number {
  const key = asText(imei).trim();
  if (key === '') return -1;
  const index = imeiIndexOf(devices);
  if (index) return index.get(key) ?? -1;
  for (let i = 0; i < devices.length; i += 1) if (entryHasImei(devices[i], key)) return i;
  return -1;
}

/** Points the selection at the list's entry of the wanted IMEI, else at the first entry. */
export function syncSelectedFromDevices(state: DeviceState): void {
  const { devices } = state;
  if (devices.length === 0) {
    state.selectedDevice = null;
    state.selectedImei = null;
    return;
  }
  const wanted = firstNonEmpty(state.selectedImei, asRecord(state.selectedDevice).imei);
  let chosen = devices[0];
  if (wanted !== undefined) {
    const key = asText(wanted);
    // the index lookup trims its key, so it serves only keys without blanks around them
    const found =
      key === key.trim() ? findDeviceIndexByImei(devices, key) : findIndexByImeiText(devices, key);
    if (found !== -1) chosen = devices[found];
  }
  state.selectedDevice = chosen;
  state.selectedImei = isNonEmpty(chosen.imei) ? asText(chosen.imei) : null;
}

/** Drops every entry of the IMEI; a selection on it moves to the first remaining entry. */
export function removeDeviceFromState(state: DeviceState, imei: unknown): void {
  const key = asText(imei).trim();
  if (key === '') return;
  const matches = (entry: unknown) => {
    const own = imeiTextOf(entry);
    return own !== null && own.trim() === key;
  };
  state.devices = state.devices.filter((entry) => !matches(entry));
  const selectedWasRemoved =
    (isSet(state.selectedImei) && asText(state.selectedImei) === key) ||
    imeiTextOf(state.selectedDevice) === key;
  if (!selectedWasRemoved) return;
  const first = state.devices[0];
  state.selectedDevice = first ?? null;
  state.selectedImei = first && isNonEmpty(first.imei) ? asText(first.imei) : null;
}

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Index of the entry for the IMEI, appending a fresh online entry when the list holds none;
 * -1 for an empty IMEI. Works on a list the caller may change.
 */
export function upsertDeviceEntryForImei(devices: DeviceEntry[], imei: unknown): number {
  const key = asText(imei).trim();
  if (key === '') return -1;
  const held = findDeviceIndexByImei(devices, key);
  if (held !== -1) return held;
  devices.push(normalizeStoreDeviceFromApi({ imei: key, connected: true, status: 'online' }));
  return devices.length - 1;
}

type OnlineInfo = { lastActivity?: unknown; connectedAt?: unknown };

/** Marks a (mutable) entry online and gives it a live connection record when it has none. */
export function ensureOnlineStub(entry: DeviceEntry, info?: OnlineInfo): void {
  const t = firstNonEmpty(
    info?.lastActivity,
    info?.connectedAt,
    entry.lastActivity,
    entry.connectedAt,
    nowIso(),
  ) as TimeValue;
  entry.connected = true;
  if (!isNonEmpty(entry.connectedAt)) entry.connectedAt = t;
  if (!isNonEmpty(entry.lastActivity)) entry.lastActivity = t;
  if (!isRecord(entry.device)) {
    entry.device = {
      connected: true,
      status: 'online',
      connectedAt: t,
      lastActivity: t,
      phoneNumber: firstNonEmpty(entry.phoneNumber, phoneNumberOf(info)) ?? null,
      ...info,
    };
  }
}

// The live updates work on plain copies of the touched entry and the list, never on drafts.
function liveCopy(state: DeviceState): DeviceState {
  // spread, not slice(): slice() of a frozen array takes V8's slow path, some fifty times slower
  return { ...state, devices: [...state.devices] };
}

function isSelectedImei(state: DeviceState, key: string): boolean {
  return (
    (isSet(state.selectedImei) && asText(state.selectedImei) === key) ||
    imeiTextOf(state.selectedDevice) === key
  );
}

function findIndexById(devices: readonly DeviceEntry[], id: string): number {
  for (let i = 0; i < devices.length; i += 1) {
    const own = devices[i].id;
    if (isSet(own) && asText(own) === id) return i;
  }
  return -1;
}

/** The former GPS fields with the new ones over them; the new record alone when it has every former key. */
function mergeGps(former: GpsPayload | null, incoming: GpsPayload): GpsPayload {
  if (!isRecord(former)) return incoming;
  for (const key in former) if (!(key in incoming)) return assignOwn<GpsPayload>({}, former, incoming);
  return incoming;
}

/** A position of one device; the state itself when nothing changes. */
export function applyDeviceGps(state: DeviceState, payload: DeviceGpsUpdate): DeviceState {
  const p = asRecord(payload);
  const imeiKey = isSet(p.imei) ? asText(p.imei) : '';
  const idKey = isSet(p.id) ? asText(p.id) : '';

  let index = findDeviceIndexByImei(state.devices, imeiKey);
  if (index === -1 && idKey !== '') index = findIndexById(state.devices, idKey);
  const gpsPayload = normalizeGpsPayload(p.gps);
  const raw = isRecord(p.gps) ? gpsPayload.raw : undefined;
  if (index !== -1 && raw && isOlderLocation(raw, state.devices[index].location)) return state;

  const next = liveCopy(state);
  const appended = index === -1;
  if (appended) index = upsertDeviceEntryForImei(next.devices, imeiKey);
  if (index === -1) return state;

  const before = next.devices[index];
  const lastActivity = firstSet(
    gpsPayload.recivedToServer,
    gpsPayload.DateTime,
    before.lastActivity,
  ) as TimeValue | null;
  const entry: DeviceEntry = {
    ...before,
    gps: mergeGps(before.gps, gpsPayload),
    location: raw ?? before.location,
    lastActivity: lastActivity ?? null,
    connected: true,
    status: 'online',
  };
  ensureOnlineStub(entry, { lastActivity: entry.lastActivity, connectedAt: before.connectedAt });
  next.devices[index] = entry;
  finishLiveList(next.devices, appended ? undefined : state.devices);
  if (imeiKey !== '' && isSelectedImei(state, imeiKey)) syncSelectedFromDevices(next);
  return next;
}

/** A connection change of one device. */
export function applyDeviceConnection(state: DeviceState, payload: DeviceConnectionUpdate): DeviceState {
  const p = asRecord(payload);
  let index = findDeviceIndexByImei(state.devices, p.imei);
  const appended = index === -1;
  const next = liveCopy(state);
  if (appended) index = upsertDeviceEntryForImei(next.devices, p.imei);
  if (index === -1) return state;
  const entry: DeviceEntry = { ...next.devices[index] };
  const connection = resolveConnectionFromSocket({
    connected: p.connected,
    status: p.status,
    device: p.device,
    lastActivity: p.lastActivity,
    timestamp: p.timestamp,
  });
  entry.connected = connection.connected;
  entry.connectedAt = connection.connectedAt;
  entry.lastActivity = connection.lastActivity;
  if (connection.connected) {
    entry.status = 'online';
    if (isRecord(p.device)) {
      entry.device = assignOwn({}, entry.device, p.device);
      entry.phoneNumber = phoneNumberOf(p.device) ?? entry.phoneNumber;
    } else {
      ensureOnlineStub(entry);
    }
  } else {
    entry.status = 'offline';
    entry.device = null;
    entry.connectedAt = null;
  }
  if (isRecord(p.location) && !isOlderLocation(p.location, entry.location)) {
    entry.location = p.location;
    const gps = buildGpsFromLocation(p.location);
    if (gps) entry.gps = assignOwn<GpsPayload>({}, entry.gps, gps);
  }
  next.devices[index] = entry;
  finishLiveList(next.devices, appended ? undefined : state.devices);
  syncSelectedFromDevices(next);
  return next;
}

function orNull<T>(value: T | undefined | null): T | null {
  return value === undefined || value === null ? null : value;
}

/** The live link's device list after it connects: connection states, and last positions unless older than the held ones. */
export function applyDeviceListInit(state: DeviceState, payload: DeviceListInitPayload): DeviceState {
  const rows = Array.isArray(asRecord(payload).devices) ? (asRecord(payload).devices as unknown[]) : [];
  const rowEntries = Array.from(rows, normalizeDevice);
  const byImei = new Map<string, LiveRowEntry>();
  for (const row of rowEntries) {
    if (row.imei !== null && !byImei.has(row.imei)) byImei.set(row.imei, row);
  }
  const heldImeis = new Set<string>();
  const devices = state.devices.map((held) => {
    const key = imeiTextOf(held);
    if (key === null) return held;
    heldImeis.add(key);
    const row = byImei.get(key);
    if (!row) return held;
    // As on the other live paths, a position older than the held one does not replace it.
    const position = isOlderLocation(row.location, held.location) ? held : row;
    const location = orNull(firstNonEmpty(position.location, held.location) as RawGpsRecord | undefined);
    const gps = orNull(firstNonEmpty(position.gps, held.gps) as GpsPayload | undefined);
    if (!row.connected) {
      return {
        ...held,
        device: row.device ?? null,
        connected: false,
        connectedAt: null,
        lastActivity: row.lastActivity ?? null,
        location,
        gps,
      };
    }
    const entry: DeviceEntry = {
      ...held,
      connected: true,
      status: 'online',
      connectedAt: orNull(firstNonEmpty(row.connectedAt, held.connectedAt) as TimeValue | undefined),
      lastActivity: orNull(firstNonEmpty(row.lastActivity, held.lastActivity) as TimeValue | undefined),
      location,
      gps,
      device: orNull(firstNonEmpty(row.device, held.device) as LiveConnectionRecord | undefined),
    };
    if (!isRecord(entry.device)) ensureOnlineStub(entry);
    return entry;
  });
  // Rows without an IMEI are never added: nothing could match them later, so each reconnect would
  // add (and store) another such entry. A new IMEI is added once even when the list repeats it.
  for (const row of byImei.values()) {
    if (!heldImeis.has(row.imei as string)) devices.push(row as DeviceEntry);
  }
  finishLiveList(devices);
  const next: DeviceState = { ...state, devices };
  syncSelectedFromDevices(next);
  return next;
}

function selectionKey(payload: unknown): string {
  if (typeof payload === 'string') return payload.trim();
  if (isRecord(payload) && isNonEmpty(payload.imei)) return asText(payload.imei).trim();
  return '';
}

function isThemeOnly(value: unknown): boolean {
  return isNonEmpty(value);
}

function findIndexByImeiText(devices: readonly DeviceEntry[], imei: unknown): number {
  if (!isSet(imei)) return -1;
  const key = asText(imei);
  for (let i = 0; i < devices.length; i += 1) if (entryHasImei(devices[i], key)) return i;
  return -1;
}

/**
 * The device slice as restored at start-up: a request cut off by the restart is no longer running, and
 * a stored list that is missing or no list is none, so the next list from the server replaces it.
 */
export function restoreDeviceState(stored: unknown): unknown {
  if (!isRecord(stored)) return stored;
  return assignOwn(
    {},
    stored,
    Array.isArray(stored.devices) ? { loading: false } : { loading: false, devices: [] },
  );
}

/** The state with a list to work on: one that holds anything else holds no devices. */
function withDeviceList(state: DeviceState | undefined): DeviceState | undefined {
  if (state === undefined || Array.isArray(state.devices)) return state;
  return { ...state, devices: [] };
}

type RejectedRequest = { payload?: DeviceRequestFailure; error: { message?: string } };

/** The end of a failed list fetch, registration or removal. */
function endedInFailure(fallback: string) {
  return (state: DeviceState, action: RejectedRequest) => {
    state.loading = false;
    state.error = action.payload ?? { message: action.error.message ?? fallback };
  };
}

// The live reducers take the plain state under the draft and return their own next state.
function plain(state: DeviceState): DeviceState {
  return isDraft(state) ? (original(state) as DeviceState) : state;
}

const deviceSlice = createSlice({
  name: 'device',
  initialState: deviceInitialState,
  reducers: {
    setDevices(state, action: PayloadAction<readonly unknown[] | null | undefined>) {
      const rows = Array.isArray(action.payload) ? action.payload : [];
      state.devices = buildDeviceEntries(rows, plain(state).devices, '[setDevices]');
      syncSelectedFromDevices(state);
    },
    selectDevice(state, action: PayloadAction<string | DeviceEntry | null | undefined>) {
      const key = selectionKey(action.payload);
      if (key === '') {
        state.selectedImei = null;
        state.selectedDevice = null;
        return;
      }
      const index = findIndexByImeiText(plain(state).devices, key);
      state.selectedImei = key;
      state.selectedDevice =
        index !== -1
          ? state.devices[index]
          : isRecord(action.payload)
            ? (action.payload as DeviceEntry)
            : null;
    },
    removeDevice(state, action: PayloadAction<string>) {
      removeDeviceFromState(state, action.payload);
    },
    requestMapResend(state) {
      state.mapResendNonce += 1;
    },
    updateDeviceGps: (state, action: PayloadAction<DeviceGpsUpdate>) =>
      applyDeviceGps(plain(state), action.payload),
    updateDeviceConnection: (state, action: PayloadAction<DeviceConnectionUpdate>) =>
      applyDeviceConnection(plain(state), action.payload),
    setDeviceListInit: (state, action: PayloadAction<DeviceListInitPayload>) =>
      applyDeviceListInit(plain(state), action.payload),
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchDevices.pending, (state) => {
        state.loading = true;
      })
      .addCase(fetchDevices.fulfilled, (state, action) => {
        state.loading = false;
        state.devices = action.payload;
        syncSelectedFromDevices(state);
      })
      .addCase(fetchDevices.rejected, endedInFailure('Failed to fetch devices'))
      .addCase(fetchDeviceProfile.fulfilled, (state, action) => {
        const { imei, meta } = asRecord(action.payload);
        if (!isSet(imei) || !isRecord(meta)) return;
        const index = findIndexByImeiText(plain(state).devices, imei);
        if (index === -1) return;
        const held = plain(state).devices[index];
        const heldMeta = asRecord(held.meta);
        const vehicleType = firstSet(meta.vehicleType, heldMeta.vehicleType, held.vehicleType);
        const hasType = isNonEmpty(vehicleType);
        const nextMeta: DeviceMeta = assignOwn({}, heldMeta, meta);
        if (hasType) nextMeta.vehicleType = vehicleType;
        state.devices[index] = {
          ...held,
          name: getDeviceDisplayName(meta),
          phoneNumber:
            firstNonEmptyText(meta.phoneNumber, meta.simNumber, held.phoneNumber) ?? held.phoneNumber ?? null,
          vehicleType: hasType ? (vehicleType as VehicleType) : held.vehicleType,
          meta: nextMeta,
        };
        syncSelectedFromDevices(state);
      })
      .addCase(updateDeviceProfile.pending, (state, action) => {
        state.error = null;
        if (!isThemeOnly(action.meta.arg.themeOnly)) state.loading = true;
      })
      .addCase(updateDeviceProfile.fulfilled, (state, action) => {
        const { imei, device, form, themeOnly } = action.payload;
        const themeSave = isThemeOnly(themeOnly);
        if (!themeSave) state.loading = false;
        const index = findIndexByImeiText(plain(state).devices, imei);
        if (index === -1) return;
        const held = plain(state).devices[index];
        if (themeSave) {
          const theme = firstNonEmpty(asRecord(device).theme, themeOnly, asRecord(held.meta).theme, 'purple');
          state.devices[index] = { ...held, meta: assignOwn({}, held.meta, { theme }) };
        } else if (isRecord(form)) {
          const saved = isRecord(device)
            ? device
            : {
                name: form.carName,
                phoneNumber: form.sim,
                plateNumber: joinIranPlate(form),
                oilUsage: form.fuel,
                theme: form.theme,
                vehicleType: form.vehicleType,
              };
          state.devices[index] = patchStoreDeviceAfterProfileSave(held, form, saved);
        }
        syncSelectedFromDevices(state);
      })
      .addCase(updateDeviceProfile.rejected, (state, action) => {
        if (!isThemeOnly(action.meta.arg.themeOnly)) state.loading = false;
        state.error = action.payload ?? { message: action.error.message ?? 'Update failed' };
      })
      .addCase(registerDevice.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(registerDevice.fulfilled, (state, action) => {
        state.loading = false;
        const device = asRecord(action.payload.device);
        if (!isNonEmpty(device.imei)) return;
        const imei = asText(device.imei);
        const meta = serverProfileToMeta(device, { role: 'main' });
        const fresh = normalizeStoreDeviceFromApi(
          assignOwn({}, meta, { imei: device.imei, connected: false, status: 'offline' }),
        );
        const index = findIndexByImeiText(plain(state).devices, imei);
        if (index !== -1) {
          const held = plain(state).devices[index];
          state.devices[index] = { ...held, ...fresh, meta: assignOwn({}, held.meta, meta) };
          state.selectedImei = imei;
          syncSelectedFromDevices(state);
          return;
        }
        state.devices.push(fresh);
        state.selectedDevice = fresh;
        state.selectedImei = imei;
      })
      .addCase(registerDevice.rejected, endedInFailure('Device registration failed'))
      .addCase(deleteDevice.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(deleteDevice.fulfilled, (state, action) => {
        state.loading = false;
        removeDeviceFromState(state, action.payload.imei);
      })
      .addCase(deleteDevice.rejected, endedInFailure('Failed to delete device'))
      .addCase(logout, () => deviceInitialState);
  },
});

export const {
  setDevices,
  selectDevice,
  removeDevice,
  requestMapResend,
  updateDeviceGps,
  updateDeviceConnection,
  setDeviceListInit,
} = deviceSlice.actions;

/**
 * The slice's reducer, except that the three live updates skip immer: they arrive many times a second
 * and build their next state themselves, at the cost of one entry and one list copy.
 */
export default function deviceReducer(before: DeviceState | undefined, action: UnknownAction): DeviceState {
  const state = withDeviceList(before);
  if (state !== undefined) {
    if (updateDeviceGps.match(action)) return applyDeviceGps(state, action.payload);
    if (updateDeviceConnection.match(action)) return applyDeviceConnection(state, action.payload);
    if (setDeviceListInit.match(action)) return applyDeviceListInit(state, action.payload);
  }
  return deviceSlice.reducer(state, action);
}
