import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { API_SERVER_ORIGIN, DEMO_TOKEN, ENABLE_DEMO_LOGIN } from '@/config';

export { DEMO_TOKEN, ENABLE_DEMO_LOGIN };

/** The user record as the server sent it, plus the role the session runs under. */
export type AuthUser = {
  _id?: string;
  userId?: string;
  name?: string;
  family?: string;
  fullName?: string;
  phoneNumber?: string;
  phone?: string;
  imei?: string;
  email?: string;
  userRole?: string | null;
  [field: string]: unknown;
};

export type AuthState = {
  token: string | null;
  user: AuthUser | null;
  isLoggedIn: boolean;
  isDemoMode: boolean;
  subscriptionRenewalOnly: boolean;
  renewalImei: string | null;
  signupPending: boolean;
};

export type SetCredentialsPayload = {
  token: string | null;
  user: AuthUser | null;
  subscriptionRenewalOnly?: boolean;
  renewalImei?: string | null;
};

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

// Shown when a success status carries no session token; the login screens word their own alert.
const LOGIN_NO_TOKEN_MESSAGE = 'توکن دریافت نشد';
const SIGNUP_NO_TOKEN_MESSAGE = 'توکن دریافت نشد. دوباره وارد شوید.';

export function isDemoToken(token: unknown): boolean {
  return String(token ?? '').trim() === DEMO_TOKEN;
}

export function isDemoAuthState(auth: Pick<AuthState, 'isDemoMode' | 'token'> | null | undefined): boolean {
  return Boolean(auth?.isDemoMode) || isDemoToken(auth?.token);
}

const initialState: AuthState = {
  token: null,
  user: null,
  isLoggedIn: false,
  isDemoMode: false,
  subscriptionRenewalOnly: false,
  renewalImei: null,
  signupPending: false,
};

type JsonRecord = Record<string, unknown>;

function asRecord(value: unknown): JsonRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : null;
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

function sessionToken(body: JsonRecord | null): string | null {
  const token = body?.token;
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

function userWithRole(body: JsonRecord, fallbackRole: string | null): AuthUser {
  const user = asRecord(body.user) ?? {};
  const role = user.userRole ?? body.userRole ?? fallbackRole;
  return { ...user, userRole: (role as string | null | undefined) ?? null };
}

function deviceRows(body: JsonRecord): ServerDeviceRow[] {
  return Array.isArray(body.devices) ? (body.devices as ServerDeviceRow[]) : [];
}

function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

type AccountAnswer = { body: JsonRecord | null; failure?: undefined } | { failure: AuthFailure };

/**
 * POSTs an account request with no token. The timer covers only the wait for the answer's status;
 * a body that does not decode counts as none. A refusal (non-2xx, or `success` false) and a failed
 * exchange come back as `failure`.
 */
async function postAccountRequest(
  path: string,
  payload: object,
  refusedText: string,
): Promise<AccountAnswer> {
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
    return { failure: { message: failureText(error) } };
  } finally {
    clearTimeout(timer);
  }
  let body: JsonRecord | null = null;
  try {
    body = asRecord(JSON.parse(await response.text()));
  } catch {
    body = null;
  }
  if (!response.ok || body?.success === false) {
    return { failure: { message: firstText(body?.error, body?.message) ?? refusedText } };
  }
  return { body };
}

function loginBody(request: MobileLoginRequest): JsonRecord {
  const body: JsonRecord = {};
  if (request.username !== undefined && request.username !== null) body.username = request.username;
  if (request.password !== undefined && request.password !== null) body.password = request.password;
  if (request.imei) body.imei = request.imei;
  if (request.qr) body.qr = request.qr;
  return body;
}

export const loginUser = createAsyncThunk<
  MobileLoginResult,
  MobileLoginRequest,
  { rejectValue: AuthFailure }
>('auth/loginUser', async (request, { rejectWithValue }) => {
  const answer = await postAccountRequest('/auth/mobile-login', loginBody(request), 'Login failed');
  if (answer.failure) return rejectWithValue(answer.failure);
  const { body } = answer;
  if (body?.requiresSignup) {
    return {
      requiresSignup: true,
      imei: (body.imei as string | null | undefined) ?? null,
      username: request.username ?? '',
      password: request.password ?? '',
      model: body.model === undefined || body.model === null ? '' : String(body.model).trim(),
    };
  }
  const token = sessionToken(body);
  // A success status without a token is no session: never sign in with nothing to authenticate.
  if (!body || token === null) {
    return rejectWithValue({ message: firstText(body?.error) ?? LOGIN_NO_TOKEN_MESSAGE });
  }
  return {
    requiresSignup: false,
    subscriptionRenewalOnly: body.subscriptionRenewalOnly === true,
    expiredImei: (body.expiredImei as string | null | undefined) ?? null,
    token,
    user: userWithRole(body, null),
    Vehicles: deviceRows(body),
  };
});

export const completeFirstTimeSignup = createAsyncThunk<
  FirstTimeSignupResult,
  FirstTimeSignupRequest,
  { rejectValue: AuthFailure }
>('auth/completeFirstTimeSignup', async (request, { rejectWithValue }) => {
  const answer = await postAccountRequest('/auth/mobile-signup', request, 'Signup failed');
  if (answer.failure) return rejectWithValue(answer.failure);
  const { body } = answer;
  const token = sessionToken(body);
  if (!body || token === null) {
    return rejectWithValue({ message: firstText(body?.error) ?? SIGNUP_NO_TOKEN_MESSAGE });
  }
  return { token, user: userWithRole(body, 'main'), Vehicles: deviceRows(body) };
});

const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    setCredentials(state, action: PayloadAction<SetCredentialsPayload>) {
      const { token, user, subscriptionRenewalOnly, renewalImei } = action.payload;
      state.token = token;
      state.user = user;
      state.isLoggedIn = true;
      state.isDemoMode = isDemoToken(token);
      state.subscriptionRenewalOnly = subscriptionRenewalOnly === true;
      state.renewalImei = renewalImei ?? null;
    },
    enterDemoMode(state) {
      state.token = DEMO_TOKEN;
      state.user = null;
      state.isLoggedIn = true;
      state.isDemoMode = true;
      state.subscriptionRenewalOnly = false;
      state.renewalImei = null;
    },
    logout() {
      return initialState;
    },
    clearSubscriptionRenewalOnly(state) {
      state.subscriptionRenewalOnly = false;
      state.renewalImei = null;
    },
    setSignupPending(state, action: PayloadAction<unknown>) {
      state.signupPending = Boolean(action.payload);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loginUser.fulfilled, (state, action) => {
        const result = action.payload;
        if (result.requiresSignup) return;
        state.token = result.token;
        state.user = result.user;
        state.isLoggedIn = true;
        state.isDemoMode = false;
        state.subscriptionRenewalOnly = result.subscriptionRenewalOnly;
        state.renewalImei = result.expiredImei ?? null;
      })
      .addCase(completeFirstTimeSignup.fulfilled, (state, action) => {
        state.token = action.payload.token;
        state.user = action.payload.user;
        state.isLoggedIn = true;
        state.signupPending = false;
        state.subscriptionRenewalOnly = false;
        state.renewalImei = null;
      });
  },
});

export const { setCredentials, enterDemoMode, logout, clearSubscriptionRenewalOnly, setSignupPending } =
  authSlice.actions;

export const authInitialState = initialState;

export default authSlice.reducer;
