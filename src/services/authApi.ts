// The account requests. The two that open a session, sign-in (password or tracker label) and
// first-time signup, go straight to the API server, not through the REST client: they carry no token,
// keep their own time limit, never report a session expiry and have no demo answer. The profile of the
// signed-in user goes through the REST client like any other.
import { API_SERVER_ORIGIN } from '@/config';
import type { AuthUser } from '@/model/authUser';
import {
  asRecord,
  asText,
  assignOwn,
  isRecord,
  textOrNull,
  thrownText,
  type UnknownRecord,
} from '@/model/keyChains';

import { apiRequest, type ApiRequestOptions, type RequestOutcome } from './apiClient';

export type { AuthUser };

export type MobileLoginRequest = {
  username?: string;
  password?: string;
  imei?: string;
  qr?: string;
};

/** A server device row, read by the device model. */
export type ServerDeviceRow = Record<string, unknown>;

export type MobileLoginSignupRequired = {
  requiresSignup: true;
  imei: string | null;
  username: string;
  password: string;
  model: string;
};

export type MobileLoginSession = {
  requiresSignup: false;
  subscriptionRenewalOnly: boolean;
  expiredImei: string | null;
  token: string;
  user: AuthUser;
  Vehicles: ServerDeviceRow[];
};

export type MobileLoginResult = MobileLoginSignupRequired | MobileLoginSession;

export type FirstTimeSignupRequest = {
  username: string;
  password: string;
  phoneNumber: string;
  imei: string;
  qr?: string;
  linkExistingUser?: boolean;
  fullName?: string;
};

export type FirstTimeSignupResult = {
  token: string;
  user: AuthUser;
  Vehicles: ServerDeviceRow[];
};

export type AuthFailure = { message: string };

/** Both account requests give up after this long without an answer status. */
export const ACCOUNT_REQUEST_TIMEOUT_MS = 10000;

/** A sign-in whose success status carries no session token; the sign-in screens show it as it is. */
export const LOGIN_NO_TOKEN_MESSAGE = 'توکن دریافت نشد';
/** The same for a first-time signup, whose screen shows it as it is. */
export const SIGNUP_NO_TOKEN_MESSAGE = 'توکن دریافت نشد. دوباره وارد شوید.';

function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

function sessionToken(body: UnknownRecord | null): string | null {
  const token = body?.token;
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

function userWithRole(body: UnknownRecord, fallbackRole: string | null): AuthUser {
  const user = asRecord(body.user);
  const role = user.userRole ?? body.userRole ?? fallbackRole;
  return assignOwn<AuthUser>({}, user, { userRole: (role as string | null | undefined) ?? null });
}

// An IMEI of the answer as text; a value without a text form is none.
function imeiText(value: unknown): string | null {
  return typeof value === 'string' ? value : textOrNull(value);
}

function deviceRows(body: UnknownRecord): ServerDeviceRow[] {
  return Array.isArray(body.devices) ? (body.devices as ServerDeviceRow[]) : [];
}

/**
 * POSTs an account request with no token. The timer covers only the wait for the answer's status;
 * a body that does not decode counts as none. A refusal (non-2xx, or `success` false) and a failed
 * exchange come back as `failure`.
 */
async function postAccountRequest(
  path: string,
  payload: object,
  refusedText: string,
): Promise<RequestOutcome<UnknownRecord | null, AuthFailure>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ACCOUNT_REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(`${API_SERVER_ORIGIN}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
      signal: controller.signal,
    });
  } catch (error) {
    return { failure: { message: thrownText(error) } };
  } finally {
    clearTimeout(timer);
  }
  let body: UnknownRecord | null = null;
  try {
    const parsed: unknown = JSON.parse(await response.text());
    body = isRecord(parsed) ? parsed : null;
  } catch {
    body = null;
  }
  if (!response.ok || body?.success === false) {
    return { failure: { message: firstText(body?.error, body?.message) ?? refusedText } };
  }
  return { value: body };
}

function loginBody(request: MobileLoginRequest): UnknownRecord {
  const body: UnknownRecord = {};
  if (request.username !== undefined && request.username !== null) body.username = request.username;
  if (request.password !== undefined && request.password !== null) body.password = request.password;
  if (request.imei) body.imei = request.imei;
  if (request.qr) body.qr = request.qr;
  return body;
}

export async function requestMobileLogin(
  request: MobileLoginRequest,
): Promise<RequestOutcome<MobileLoginResult, AuthFailure>> {
  const answer = await postAccountRequest('/auth/mobile-login', loginBody(request), 'Login failed');
  if ('failure' in answer) return answer;
  const body = answer.value;
  if (body?.requiresSignup) {
    return {
      value: {
        requiresSignup: true,
        imei: imeiText(body.imei),
        username: request.username ?? '',
        password: request.password ?? '',
        model: asText(body.model).trim(),
      },
    };
  }
  const token = sessionToken(body);
  // A success status without a token is no session: never sign in with nothing to authenticate.
  if (!body || token === null) {
    return { failure: { message: firstText(body?.error) ?? LOGIN_NO_TOKEN_MESSAGE } };
  }
  return {
    value: {
      requiresSignup: false,
      subscriptionRenewalOnly: body.subscriptionRenewalOnly === true,
      expiredImei: imeiText(body.expiredImei),
      token,
      user: userWithRole(body, null),
      Vehicles: deviceRows(body),
    },
  };
}

export async function requestFirstTimeSignup(
  request: FirstTimeSignupRequest,
): Promise<RequestOutcome<FirstTimeSignupResult, AuthFailure>> {
  const answer = await postAccountRequest('/auth/mobile-signup', request, 'Signup failed');
  if ('failure' in answer) return answer;
  const body = answer.value;
  const token = sessionToken(body);
  if (!body || token === null) {
    return { failure: { message: firstText(body?.error) ?? SIGNUP_NO_TOKEN_MESSAGE } };
  }
  return { value: { token, user: userWithRole(body, 'main'), Vehicles: deviceRows(body) } };
}

/**
 * GET "/auth/profile": the signed-in user as the server holds it, or null when the answer carries no
 * user record. Fails as the REST client does.
 */
export async function requestProfileUser(
  token: string,
  signal?: AbortSignal | null,
  options?: ApiRequestOptions,
): Promise<UnknownRecord | null> {
  const answer: unknown = await apiRequest('/auth/profile', 'GET', undefined, token, signal, options);
  const user = isRecord(answer) ? answer.user : undefined;
  return isRecord(user) ? user : null;
}
