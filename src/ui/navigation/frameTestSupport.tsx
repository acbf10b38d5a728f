// Test-only: a store of the app's own slices and the app's route tree under a test root.
import { configureStore } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import authReducer, { authInitialState, type AuthState } from '@/store/authSlice';
import deviceReducer from '@/store/deviceSlice';
import preferencesReducer from '@/store/preferencesSlice';
import socketReducer from '@/store/socketSlice';
import { AppThemeProvider } from '@/ui/theme';

import { SignupRouteGuard } from './SignupRouteGuard';
import { ThemedRootStack } from './ThemedStack';

/**
 * Derived from the reducer, so the seed type follows the slice.
 */
type DeviceState = ReturnType<typeof deviceReducer>;

export type FrameStoreSeed = {
  auth?: Partial<AuthState>;
  devices?: DeviceState['devices'];
};

/**
 * The seed is laid over the initial auth state, so a test names only the fields it cares about.
 * Preferences and socket start from their reducers' own defaults.
 */
export function makeFrameStore({ auth = {}, devices = [] }: FrameStoreSeed = {}) {
  // A reducer called with no state and an action it doesn't handle returns its initial state. The
  // full state is needed because a preloaded slice replaces the default whole: devices alone would
  // drop its other fields.
  const device = deviceReducer(undefined, { type: '@@test/init' });
  return configureStore({
    reducer: { auth: authReducer, device: deviceReducer, preferences: preferencesReducer, Socket: socketReducer },
    preloadedState: { auth: { ...authInitialState, ...auth }, device: { ...device, devices } },
  });
}

export type FrameStore = ReturnType<typeof makeFrameStore>;

export const SIGNED_IN = { token: 'tok-test', isLoggedIn: true } as const;
export const SIGNING_UP = { ...SIGNED_IN, signupPending: true } as const;

export function FrameProviders({ store, children }: { store: FrameStore; children?: ReactNode }) {
  return (
    <Provider store={store}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </Provider>
  );
}

/** The app's real route tree with a root that has the store and theme but no fonts or persistence. */
export function appRoutes(store: FrameStore, extra: Record<string, unknown> = {}) {
  // Closes over the store, so each call's tree is tied to the store its test can dispatch to.
  function TestRoot() {
    return (
      <FrameProviders store={store}>
        <ThemedRootStack />
        <SignupRouteGuard />
      </FrameProviders>
    );
  }
  // The extra entries come last, so a test can replace any route, even the root layout.
  return { appDir: 'src/screens', overrides: { _layout: TestRoot, ...extra } };
}
