// The account's device requests: list, details, profile save, removal and registration. Each takes the
// session token and reports back the answer as read, or the failure record the device slice keeps.
import { API_SERVER_ORIGIN } from '@/config';
import { isDemoToken } from '@/demo/demoToken';
import { metaFromDeviceInfoResponse, type DeviceMeta, type ProfileForm } from '@/model/deviceRecord';
import {
  asRecord,
  asText,
  firstNonEmptyText,
  hasLoneSurrogate,
  isRecord,
  isSet,
  thrownText,
} from '@/model/keyChains';

import { failureText } from './answers';
import { apiRequest, type HttpMethod, type RequestOutcome } from './apiClient';
import { isUnauthorizedStatus, notifySessionExpired } from './sessionExpiry';

/** Registration gives up when no answer status has come after this long. */
export const DEVICE_REGISTER_TIMEOUT_MS = 10000;

export const DEVICE_REGISTER_PATH = '/devices/register';

/** A failed device request as the slice keeps it. Registration passes the server's answer on as it came. */
export type DeviceRequestFailure = { message?: string; status?: number; [key: string]: unknown };

export type DeviceOutcome<T> = RequestOutcome<T, DeviceRequestFailure>;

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

const MISSING_TOKEN_OR_IMEI = 'Missing token or IMEI';

/**
 * The value as one encoded path segment; null for blank text, for "." and "..", which a URL parser
 * would fold into the path above even when encoded, and for text with a lone surrogate, which has no
 * URL form, so no request about it is sent.
 */
export function pathSegment(value: unknown): string | null {
  const text = asText(value);
  if (text.trim() === '' || text === '.' || text === '..' || hasLoneSurrogate(text)) return null;
  return encodeURIComponent(text);
}

/** The REST path of one device, with the IMEI as one encoded path segment; null when it makes none. */
export function devicePath(imei: unknown, suffix = ''): string | null {
  const segment = pathSegment(imei);
  return segment === null ? null : `/devices/${segment}${suffix}`;
}

function failure(message: string, status?: unknown): DeviceRequestFailure {
  return typeof status === 'number' ? { message, status } : { message };
}

function thrownStatus(error: unknown): unknown {
  return isRecord(error) ? error.status : undefined;
}

/** GET "/devices": the server's device rows; without a token, none and no request. */
export async function requestDeviceRows(
  token: string | null,
  signal?: AbortSignal,
): Promise<DeviceOutcome<readonly unknown[]>> {
  if (!token) return { value: [] };
  let answer: unknown;
  try {
    answer = await apiRequest('/devices', 'GET', undefined, token, signal);
  } catch (error) {
    return { failure: failure(failureText(error, 'Failed to fetch devices'), thrownStatus(error)) };
  }
  const body = asRecord(answer);
  if (body.success === false || !Array.isArray(body.devices)) {
    const message = firstNonEmptyText(body.error) ?? 'Invalid device list response';
    return { failure: failure(message, body.status) };
  }
  return { value: body.devices };
}

/** One request about one device through the REST client; without a token or an IMEI nothing is sent. */
async function requestDevice(
  token: string | null,
  imei: unknown,
  method: HttpMethod,
  fallback: string,
  { body, keepStatus = false }: { body?: unknown; keepStatus?: boolean } = {},
): Promise<DeviceOutcome<Record<string, unknown>>> {
  const path = devicePath(imei);
  if (!token || path === null) return { failure: failure(MISSING_TOKEN_OR_IMEI) };
  try {
    return { value: asRecord(await apiRequest(path, method, body, token)) };
  } catch (error) {
    return { failure: failure(failureText(error, fallback), keepStatus ? thrownStatus(error) : undefined) };
  }
}

/** GET "/devices/{imei}": the device's fields under every key name readers use. */
export async function requestDeviceProfile(
  token: string | null,
  imei: string,
): Promise<DeviceOutcome<DeviceProfileResult>> {
  const result = await requestDevice(token, imei, 'GET', 'Failed to load device');
  if ('failure' in result) return result;
  return { value: { imei: asText(imei), meta: metaFromDeviceInfoResponse(result.value, imei) } };
}

/** PUT "/devices/{imei}" with the body; the saved record as the server answers it. */
export async function requestDeviceProfileSave(
  token: string | null,
  { imei, body, form, themeOnly }: UpdateDeviceProfileArgs,
): Promise<DeviceOutcome<UpdateDeviceProfileResult>> {
  const result = await requestDevice(token, imei, 'PUT', 'Update failed', { body });
  if ('failure' in result) return result;
  const { device } = result.value;
  return {
    value: {
      imei: asText(imei),
      device: isRecord(device) ? device : null,
      form: form ?? null,
      themeOnly: themeOnly ?? null,
    },
  };
}

/** DELETE "/devices/{imei}"; an answer with `success` false is a refusal. */
export async function requestDeviceRemoval(
  token: string | null,
  imei: string,
): Promise<DeviceOutcome<DeleteDeviceResult>> {
  const result = await requestDevice(token, imei, 'DELETE', 'Failed to delete device', { keepStatus: true });
  if ('failure' in result) return result;
  const answer = result.value;
  if (answer.success === false) {
    return {
      failure: failure(firstNonEmptyText(answer.error, answer.message) ?? 'Failed to delete device'),
    };
  }
  return { value: { imei: asText(imei), message: firstNonEmptyText(answer.message) ?? 'Device removed' } };
}

function registered(body: unknown): RegisterDeviceResult {
  const b = asRecord(body);
  return {
    success: true,
    device: isSet(b.Device) ? b.Device : isSet(b.device) ? b.device : (body ?? undefined),
    message: firstNonEmptyText(b.message) ?? 'Device registered successfully',
  };
}

/**
 * POST "/devices/register", sent by itself with its own time limit; a 401 or 403 reports the session
 * as expired. The demo session's registration is answered by the demo backend, through the REST client.
 */
export async function requestDeviceRegistration(
  token: string | null,
  request: RegisterDeviceRequest,
): Promise<DeviceOutcome<RegisterDeviceResult>> {
  if (!token) return { failure: failure('No auth token') };
  if (isDemoToken(token)) {
    return { value: registered(await apiRequest(DEVICE_REGISTER_PATH, 'POST', request, token)) };
  }

  let status: number;
  let body: unknown = null;
  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DEVICE_REGISTER_TIMEOUT_MS);
    let response: Response;
    try {
      response = await fetch(`${API_SERVER_ORIGIN}/api${DEVICE_REGISTER_PATH}`, {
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
    return { failure: failure(thrownText(error)) };
  }

  if (status >= 200 && status < 300) return { value: registered(body) };
  if (isUnauthorizedStatus(status)) notifySessionExpired(`register_${status}`);
  return {
    failure: isSet(body) ? (body as DeviceRequestFailure) : failure('Device registration failed'),
  };
}
