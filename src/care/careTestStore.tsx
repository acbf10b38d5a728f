// Test-only: a store of the app's slices seeded for the service screens, and the providers they need.
import { configureStore } from '@reduxjs/toolkit';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { authInitialState, setCredentials } from '@/store/authSlice';
import { selectDevice, setDevices } from '@/store/deviceSlice';
import { rootReducer } from '@/store/rootReducer';
import { addAlertEvent, type AlertEvent } from '@/store/socketSlice';
import { AppThemeProvider } from '@/ui/theme';

export const TOKEN = 'tok-care';
export const CAR = '861234567890123';
export const BIKE = '351234567890124';

export type CareSeed = {
  token?: string | null;
  /** Server device rows; by default the car and the bike. */
  devices?: readonly unknown[];
  selected?: string | null;
  /** Feed entries, newest first. */
  feed?: readonly AlertEvent[];
};

export function makeCareStore({
  token = TOKEN,
  devices = [
    { imei: CAR, name: 'پژو' },
    { imei: BIKE, name: 'موتور' },
  ],
  selected = CAR,
  feed = [],
}: CareSeed = {}) {
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: { auth: authInitialState },
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  if (token !== null) store.dispatch(setCredentials({ token, user: { _id: 'u1' } }));
  store.dispatch(setDevices(devices));
  if (selected !== null) store.dispatch(selectDevice(selected));
  // The feed takes each new alert at its head, so the oldest goes in first.
  for (const event of [...feed].reverse()) store.dispatch(addAlertEvent(event));
  return store;
}

export type CareStore = ReturnType<typeof makeCareStore>;

export function CareProviders({ store, children }: { store: CareStore; children?: ReactNode }) {
  return (
    <Provider store={store}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </Provider>
  );
}

/** The screen at its route inside a plain stack, so its header, pushes and back work as in the app. */
export function renderCareScreen(
  route: string,
  Screen: ComponentType,
  store: CareStore = makeCareStore(),
  others: Record<string, ComponentType> = {},
) {
  const view = renderRouter(
    {
      _layout: () => (
        <CareProviders store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </CareProviders>
      ),
      [route === '/' ? 'index' : route.slice(1)]: Screen,
      ...others,
    },
    { initialUrl: route },
  );
  return { ...view, store };
}

/** `jest.mock('@expo/vector-icons/Ionicons', ...)`: each glyph drawn as the text "icon:<name>". */
export function ioniconsDefaultStub() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ioniconsStub } = require('@/ui/navigation/testStubs') as typeof import('@/ui/navigation/testStubs');
  return { __esModule: true, default: ioniconsStub().Ionicons };
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
