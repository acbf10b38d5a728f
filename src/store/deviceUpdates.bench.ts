// Cost of live positions in a store of 1,000 and of 10,000 devices, with the sealed stored record
// attached as the app has it: time per update, and the main-thread time that keeping the record
// costs while positions keep coming.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { performance } from 'node:perf_hooks';

import { median, report } from '@/bench/report';

import { setCredentials } from './authSlice';
import { selectDevice, setDevices, updateDeviceGps } from './deviceSlice';
import { createProtectedStorage } from './protectedStorage';
import { createAppStore, PERSIST_KEY, PERSIST_LIVE_WRITE_DELAY_MS, type Persistor } from './store';
import { createRecordEncoder } from './storedRecord';

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));
jest.mock('./protectedStorage', () => {
  // the app's own store writes elsewhere, so only the measured stores touch the sealed record
  const actual = jest.requireActual('./protectedStorage');
  return {
    ...actual,
    protectedStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
  };
});

const UPDATES = 10000;
/** Sustained load: two positions a second for every one of 1,000 devices, for this long. */
const SUSTAINED_MS = 2 * PERSIST_LIVE_WRITE_DELAY_MS + 5000;
const SUSTAINED_PER_SECOND = 2000;
const BASE_MS = Date.now() - 3600000;

const imeiOf = (i: number) => `35630704${String(i).padStart(7, '0')}`;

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

// Sealed writes of the record, as AsyncStorage (the test double of jest.setup.js) receives them.
const sealedWrites: { at: number; length: number }[] = [];
beforeAll(() => {
  const setItem = AsyncStorage.setItem as jest.Mock;
  const realSetItem = setItem.getMockImplementation() as typeof AsyncStorage.setItem;
  setItem.mockImplementation(async (key: string, value: string) => {
    if (key === PERSIST_KEY) sealedWrites.push({ at: Date.now(), length: value.length });
    return realSetItem(key, value);
  });
});

function whenBootstrapped(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
}

/** A signed-in store holding `devices` devices, each with a position, its record written. */
async function fleet(devices: number) {
  const storage = createProtectedStorage();
  const { store, persistor } = createAppStore({ storage });
  await whenBootstrapped(persistor);
  store.dispatch(setCredentials({ token: 'tok-bench', user: null }));
  store.dispatch(setDevices(Array.from({ length: devices }, (_, i) => deviceRow(i))));
  for (let i = 0; i < devices; i += 1)
    store.dispatch(updateDeviceGps({ imei: imeiOf(i), gps: position(i, 0) }));
  store.dispatch(selectDevice(imeiOf(7)));
  await persistor.flush();
  let n = 1;
  const next = () => {
    const i = (n * 7919) % devices;
    const action = updateDeviceGps({ imei: imeiOf(i), gps: { data: position(i, n) } });
    n += 1;
    return action;
  };
  const lastIndex = () => ((n - 1) * 7919) % devices;
  return { store, persistor, storage, next, lastIndex, count: () => n };
}

function burst(dispatch: (action: unknown) => unknown, next: () => unknown) {
  const times: number[] = [];
  for (let k = 0; k < UPDATES; k += 1) {
    const action = next();
    const t0 = process.hrtime.bigint();
    dispatch(action);
    times.push(Number(process.hrtime.bigint() - t0) / 1000);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p95: sorted[Math.floor(sorted.length * 0.95)] };
}

/** Main-thread milliseconds that a task takes, waits for I/O left out. */
async function busyMs(task: () => Promise<unknown>): Promise<number> {
  const before = performance.eventLoopUtilization();
  await task();
  return performance.eventLoopUtilization(before).active;
}

test('updates per device count, then persistence under sustained live load', async () => {
  const small = await fleet(1000);
  const perUpdate1k = burst(small.store.dispatch, small.next);
  const large = await fleet(10000);
  const perUpdate10k = burst(large.store.dispatch, large.next);
  large.persistor.pause();
  report(
    `updateDeviceGps, persistence and encryption on: ${perUpdate1k.median.toFixed(1)} µs per update median, ` +
      `${perUpdate1k.p95.toFixed(1)} µs p95 with 1,000 devices; ${perUpdate10k.median.toFixed(1)} µs median, ` +
      `${perUpdate10k.p95.toFixed(1)} µs p95 with 10,000 (${(perUpdate10k.median / perUpdate1k.median).toFixed(2)} times)`,
  );

  // Sustained: the burst's pending write first, then updates at a steady pace on the real clock.
  const { store, persistor, storage, next } = small;
  await persistor.flush();
  const windowStart = Date.now();
  const writesBefore = sealedWrites.length;
  const perTick = SUSTAINED_PER_SECOND / 100;
  while (Date.now() - windowStart < SUSTAINED_MS) {
    for (let k = 0; k < perTick; k += 1) store.dispatch(next());
    await sleep(10);
  }
  const seconds = (Date.now() - windowStart) / 1000;
  const written = sealedWrites.slice(writesBefore).map((w) => w.at);
  // positions keep coming, so what a restart would find is as old as the time since the last write
  const stamps = [windowStart, ...written, Date.now()];
  const oldestS = Math.max(...stamps.slice(1).map((at, k) => at - stamps[k])) / 1000;

  // What one write of the record costs the thread, as in the window: encoding, then sealing and storing.
  store.dispatch(next());
  const writeMs = await busyMs(() => persistor.flush());
  const slices = store.getState();
  const encodeStart = process.hrtime.bigint();
  const text = createRecordEncoder().encode(slices);
  const encodeMs = Number(process.hrtime.bigint() - encodeStart) / 1e6;
  const sealMs = await busyMs(() => storage.setItem('bench-seal', text));
  const perSecond = (writeMs * written.length) / seconds;
  report(
    `persistence under ${SUSTAINED_PER_SECOND} live updates a second into 1,000 devices: ` +
      `${perSecond.toFixed(1)} ms of main thread per second of live load (${written.length} writes in ` +
      `${seconds.toFixed(0)} s, each ${writeMs.toFixed(1)} ms: ${encodeMs.toFixed(1)} ms to text uncached, ` +
      `${sealMs.toFixed(1)} ms to seal and store ${(text.length / 1024).toFixed(0)} KiB of JSON into a ` +
      `${(sealedWrites[sealedWrites.length - 1].length / 1024).toFixed(0)} KiB sealed record); ` +
      `a restart finds positions at most ${oldestS.toFixed(1)} s old`,
  );

  // The last state wins: the sealed record, opened as after a restart, holds the newest position.
  await persistor.flush();
  const reopened = JSON.parse((await createProtectedStorage().getItem(PERSIST_KEY)) as string);
  const storedEntry = reopened.device.devices.find(
    (d: { imei: string }) => d.imei === imeiOf(small.lastIndex()),
  );
  expect(storedEntry.gps.Mileage).toBe(48213 + small.count() - 1);
  expect(reopened.device.selectedImei).toBe(imeiOf(7));
  persistor.pause();
});
