// The home screen under a full account's live feed: 1,000 devices, every one reporting ten times a
// second. It must draw again only for the active device, and the page must get at most five "Data" a second.
import { act, render } from '@testing-library/react-native';
import { Profiler, createElement, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { median, report } from '@/bench/report';
import { setCredentials } from '@/store/authSlice';
import { selectDevice, setDevices, updateDeviceGps } from '@/store/deviceSlice';
import { rootReducer } from '@/store/rootReducer';
import type { FakePersistor } from '@/testing/fakePersistor';
import { configureStore } from '@reduxjs/toolkit';

import { IndexScreen } from './HomeScreen';
import { recordedMapView } from './homeTestSupport';

// Jest lifts these mocks above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('@/store/store', () => ({
  persistor: jest.requireActual('@/testing/fakePersistor').createFakePersistor(),
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: () => {}, back: () => {} }),
  useNavigation: () => ({ canGoBack: () => false }),
}));
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
jest.mock('./MapWebView', () => ({
  MapWebView: jest.requireActual('./homeTestSupport').RecordingMapWebView,
}));
jest.mock('./safeZoneApi', () => ({ fetchGeofences: async () => [], setGeofenceActive: async () => null }));

const DEVICES = 1000;
const RATE_PER_DEVICE = 10; // reports a second, each device
const SECONDS = 3;
const ACTIVE = 7;
/**
 * Pads the index to five digits, so each IMEI has 15: device 7 becomes 356307042400007.
 */
const imeiOf = (i: number) => `3563070424${String(i).padStart(5, '0')}`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every round `n` moves the device, so no update repeats the one before it. Device 7 at round 1
 * gets latitude 35.6008, longitude 51.3007, speed 21 and angle 7. Speed stays within 20 to 79,
 * above the pace from which a reported heading is believed.
 */
function position(i: number, n: number) {
  return {
    Latitude: 35.6 + ((i + n) % 1000) / 10000,
    Longitude: 51.3 + (i % 777) / 10000,
    Speed: 20 + (n % 60),
    Angle: (n * 7) % 360,
    DateTime: new Date(Date.now() + n).toISOString(),
  };
}

type Phase = { renders: number; data: number; seconds: number; activeUpdates: number; batchMs: number[] };

test('home screen with 1,000 devices reporting 10 times a second', async () => {
  const store = configureStore({
    reducer: rootReducer,
    // The toolkit's development checks walk through the state and actions on dispatch; with 1,000
    // devices that cost would drown the one being measured.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(setCredentials({ token: 'tok-bench', user: null }));
  store.dispatch(
    setDevices(
      Array.from({ length: DEVICES }, (_, i) => ({ imei: imeiOf(i), name: `خودرو ${i}`, connected: true })),
    ),
  );
  // Places every device before the screen mounts, so the measured rounds hold only moves and no
  // first positions.
  for (let i = 0; i < DEVICES; i += 1)
    store.dispatch(updateDeviceGps({ imei: imeiOf(i), gps: position(i, 0) }));
  store.dispatch(selectDevice(imeiOf(ACTIVE)));

  let renders = 0;
  const screen = createElement(
    Profiler,
    { id: 'home', onRender: () => (renders += 1) },
    createElement(IndexScreen),
  );
  const tree = createElement(
    Provider as ComponentType<{ store: typeof store; children?: ReactNode }>,
    { store },
    screen,
  );
  const view = render(tree);
  // The mocked module is cached, so this is the very persistor the screen was given.
  const persistor: FakePersistor = jest.requireMock('@/store/store').persistor;
  await act(async () => persistor.finish());
  // The fake view records its props only once it is mounted, so this has to come after the
  // persistor has finished.
  act(() => recordedMapView.props?.onLoadEnd?.({ url: '' }));
  await act(() => sleep(1200)); // synced, and past the first refresh

  // Shared by both runs: round 0 was used for the first positions, the first run takes 1 to 30 and
  // the second 31 to 60.
  let n = 1;
  async function run(includeActive: boolean): Promise<Phase> {
    const rendersBefore = renders;
    const postedBefore = recordedMapView.posted.length;
    const batchMs: number[] = [];
    let activeUpdates = 0;
    const started = Date.now();
    for (let tick = 0; tick < SECONDS * RATE_PER_DEVICE; tick += 1) {
      const t = process.hrtime.bigint();
      // One `act` around the whole batch means the measured time covers the dispatches and the
      // rendering they cause.
      act(() => {
        for (let i = 0; i < DEVICES; i += 1) {
          if (i === ACTIVE && !includeActive) continue;
          store.dispatch(updateDeviceGps({ imei: imeiOf(i), gps: position(i, n) }));
        }
      });
      batchMs.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (includeActive) activeUpdates += 1;
      n += 1;
      // Waits for a deadline counted from the start, so delays do not add up: if the fifth batch
      // ends at 460 ms, it sleeps 40 ms to reach 500. A late batch waits 0 ms and the loop catches
      // up.
      await sleep(Math.max(0, started + (tick + 1) * (1000 / RATE_PER_DEVICE) - Date.now()));
    }
    // Rates use the time that really passed, since slow batches can stretch a run beyond three
    // seconds.
    const seconds = (Date.now() - started) / 1000;
    const data = recordedMapView.posted
      .slice(postedBefore)
      .filter((p) => p.text.includes('"action":"Data"')).length;
    return { renders: renders - rendersBefore, data, seconds, activeUpdates, batchMs };
  }

  // The active device stays silent here, so any render or "Data" message comes from work done for
  // the other 999.
  const others = await run(false);
  const all = await run(true);
  view.unmount();

  report(
    `home screen, ${DEVICES} devices x ${RATE_PER_DEVICE} reports/s, other devices only: ${others.renders} renders, ` +
      `${(others.data / others.seconds).toFixed(1)} "Data" messages/s over ${others.seconds.toFixed(1)} s`,
  );
  report(
    `home screen, ${DEVICES} devices x ${RATE_PER_DEVICE} reports/s, active device included: ${all.renders} renders for ` +
      `${all.activeUpdates} active-device updates, ${(all.data / all.seconds).toFixed(1)} "Data" messages/s ` +
      `(${all.data} in ${all.seconds.toFixed(1)} s); ${median(all.batchMs).toFixed(1)} ms per batch of ${DEVICES} updates (median)`,
  );

  expect(others.renders).toBe(0);
  expect(others.data).toBe(0);
  expect(all.renders).toBeLessThanOrEqual(all.activeUpdates);
  // The half message of slack covers one extra post at the edge of the window: 16 in 3 s is 5.3
  // and passes, 17 is 5.7 and fails.
  expect(all.data / all.seconds).toBeLessThanOrEqual(5.5);
});
