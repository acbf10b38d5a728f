// Test-only: a store of the app's slices and a command screen in a stack.
import { configureStore } from '@reduxjs/toolkit';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { DeviceEntry } from '@/model/deviceRecord';
import { rootReducer, type SlicesState } from '@/store/rootReducer';
import { setCommandResponse, type CommandResponse } from '@/store/socketSlice';
import { AppThemeProvider } from '@/ui/theme';

export type StoreSeed = { [K in keyof SlicesState]?: Partial<SlicesState[K]> };

export function makeCommandTestStore(seed: StoreSeed = {}) {
  const initial = rootReducer(undefined, { type: '@@test/init' });
  const preloadedState = Object.fromEntries(
    Object.entries(initial).map(([key, slice]) => [key, { ...slice, ...seed[key as keyof SlicesState] }]),
  ) as SlicesState;
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type CommandTestStore = ReturnType<typeof makeCommandTestStore>;

export function trackerEntry(imei: string, extra: Partial<DeviceEntry> = {}): DeviceEntry {
  return {
    id: imei,
    imei,
    name: `Tracker ${imei.slice(-4)}`,
    phoneNumber: '09120000000',
    device: null,
    connected: true,
    connectedAt: null,
    lastActivity: null,
    location: null,
    gps: null,
    ...extra,
  };
}

/** One device, selected, and a signed-in owner. */
export function signedInSeed(device: DeviceEntry, extra: StoreSeed = {}): StoreSeed {
  return {
    ...extra,
    auth: {
      token: 'tok-owner',
      isLoggedIn: true,
      user: { _id: 'u-1', name: 'علی', phoneNumber: '09121234567' },
      ...extra.auth,
    },
    device: { devices: [device], selectedImei: device.imei, ...extra.device },
  };
}

function Providers({ store, children }: { store: CommandTestStore; children?: ReactNode }) {
  return (
    <Provider store={store}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </Provider>
  );
}

/** The screen alone in a stack at "/screen", with another route to leave it for. */
export function renderCommandScreen(screen: ComponentType, store: CommandTestStore) {
  return renderRouter(
    {
      _layout: () => (
        <Providers store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      screen,
      elsewhere: () => <Text>elsewhere</Text>,
    } as never,
    { initialUrl: '/screen' },
  );
}

type Held = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** Makes the mocked REST client hold every request until the test answers it, oldest first. */
export function holdRequests(request: jest.Mock) {
  const held: Held[] = [];
  request.mockReset().mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        held.push({ resolve, reject });
      }),
  );
  return {
    answerWith: (body: unknown) => act(async () => held.shift()?.resolve(body)),
    failWith: (error: unknown) => act(async () => held.shift()?.reject(error)),
  };
}

/** The live link storing a tracker's answer. */
export function pushAnswer(store: CommandTestStore, answer: CommandResponse) {
  act(() => void store.dispatch(setCommandResponse(answer)));
}
