// A demo session must work with no server at all: nothing it does may reach the network.
import { io } from 'socket.io-client';

import { DEMO_TOKEN } from '@/config';
import type { DeviceEntry } from '@/model/deviceRecord';
import { apiRequest } from '@/services/apiClient';
import {
  deleteDevice,
  fetchDeviceProfile,
  fetchDevices,
  registerDevice,
  updateDeviceProfile,
} from '@/store/deviceThunks';
import { enterDemoSession } from '@/services/session';
import { logout } from '@/store/authSlice';
import { disconnectConnection, startConnecting } from '@/store/socketSlice';
import { createAppStore, persistor as appPersistor } from '@/store/store';
import { memoryKeyValueStorage } from '@/testing/storageMocks';

// The real io stays behind the mock, so the library keeps working while any call to it is recorded
// for the check at the end.
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return { ...actual, io: jest.fn(actual.io) };
});
// the app's own store, built on import, writes to a throw-away place
jest.mock('@/store/protectedStorage', () =>
  jest.requireActual('@/testing/storageMocks').scratchProtectedStorage(),
);
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const CAR = '353910472615833';
const BIKE = '353910479182647';

const realFetch = globalThis.fetch;
/**
 * Throwing alone would not be enough, since a caller may catch the error and carry on. The spy
 * also counts its calls, and the test ends by asserting there were none.
 */
const fetchSpy = jest.fn(async () => {
  throw new Error('the demo session reached the network');
});

/**
 * Subscribes first and then checks once by hand: a store that is already restored may send no
 * further change, and the promise would never resolve.
 */
function whenBootstrapped(persistor: typeof appPersistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

// The app's own store, built on import, restores on the real clock; let it finish there.
beforeAll(() => whenBootstrapped(appPersistor));

// The clock is faked here, after beforeAll has finished, because the restore of the app's own
// store waits on real timers.
beforeEach(() => {
  jest.useFakeTimers();
  globalThis.fetch = fetchSpy as unknown as typeof fetch;
  fetchSpy.mockClear();
  (io as jest.Mock).mockClear();
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

/** Runs a task to its end while the fake clock moves on. */
async function settle<T>(task: Promise<T>, ms = 10000): Promise<T> {
  // The task is already running when it is passed in. Awaiting it before moving the clock would
  // hang, as nothing else fires the fake timers.
  await jest.advanceTimersByTimeAsync(ms);
  return task;
}

// One long run on purpose: each stage works on the state left by the one before, so their order
// matters.
it('signs in, starts up, answers, registers and runs the live link without fetch or a socket', async () => {
  // A store of its own on in-memory storage, apart from the app's store that the imports create.
  const { store, persistor } = createAppStore({ storage: memoryKeyValueStorage().storage });

  const steps: string[] = [];
  const ready = await settle(
    store.dispatch(enterDemoSession({ onStep: (id, phase) => steps.push(`${id} ${phase}`) })),
  );
  expect(ready).toBe(true);
  expect(steps).toContain('ready done');
  expect(steps).not.toContain('devices error');
  expect(steps).not.toContain('profile error');

  let state = store.getState();
  expect(state.auth.token).toBe(DEMO_TOKEN);
  expect(state.device.devices.map((d: DeviceEntry) => d.imei)).toEqual([CAR, BIKE]);
  expect(state.Socket).toMatchObject({ isStartedConnection: true, isConnected: true });
  // The four entries are the demo reports handed over as live alerts.
  expect(state.Socket.alertFeed).toHaveLength(4);

  // REST through the one client, for a sample of the screens' requests
  for (const [path, method, body] of [
    ['/auth/profile', 'GET', undefined],
    [`/devices/${CAR}/history?period=week`, 'GET', undefined],
    [`/devices/${CAR}/maintenance`, 'PUT', { services: [] }],
    ['/support/messages', 'POST', { text: 'hi' }],
  ] as const) {
    // 300 ms is just over the 280 ms a demo answer takes.
    await expect(settle(apiRequest(path, method, body, DEMO_TOKEN), 300)).resolves.toMatchObject({
      success: true,
    });
  }

  // the device requests, registration included
  expect((await settle(store.dispatch(fetchDevices()), 300)).meta.requestStatus).toBe('fulfilled');
  expect((await settle(store.dispatch(fetchDeviceProfile(BIKE)), 300)).meta.requestStatus).toBe('fulfilled');
  const save = store.dispatch(
    updateDeviceProfile({ imei: CAR, body: { device: { theme: 'dark' } }, themeOnly: 'dark' }),
  );
  expect((await settle(save, 300)).meta.requestStatus).toBe('fulfilled');
  const removal = await settle(store.dispatch(deleteDevice(CAR)), 300);
  // The refusal comes back as the thunk's payload, and the car is still in the list when the ticks
  // are checked further down.
  expect(removal.payload).toMatchObject({ message: 'در حالت دمو نمی\u200cتوان دستگاه را حذف کرد' });
  // Registration without an IMEI yields the demo car, and it needs no time on the clock.
  const registration = await settle(
    store.dispatch(registerDevice({ imei: '', phoneNumber: '09120000000' })),
    0,
  );
  expect(registration.payload).toMatchObject({ success: true, device: { imei: CAR } });

  // a command answer on the live link
  await settle(apiRequest(`/devices/${CAR}/command`, 'POST', { command: 'MJ*S{info}' }, DEMO_TOKEN), 1000);
  // The tracker's answer is read from the socket state, not from the REST reply, so the wait is
  // longer than for a plain request.
  expect(store.getState().Socket.commandResponse).toMatchObject({ command: 'info' });

  // the live link stopped and started again, then left to tick
  store.dispatch(disconnectConnection());
  expect(store.getState().Socket.isConnected).toBe(false);
  store.dispatch(startConnecting());
  await jest.advanceTimersByTimeAsync(8000 * 3);
  state = store.getState();
  expect(state.Socket).toMatchObject({ isStartedConnection: true, isConnected: true });
  // The times can be equal only if a tick falls on the very moment the fake clock stops, here 24
  // seconds after the restart. This shows that the restarted link really ticks.
  expect(state.device.devices.find((d: DeviceEntry) => d.imei === CAR)?.gps?.DateTime).toBe(
    new Date().toISOString(),
  );

  store.dispatch(logout());
  // Time for two more ticks after logout: a timer still running could put devices back into the
  // emptied list.
  await jest.advanceTimersByTimeAsync(8000 * 2);
  expect(store.getState().device.devices).toEqual([]);

  expect(fetchSpy).not.toHaveBeenCalled();
  expect(io).not.toHaveBeenCalled();
  // Stops the persistor, so it writes nothing more once the test is over.
  persistor.pause();
});
