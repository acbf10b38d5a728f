// Test-only: device entries and a store holding just the device slice.
import { configureStore } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { DeviceEntry } from '@/model/deviceRecord';
import deviceReducer from '@/store/deviceSlice';
import { AppThemeProvider } from '@/ui/theme';

/**
 * The extra fields are spread last and so win over every default. A null imei gives the id
 * 'no-imei' and no name, so two such entries share an id unless the caller passes one.
 */
export function deviceEntry(imei: string | null, extra: Partial<DeviceEntry> = {}): DeviceEntry {
  return {
    id: imei ?? 'no-imei',
    imei,
    name: imei ? `Device ${imei}` : null,
    phoneNumber: null,
    device: null,
    connected: false,
    connectedAt: null,
    lastActivity: null,
    location: null,
    gps: null,
    ...extra,
  };
}

/** An entry whose saved theme sits in its profile meta, where the settings screen saves it. */
export function themedEntry(imei: string, theme: string): DeviceEntry {
  // The theme is stored just as given, which lets a test pass an untidy value such as 'Dark ' and
  // leave the tidying to the code under test.
  return deviceEntry(imei, { meta: { theme } });
}

type DeviceState = ReturnType<typeof deviceReducer>;

export function makeDeviceStore(device: Partial<DeviceState> = {}) {
  // An action type the slice does not know, together with an undefined state, makes the reducer
  // return its initial state.
  const initial = deviceReducer(undefined, { type: '@@test/init' });
  // The merge is shallow: a field that is passed replaces the initial one whole, and the others
  // keep their initial values.
  return configureStore({
    reducer: { device: deviceReducer },
    preloadedState: { device: { ...initial, ...device } },
  });
}

export type DeviceStore = ReturnType<typeof makeDeviceStore>;

/**
 * Gives the store but no theme provider, so useAppTheme below it answers with the purple fallback.
 */
export function StoreWrapper({ store, children }: { store: DeviceStore; children?: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

/**
 * The store provider has to be the outer one, because AppThemeProvider looks up the active device.
 */
export function ThemedStoreWrapper({ store, children }: { store: DeviceStore; children?: ReactNode }) {
  return (
    <Provider store={store}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </Provider>
  );
}
