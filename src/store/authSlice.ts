// The signed-in session: token and user, the demo and renewal-only marks, an unfinished signup.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { DEMO_TOKEN, ENABLE_DEMO_LOGIN } from '@/config';
import { isDemoToken } from '@/demo/demoToken';
import type { AuthUser } from '@/services/authApi';

import { completeFirstTimeSignup, loginUser } from './authThunks';

export { DEMO_TOKEN, ENABLE_DEMO_LOGIN, isDemoToken };
export type {
  AuthFailure,
  AuthUser,
  FirstTimeSignupRequest,
  FirstTimeSignupResult,
  MobileLoginRequest,
  MobileLoginResult,
  MobileLoginSession,
  MobileLoginSignupRequired,
  ServerDeviceRow,
} from '@/services/authApi';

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

/**
 * Either mark is enough: the stored flag, or the demo token itself when the flag is false. A null
 * or undefined auth gives false.
 */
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
      // Only the boolean true counts; 'true' or 1 gives false. Both renewal marks are written on
      // each call, so credentials without them end an earlier renewal-only mode.
      state.subscriptionRenewalOnly = subscriptionRenewalOnly === true;
      state.renewalImei = renewalImei ?? null;
    },
    enterDemoMode(state) {
      // signupPending is left as it was, so an unfinished signup outlasts entering the demo;
      // logout is what resets it with the rest.
      state.token = DEMO_TOKEN;
      state.user = null;
      state.isLoggedIn = true;
      state.isDemoMode = true;
      state.subscriptionRenewalOnly = false;
      state.renewalImei = null;
    },
    logout() {
      // Returning a value replaces the whole slice instead of editing the draft, so a field added
      // to initialState is reset here without further code.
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
  // Only the fulfilled outcomes are handled, so a rejected login or signup leaves the slice
  // exactly as it was.
  extraReducers: (builder) => {
    builder
      .addCase(loginUser.fulfilled, (state, action) => {
        const result = action.payload;
        // A fulfilled login is not always a session: the server may ask for signup first, and that
        // answer carries no token. Leaving here keeps the state unchanged and narrows the type for
        // the lines below.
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
        // Loging in through loginUser does not clear this mark; finishing the signup does.
        state.signupPending = false;
        state.subscriptionRenewalOnly = false;
        state.renewalImei = null;
      });
  },
});

export const { setCredentials, enterDemoMode, logout, clearSubscriptionRenewalOnly, setSignupPending } =
  authSlice.actions;

/**
 * The same object logout returns, so a state compared with it is a fully reset one.
 */
export const authInitialState = initialState;

export default authSlice.reducer;
