// What a sign-in answer leads to, decided in one place for both sign-in flows, and the way into the
// app once it has opened a session.
import { router } from 'expo-router';

import { asText } from '@/model/keyChains';
import {
  completeLoginSession,
  getPostAuthRoute,
  minDelay,
  type SessionStepCallback,
} from '@/services/session';
import { LOADING_MIN_STEP_MS } from '@/services/timing';
import type { AuthUser, ServerDeviceRow } from '@/store/authSlice';
import { loginUser } from '@/store/authThunks';
import type { AppDispatch } from '@/store/hooks';

import { SIGN_IN_TEXTS } from './signInTexts';

type SignInAction = ReturnType<typeof loginUser.fulfilled> | ReturnType<typeof loginUser.rejected>;

export type SignInSession = { token: string; user: AuthUser; devices: ServerDeviceRow[] };

/** The five ways a sign-in can end. */
export type SignInOutcome =
  /** Refused: the failure text, blanks trimmed ("" when there is none). */
  | { kind: 'refused'; text: string }
  /** A first-time user: the tracker the answer names, its IMEI and model as text ("" when absent). */
  | { kind: 'signup'; imei: string; model: string }
  /** A success without a session token. */
  | { kind: 'noToken' }
  /** The account may only renew the subscription of this device. */
  | { kind: 'renewalOnly'; session: SignInSession; expiredImei: string }
  | { kind: 'session'; session: SignInSession };

export function readSignInOutcome(action: SignInAction): SignInOutcome {
  if (!loginUser.fulfilled.match(action)) {
    const failure = action.payload?.message ?? action.error?.message;
    return { kind: 'refused', text: asText(failure).trim() };
  }
  const result = action.payload;
  if (result.requiresSignup) {
    return { kind: 'signup', imei: asText(result.imei), model: asText(result.model) };
  }
  if (!result.token) return { kind: 'noToken' };
  const session = { token: result.token, user: result.user, devices: result.Vehicles ?? [] };
  const expiredImei = asText(result.expiredImei);
  if (result.subscriptionRenewalOnly && expiredImei !== '')
    return { kind: 'renewalOnly', session, expiredImei };
  return { kind: 'session', session };
}

export type SessionProgress = { onStep: SessionStepCallback; setStatusText: (text: string) => void };

/**
 * Stores the session and runs its start-up under the checklist, then opens the tab the account belongs
 * in, by the device list the store holds then (the answer's only when the store holds none). False,
 * with nothing opened, when the server refused the new session.
 */
export async function openSignedInSession(
  dispatch: AppDispatch,
  heldDevices: () => unknown,
  { token, user, devices }: SignInSession,
  { onStep, setStatusText }: SessionProgress,
): Promise<boolean> {
  setStatusText(SIGN_IN_TEXTS.completing);
  const started = await dispatch(completeLoginSession({ token, user, devices }, { onStep }));
  if (!started) return false;
  setStatusText(SIGN_IN_TEXTS.signedIn);
  await minDelay(LOADING_MIN_STEP_MS);
  const held = heldDevices();
  router.replace(getPostAuthRoute(Array.isArray(held) ? held : devices));
  return true;
}
