/*
 * Mounts a screen that uses the hook inside a real router and checks when it replaces the selected
 * IMEI. Each test fills a store with devices 111 and 222 or none, renders the screen at the root
 * route, and reads the selection back from the store. Focus matters, so one test also moves to a
 * second route and back.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack, router } from 'expo-router';
import { Text } from 'react-native';

import { selectDevice } from '@/store/deviceSlice';
import type { DeviceEntry } from '@/model/deviceRecord';

import { useEnsureDeviceSelected } from './deviceSelection';
import { deviceEntry } from '@/testing/deviceFixtures';
import { makeTestStore, StoreWrapper, type TestStore } from '@/testing/testStore';

const A = deviceEntry('111');
const B = deviceEntry('222');

function DeviceScreen() {
  useEnsureDeviceSelected();
  return <Text>device screen</Text>;
}

function renderDeviceScreen(store: TestStore) {
  const dispatched: string[] = [];
  // Kept before the spy replaces it, so the mock can pass actions on without calling itself. The
  // spy is in place before rendering, so dispatches made on first focus are recorded too.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation((action) => {
    dispatched.push((action as { type: string }).type);
    return dispatch(action);
  });
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: DeviceScreen,
      other: () => <Text>other screen</Text>,
    },
    { initialUrl: '/', wrapper: ({ children }) => <StoreWrapper store={store}>{children}</StoreWrapper> },
  );
  return dispatched;
}

const selection = (store: TestStore) => store.getState().device.selectedImei;

describe('useEnsureDeviceSelected', () => {
  // IMEIs are compared as they are: ' 222' would equal the second device once trimmed, yet it
  // counts as unknown and the first device, 111, is chosen.
  it.each<[string, string | null, DeviceEntry | null]>([
    ['a selection the list no longer holds', '999', null],
    ['no selection at all', null, null],
    ['an IMEI that matches only once trimmed', ' 222', null],
  ])('selects the first device on focus for %s', (_name, selectedImei, selectedDevice) => {
    const store = makeTestStore({ device: { devices: [A, B], selectedImei, selectedDevice } });
    renderDeviceScreen(store);
    expect(selection(store)).toBe('111');
    expect(store.getState().device.selectedDevice).toBe(A);
  });

  it('never changes a valid selection', () => {
    const store = makeTestStore({ device: { devices: [A, B], selectedImei: '222', selectedDevice: B } });
    const dispatched = renderDeviceScreen(store);
    // An empty record is stricter than checking the selection, as it also rules out selecting 222
    // again.
    expect(dispatched).toEqual([]);
    expect(selection(store)).toBe('222');
  });

  // With no device to fall back on, the unknown 999 stays as it is.
  it('leaves the selection alone with an empty list', () => {
    const store = makeTestStore({ device: { devices: [], selectedImei: '999', selectedDevice: null } });
    const dispatched = renderDeviceScreen(store);
    expect(dispatched).toEqual([]);
    expect(selection(store)).toBe('999');
  });

  it('corrects a stale selection at once while focused, and only on return while out of view', () => {
    const store = makeTestStore({ device: { devices: [A, B], selectedImei: '222', selectedDevice: B } });
    renderDeviceScreen(store);

    act(() => {
      store.dispatch(selectDevice('999'));
    });
    // The screen is in focus, so 999 has already been replaced by 111 when act returns.
    expect(selection(store)).toBe('111');

    act(() => router.push('/other'));
    expect(screen.getByText('other screen')).toBeTruthy();
    act(() => {
      store.dispatch(selectDevice('999'));
    });
    // The same change made behind the other route stays at 999 until going back gives the device
    // screen focus again.
    expect(selection(store)).toBe('999');

    act(() => router.back());
    expect(selection(store)).toBe('111');
  });
});
