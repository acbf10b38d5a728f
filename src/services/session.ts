// Bringing a session to life (restored or just signed in) in reported steps, and ending it when the
// server refuses it.
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { router } from 'expo-router';

import { DEMO_TOKEN } from '@/config';
import { assignOwn, isRecord } from '@/model/keyChains';
import {
  enterDemoMode,
  isDemoToken,
  logout,
  setCredentials,
  setSignupPending,
  type AuthState,
  type AuthUser,
} from '@/store/authSlice';
import { setDevices, type DeviceState } from '@/store/deviceSlice';
import { fetchDevices } from '@/store/deviceThunks';
import { disconnectConnection, startConnecting, type SocketState } from '@/store/socketSlice';

import { showAlert } from './alert';
import { loadDemoSession } from './apiClient';
import { requestProfileUser } from './authApi';
import { beginSessionRun, endSessionRuns, type SessionRun } from './sessionRuns';
import {
  getSessionExpiredMessage,
  getSessionExpiredTitle,
  isUnauthorizedStatus,
  resetSessionExpiredGuard,
} from './sessionExpiry';
import {
  BOOTSTRAP_MAX_MS,
  DEMO_SOCKET_BOOTSTRAP_WAIT_MS,
  LOADING_MIN_STEP_MS,
  SOCKET_BOOTSTRAP_WAIT_MS,
  SOCKET_WAIT_POLL_MS,
} from './timing';
import { ensureMinStepVisible, minDelay, TimeoutError, withTimeout } from './waits';

export * from './routeRules';
export * from './waits';

export type SessionStepId = 'devices' | 'profile' | 'socket' | 'ready';
export type SessionStepPhase = 'active' | 'done' | 'error';
export type SessionStepCallback = (step: SessionStepId, phase: SessionStepPhase) => void;
export type SessionStepOptions = { onStep?: SessionStepCallback | null };

export type LoginSessionInput = { token: string; user: AuthUser | null; devices?: readonly unknown[] | null };

/** The slices these operations read; any store holding them can run them. */
type SessionState = { auth: AuthState; device: DeviceState; Socket: SocketState };
type SessionThunk<R> = ThunkAction<R, SessionState, unknown, UnknownAction>;
type Dispatch = ThunkDispatch<SessionState, unknown, UnknownAction>;
type GetState = () => SessionState;

/** What every step of one start-up shares. */
type StartupRun = {
  dispatch: Dispatch;
  getState: GetState;
  token: string;
  session: SessionRun;
  report: SessionStepCallback;
  /** The session this start-up was begun for is still the one held. */
  live: () => boolean;
};

function statusOf(failure: unknown): unknown {
  if (!isRecord(failure)) return undefined;
  return failure.status ?? (isRecord(failure.response) ? failure.response.status : undefined);
}

/** Each step ends with true to go on, false to end the start-up with false. */
async function devicesStep(run: StartupRun): Promise<boolean> {
  const { dispatch, getState, report, session, live } = run;
  report('devices', 'active');
  const started = Date.now();
  const request = dispatch(fetchDevices());
  const release = session.track(request.requestId);
  const outcome = await request;
  release();
  if (fetchDevices.fulfilled.match(outcome)) {
    report('devices', 'done');
  } else {
    report('devices', 'error');
    if (isUnauthorizedStatus(statusOf(outcome.payload)) || !live()) {
      // the REST client has already ended the session
      await ensureMinStepVisible(started);
      return false;
    }
    if (getState().device.devices.length > 0) {
      console.warn('[bootstrap] device list fetch failed; using cached devices');
      report('devices', 'done');
    }
  }
  await ensureMinStepVisible(started);
  if (!live()) return false;
  if (getState().device.devices.length > 0 && getState().auth.signupPending) {
    dispatch(setSignupPending(false));
  }
  return true;
}

async function profileStep(run: StartupRun): Promise<boolean> {
  const { dispatch, getState, report, session, live, token } = run;
  report('profile', 'active');
  const started = Date.now();
  try {
    const user = await requestProfileUser(token, session.signal);
    // a profile arriving after the session ended must not sign it back in
    if (user && live()) {
      dispatch(setCredentials({ token, user: assignOwn({}, getState().auth.user, user) }));
    }
    report('profile', 'done');
  } catch (error) {
    report('profile', 'error');
    if (isUnauthorizedStatus(statusOf(error)) || !live()) {
      await ensureMinStepVisible(started);
      return false;
    }
    console.warn('[bootstrap] profile fetch failed');
    report('profile', 'done');
  }
  await ensureMinStepVisible(started);
  return live();
}

/** Looks at the link at once and every 200 ms; true the moment it is up, false once limitMs have passed. */
async function waitForLink(run: StartupRun, limitMs: number): Promise<boolean> {
  const started = Date.now();
  for (;;) {
    if (run.getState().Socket.isConnected) return true;
    const left = limitMs - (Date.now() - started);
    if (left <= 0 || !run.live()) return false;
    await minDelay(Math.min(SOCKET_WAIT_POLL_MS, left));
  }
}

async function socketStep(run: StartupRun): Promise<boolean> {
  const { dispatch, getState, report, live, token } = run;
  report('socket', 'active');
  const started = Date.now();
  try {
    const link = getState().Socket;
    if (isDemoToken(token)) {
      if (!link.isStartedConnection && live()) dispatch(startConnecting());
      await waitForLink(run, DEMO_SOCKET_BOOTSTRAP_WAIT_MS);
    } else if (!link.isConnected) {
      if (!link.isStartedConnection && live()) dispatch(startConnecting());
      await waitForLink(run, SOCKET_BOOTSTRAP_WAIT_MS);
    }
    report('socket', 'done');
  } catch {
    console.warn('[bootstrap] socket step error');
    report('socket', 'error');
    report('socket', 'done');
  }
  await ensureMinStepVisible(started);
  return live();
}

async function readyStep(run: StartupRun): Promise<boolean> {
  run.report('ready', 'active');
  await minDelay(LOADING_MIN_STEP_MS);
  run.report('ready', 'done');
  if (!run.live()) return false;
  resetSessionExpiredGuard();
  return true;
}

async function runSteps(run: StartupRun): Promise<boolean> {
  for (const step of [devicesStep, profileStep, socketStep, readyStep]) {
    if (!(await step(run))) return false;
  }
  return true;
}

/**
 * Refreshes the device list and the profile, starts the live link and waits a little for it, then
 * declares the session ready; true when the session runs. Capped at `BOOTSTRAP_MAX_MS`, after which the
 * app opens with what it has while the steps finish in the background. Results that arrive after the
 * session has ended (sign-out, expiry, another start-up) are dropped.
 */
export function bootstrapAuthenticatedSession({ onStep }: SessionStepOptions = {}): SessionThunk<
  Promise<boolean>
> {
  return async (dispatch, getState) => {
    const token = getState().auth.token;
    if (!token) {
      dispatch(disconnectConnection());
      return false;
    }
    const session = beginSessionRun();
    const live = () => !session.signal.aborted && getState().auth.token === token;
    const report: SessionStepCallback = (step, phase) => onStep?.(step, phase);
    resetSessionExpiredGuard();

    try {
      return await withTimeout(
        runSteps({ dispatch, getState, token, session, report, live }),
        BOOTSTRAP_MAX_MS,
      );
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
    }
    if (!live()) return false;
    console.warn(`[bootstrap] exceeded ${BOOTSTRAP_MAX_MS}ms — opening app with partial startup`);
    const link = getState().Socket;
    if (!link.isConnected && !link.isStartedConnection) dispatch(startConnecting());
    report('profile', 'done');
    report('socket', 'done');
    report('ready', 'done');
    resetSessionExpiredGuard();
    return true;
  };
}

/** Stores a signed-in session and brings it to life; the start-up's result. */
export function completeLoginSession(
  { token, user, devices = [] }: LoginSessionInput,
  { onStep }: SessionStepOptions = {},
): SessionThunk<Promise<boolean>> {
  return (dispatch) => {
    // whatever an earlier session still has running must not land in this one
    endSessionRuns();
    resetSessionExpiredGuard();
    dispatch(setCredentials({ token, user }));
    if (Array.isArray(devices) && devices.length > 0) dispatch(setDevices(devices));
    dispatch(startConnecting());
    return dispatch(bootstrapAuthenticatedSession({ onStep }));
  };
}

/**
 * The login screen's demo entry: a session answered entirely by the demo backend. False, and nothing
 * stored, when the backend cannot be fetched.
 */
export function enterDemoSession({ onStep }: SessionStepOptions = {}): SessionThunk<Promise<boolean>> {
  return async (dispatch) => {
    let demo;
    try {
      demo = await loadDemoSession();
    } catch {
      console.warn('[demo] the demo backend could not be loaded');
      return false;
    }
    dispatch(enterDemoMode());
    return dispatch(
      completeLoginSession(
        { token: DEMO_TOKEN, user: demo.DEMO_USER, devices: demo.getDemoStoreDevices() },
        { onStep },
      ),
    );
  };
}

export type PersistedSessionCheck = { valid: true } | { valid: false; reason: 'no_token' };

export function validatePersistedSession(): SessionThunk<PersistedSessionCheck> {
  return (_dispatch, getState) =>
    getState().auth.token ? { valid: true } : { valid: false, reason: 'no_token' };
}

/** Ends the session on this device: the live link closed, then the session and device list dropped. */
export function endSession(): SessionThunk<void> {
  return (dispatch) => {
    dispatch(disconnectConnection());
    dispatch(logout());
  };
}

/**
 * The expiry handler the store registers with the bridge: signs out and tells the user why. Ignored in
 * the demo session. It does not re-arm the guard; the next start-up or sign-in does.
 */
export function handleSessionExpired(reason = 'session_expired', detail = ''): SessionThunk<void> {
  return (dispatch, getState) => {
    if (isDemoToken(getState().auth.token)) return;
    dispatch(endSession());
    showAlert(getSessionExpiredTitle(reason, detail), getSessionExpiredMessage(reason, detail), [
      { text: 'ورود', onPress: () => router.replace('/login') },
    ]);
  };
}
