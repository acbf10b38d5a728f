// The account's device requests: list, details, profile save, removal and registration.
import { createAsyncThunk } from '@reduxjs/toolkit';

import { API_SERVER_ORIGIN } from '@/config';
import {
  metaFromDeviceInfoResponse,
  normalizeStoreDeviceFromApi,
  type DeviceEntry,
  type DeviceMeta,
  type ProfileForm,
} from '@/model/deviceRecord';
import { asRecord, asText, firstNonEmptyText, isRecord, isSet } from '@/model/keyChains';
import { isDemoToken, type AuthState } from '@/store/authSlice';
import type { DeviceState } from '@/store/deviceSlice';

import { apiRequest, type HttpMethod } from './apiClient';
import { isUnauthorizedStatus, notifySessionExpired } from './sessionExpiry';

/** Registration gives up when no answer status has come after this long. */
export const DEVICE_REGISTER_TIMEOUT_MS = 10000;

const DEMO_DEVICE_NAME = 'دستگاه نمایشی';
const DEMO_REGISTER_MESSAGE = 'ثبت دستگاه در حالت نمایشی انجام شد';

/** A failed device request as the slice keeps it. Registration passes the server's answer on as it came. */
export type DeviceRequestFailure = { message?: string; status?: number; [key: string]: unknown };

/** Body of POST "/devices/register". */
export type RegisterDeviceRequest = {
  imei: string;
  phoneNumber: string;
  model?: string;
  code?: string;
  name?: string;
};

export type DeviceProfileResult = { imei: string; meta: DeviceMeta };

export type UpdateDeviceProfileArgs = {
  imei: string;
  body: unknown;
  form?: ProfileForm | null;
  /** The chosen theme id when only the theme is saved. */
  themeOnly?: string | null;
};

export type UpdateDeviceProfileResult = {
  imei: string;
  device: Record<string, unknown> | null;
  form: ProfileForm | null;
  themeOnly: string | null;
};

export type DeleteDeviceResult = { imei: string; message: string };

export type RegisterDeviceResult = { success: true; device: unknown; message: string };

type DeviceThunkConfig = {
  state: { auth: AuthState; device: DeviceState };
  rejectValue: DeviceRequestFailure;
};

const MISSING_TOKEN_OR_IMEI = 'Missing token or IMEI';

/**
 * The REST path of one device, with the IMEI as one encoded path segment; null for an empty IMEI and
 * for "." and "..", which a URL parser would fold into the path above even when encoded.
 */
export function devicePath(imei: unknown, suffix = ''): string | null {
  const text = asText(imei);
  if (text.trim() === '' || text === '.' || text === '..') return null;
  return `/devices/${encodeURIComponent(text)}${suffix}`;
}

function failure(message: string, status?: unknown): DeviceRequestFailure {
  return typeof status === 'number' ? { message, status } : { message };
}

function thrownMessage(error: unknown, fallback: string): string {
  return firstNonEmptyText(asRecord(error).message) ?? fallback;
}

function thrownStatus(error: unknown): unknown {
  return isRecord(error) ? error.status : undefined;
}

type DemoRouter = typeof import('../demo/demoRouter');

// The demo backend reaches back into the store's slices: load it on first demo use only.
function demoRouter(): DemoRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../demo/demoRouter') as DemoRouter;
}

function imeiKey(entry: unknown): string | null {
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
    const key = imeiKey(entry);
    if (key !== null && !heldByImei.has(key)) heldByImei.set(key, entry);
  }
  const built: DeviceEntry[] = [];
  for (const row of rows) {
    try {
      if (!isRecord(row)) throw new TypeError('device row is not a record');
      const key = imeiKey(row);
      built.push(normalizeStoreDeviceFromApi(row, key === null ? null : heldByImei.get(key)));
    } catch {
      console.warn(`${logTag} skip invalid device row`);
    }
  }
  return built;
}

export const fetchDevices = createAsyncThunk<DeviceEntry[], void, DeviceThunkConfig>(
  'device/fetchDevices',
  async (_arg, { getState, signal, rejectWithValue }) => {
    const token = getState().auth.token;
    if (!token) return [];
    let answer: unknown;
    try {
      answer = await apiRequest('/devices', 'GET', undefined, token, signal);
    } catch (error) {
      return rejectWithValue(failure(thrownMessage(error, 'Failed to fetch devices'), thrownStatus(error)));
    }
    const body = asRecord(answer);
    if (body.success === false || !Array.isArray(body.devices)) {
      const message = firstNonEmptyText(body.error) ?? 'Invalid device list response';
      return rejectWithValue(failure(message, body.status));
    }
    // Built against the list held when the answer arrived, so positions received meanwhile carry over.
    return buildDeviceEntries(body.devices, getState().device.devices, '[fetchDevices]');
  },
);

type DeviceExchange = { answer: Record<string, unknown> } | { failure: DeviceRequestFailure };

/** One request about one device through the REST client; without a token or an IMEI nothing is sent. */
async function requestDevice(
  token: string | null,
  imei: unknown,
  method: HttpMethod,
  fallback: string,
  { body, keepStatus = false }: { body?: unknown; keepStatus?: boolean } = {},
): Promise<DeviceExchange> {
  const path = devicePath(imei);
  if (!token || path === null) return { failure: failure(MISSING_TOKEN_OR_IMEI) };
  try {
    return { answer: asRecord(await apiRequest(path, method, body, token)) };
  } catch (error) {
    return { failure: failure(thrownMessage(error, fallback), keepStatus ? thrownStatus(error) : undefined) };
  }
}

export const fetchDeviceProfile = createAsyncThunk<DeviceProfileResult, string, DeviceThunkConfig>(
  'device/fetchDeviceProfile',
  async (imei, { getState, rejectWithValue }) => {
    const result = await requestDevice(getState().auth.token, imei, 'GET', 'Failed to load device');
    if ('failure' in result) return rejectWithValue(result.failure);
    return { imei: asText(imei), meta: metaFromDeviceInfoResponse(result.answer, imei) };
  },
);

export const updateDeviceProfile = createAsyncThunk<
  UpdateDeviceProfileResult,
  UpdateDeviceProfileArgs,
  DeviceThunkConfig
>('device/updateDeviceProfile', async ({ imei, body, form, themeOnly }, { getState, rejectWithValue }) => {
  const result = await requestDevice(getState().auth.token, imei, 'PUT', 'Update failed', { body });
  if ('failure' in result) return rejectWithValue(result.failure);
  const { device } = result.answer;
  return {
    imei: asText(imei),
    device: isRecord(device) ? device : null,
    form: form ?? null,
    themeOnly: themeOnly ?? null,
  };
});

export const deleteDevice = createAsyncThunk<DeleteDeviceResult, string, DeviceThunkConfig>(
  'device/deleteDevice',
  async (imei, { getState, rejectWithValue }) => {
    const result = await requestDevice(getState().auth.token, imei, 'DELETE', 'Failed to delete device', {
      keepStatus: true,
    });
    if ('failure' in result) return rejectWithValue(result.failure);
    const { answer } = result;
    if (answer.success === false) {
      return rejectWithValue(
        failure(firstNonEmptyText(answer.error, answer.message) ?? 'Failed to delete device'),
      );
    }
    return { imei: asText(imei), message: firstNonEmptyText(answer.message) ?? 'Device removed' };
  },
);

function demoRegistration(request: RegisterDeviceRequest): RegisterDeviceResult {
  const r = asRecord(request);
  return {
    success: true,
    device: {
      imei: firstNonEmptyText(r.imei) ?? demoRouter().DEMO_IMEI_CAR,
      name: firstNonEmptyText(r.name) ?? DEMO_DEVICE_NAME,
    },
    message: DEMO_REGISTER_MESSAGE,
  };
}

function failureText(error: unknown): string {
  return firstNonEmptyText(asRecord(error).message) ?? String(error);
}

export const registerDevice = createAsyncThunk<
  RegisterDeviceResult,
  RegisterDeviceRequest,
  DeviceThunkConfig
>('device/registerDevice', async (request, { getState, rejectWithValue }) => {
  const token = getState().auth.token;
  if (!token) return rejectWithValue(failure('No auth token'));
  if (isDemoToken(token)) return demoRegistration(request);

  let status: number;
  let body: unknown = null;
  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DEVICE_REGISTER_TIMEOUT_MS);
    let response: Response;
    try {
      response = await fetch(`${API_SERVER_ORIGIN}/api/devices/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(request),
        signal: controller.signal,
      });
    } finally {
      // The limit covers the wait for the status only.
      clearTimeout(timer);
    }
    status = response.status;
    try {
      body = JSON.parse(await response.text());
    } catch {
      body = null;
    }
  } catch (error) {
    return rejectWithValue(failure(failureText(error)));
  }

  if (status >= 200 && status < 300) {
    const b = asRecord(body);
    return {
      success: true,
      device: isSet(b.Device) ? b.Device : isSet(b.device) ? b.device : (body ?? undefined),
      message: firstNonEmptyText(b.message) ?? 'Device registered successfully',
    };
  }
  if (isUnauthorizedStatus(status)) notifySessionExpired(`register_${status}`);
  return rejectWithValue(
    isSet(body) ? (body as DeviceRequestFailure) : failure('Device registration failed'),
  );
});
