// Cost of live positions in a store of 1,000 devices, with the encrypted stored record attached:
// time per update, and how often the record is sealed and written while positions keep coming.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { median, report } from '@/bench/report';

import { setCredentials } from './authSlice';
import { selectDevice, setDevices, updateDeviceGps } from './deviceSlice';
import { createProtectedStorage } from './protectedStorage';
import { createAppStore, PERSIST_KEY, PERSIST_WRITE_THROTTLE_MS } from './store';

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));
jest.mock('./protectedStorage', () => {
  // the app's own store writes elsewhere, so only the measured store touches the sealed record
  const actual = jest.requireActual('./protectedStorage');
  return {
    ...actual,
    protectedStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
  };
});

const DEVICES = 1000;
const UPDATES = 10000;
const PACED_MS = 5000;
const BASE_MS = Date.now() - 3600000;

const imeiOf = (i: number) => `3563070424${String(i).padStart(5, '0')}`;

function deviceRow(i: number): Record<string, unknown> {
  return {
    imei: imeiOf(i),
    name: `خودرو ${i}`,
    plateNumber: `${10 + (i % 89)}د${100 + (i % 899)}${10 + (i % 89)}`,
    phoneNumber: `0912${String(i).padStart(7, '0')}`,
    vehicleType: ['car', 'motorcycle', 'truck'][i % 3],
    role: 'main',
    connected: i % 3 !== 0,
    connectedAt: new Date(BASE_MS).toISOString(),
    expiredDate: '2026-03-20T00:00:00Z',
  };
}

/** A tracker's position record as the live link relays it; `n` orders them in time. */
function position(i: number, n: number): Record<string, unknown> {
  const ms = BASE_MS + n * 100;
  return {
    Header: 'MJ',
    Latitude: (35.6 + (n % 1000) / 10000).toFixed(6),
    Longitude: (51.3 + (i % 777) / 10000).toFixed(6),
    Altitude: '1200',
    Speed: n % 120,
    Angle: n % 360,
    GPSSatellites: 9,
    GSMsignal: 24,
    BatteryVoltage: '12.6',
    StatusRELAY: String(n % 2),
    StatusSENSOR: '0',
    IoInput2: '1',
    Mileage: 48213 + n,
    DateTime: new Date(ms).toISOString(),
    RecivedToServer: new Date(ms + 800).toISOString(),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function settle(persistor: { flush: () => Promise<unknown> }): Promise<void> {
  // one more interval lets a queued slice through, then the sealed write finishes
  await sleep(PERSIST_WRITE_THROTTLE_MS * 1.5);
  await persistor.flush();
  await sleep(50);
}

test('10,000 live positions into 1,000 devices, record encrypted', async () => {
  const sealedWrites: number[] = [];
  // AsyncStorage is the test double of jest.setup.js: count the sealed writes that reach it
  const setItem = AsyncStorage.setItem as jest.Mock;
  const realSetItem = setItem.getMockImplementation() as typeof AsyncStorage.setItem;
  setItem.mockImplementation(async (key: string, value: string) => {
    if (key === PERSIST_KEY) sealedWrites.push(value.length);
    return realSetItem(key, value);
  });

  const storage = createProtectedStorage();
  const { store, persistor } = createAppStore({ storage });
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });

  store.dispatch(setCredentials({ token: 'tok-bench', user: null }));
  store.dispatch(setDevices(Array.from({ length: DEVICES }, (_, i) => deviceRow(i))));
  for (let i = 0; i < DEVICES; i += 1)
    store.dispatch(updateDeviceGps({ imei: imeiOf(i), gps: position(i, 0) }));
  store.dispatch(selectDevice(imeiOf(7)));
  await settle(persistor);

  let n = 1;
  const next = () => {
    const i = (n * 7919) % DEVICES;
    const action = updateDeviceGps({ imei: imeiOf(i), gps: { data: position(i, n) } });
    n += 1;
    return action;
  };

  // Burst: as fast as the thread allows.
  const burstStart = sealedWrites.length;
  const perUpdateUs: number[] = [];
  for (let k = 0; k < UPDATES; k += 1) {
    const action = next();
    const t0 = process.hrtime.bigint();
    store.dispatch(action);
    perUpdateUs.push(Number(process.hrtime.bigint() - t0) / 1000);
  }
  await settle(persistor);
  const burstWrites = sealedWrites.length - burstStart;

  // Sustained: the same number spread over five seconds (2,000 a second).
  const pacedStart = sealedWrites.length;
  const started = Date.now();
  const batch = UPDATES / (PACED_MS / 10);
  while (Date.now() - started < PACED_MS) {
    for (let k = 0; k < batch; k += 1) store.dispatch(next());
    await sleep(10);
  }
  const pacedSeconds = (Date.now() - started) / 1000;
  const pacedWrites = sealedWrites.length - pacedStart;
  await settle(persistor);

  // The last state wins: the sealed record, opened as after a restart, holds the newest position.
  const lastIndex = ((n - 1) * 7919) % DEVICES;
  const reopened = await createProtectedStorage().getItem(PERSIST_KEY);
  const storedDevice = JSON.parse(JSON.parse(reopened as string).device);
  const storedEntry = storedDevice.devices.find((d: { imei: string }) => d.imei === imeiOf(lastIndex));
  expect(storedEntry.gps.Mileage).toBe(48213 + n - 1);
  expect(storedDevice.selectedImei).toBe(imeiOf(7));

  // What one write costs the thread: the slice's text, then sealing and storing the record.
  const t0 = process.hrtime.bigint();
  const sliceText = JSON.stringify(store.getState().device);
  const stringifyMs = Number(process.hrtime.bigint() - t0) / 1e6;
  const t1 = process.hrtime.bigint();
  await storage.setItem('bench-seal', JSON.stringify({ device: sliceText }));
  const sealMs = Number(process.hrtime.bigint() - t1) / 1e6;

  const sorted = [...perUpdateUs].sort((a, b) => a - b);
  const recordKiB = sealedWrites[sealedWrites.length - 1] / 1024;
  report(
    `updateDeviceGps with ${DEVICES} devices, persistence and encryption on: ${median(perUpdateUs).toFixed(1)} µs per update median, ` +
      `${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} µs p95 (${UPDATES} updates)`,
  );
  report(
    `stored record writes: ${burstWrites} after a burst of ${UPDATES} updates; ${pacedWrites} in ${pacedSeconds.toFixed(1)} s ` +
      `of ${UPDATES} paced updates (${(pacedWrites / pacedSeconds).toFixed(2)} per second); sealed record ${recordKiB.toFixed(0)} KiB`,
  );
  report(
    `one write of the record: ${stringifyMs.toFixed(1)} ms to text, ${sealMs.toFixed(1)} ms to seal and store`,
  );

  // Writes are coalesced to about one per interval, whatever the rate of updates.
  expect(burstWrites).toBeLessThanOrEqual(2);
  expect(pacedWrites).toBeLessThanOrEqual(Math.ceil(pacedSeconds * (1000 / PERSIST_WRITE_THROTTLE_MS)) + 1);
  persistor.pause();
});
