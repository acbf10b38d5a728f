/** @jest-environment node */
import { DEMO_TOKEN } from '@/config';
import { emitDemoCommandResponse } from '@/demo/demoSocket';
import type { DeviceState } from '@/store/deviceSlice';
import { logout } from '@/store/authSlice';
import { disconnectConnection, startConnecting } from '@/store/socketSlice';
import { waitFor, withLiveServer } from '@/testing/liveServer';
import { makeTestStore, type TestStore } from '@/testing/testStore';

import { loadDemoSession } from './apiClient';
import { SocketMiddleware } from './socketMiddleware';

// jest.mock is hoisted above the imports, so the factory cannot use an imported binding and loads
// its helper through requireActual.
jest.mock('@/config', () => jest.requireActual('@/testing/httpTestServer').configWithTestOrigin());
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const CAR = '353910472615833';
const ANSWER = { command: 'where', response: 'OK', rawResponse: 'RES:where:OK', timestamp: 't' };

const server = withLiveServer();
/**
 * linkedStore records each store here so that afterEach can sign it out even when a test fails
 * halfway.
 */
const stores: TestStore[] = [];

function linkedStore(token: string, device?: DeviceState): TestStore {
  const store = makeTestStore(
    { auth: { token, isLoggedIn: true }, ...(device ? { device } : {}) },
    { middleware: [SocketMiddleware] },
  );
  stores.push(store);
  return store;
}

/** A demo session whose feed has started, and the device list just before its first position tick. */
async function demoSessionBeforeTick() {
  // The fake clock goes in before the feed starts; a timer set earlier would run on real time and
  // advanceTimersByTime could not move it.
  jest.useFakeTimers({ now: Date.parse('2025-03-01T08:00:00.000Z') });
  const demo = linkedStore(DEMO_TOKEN);
  demo.dispatch(startConnecting());
  // the feed starts once the demo backend is in
  await loadDemoSession();
  expect(demo.getState().Socket.isConnected).toBe(true);
  return { demo, before: demo.getState().device };
}

/** A signed-in store holding that device list, its socket connected to the stand-in server. */
async function serverSession(device?: DeviceState): Promise<TestStore> {
  const store = linkedStore('tok-1', device);
  store.dispatch(startConnecting());
  // Both ends are awaited, since an event emitted before the server holds the socket would have
  // nobody to go to.
  await waitFor(() => store.getState().Socket.isConnected && server.sockets.length > 0, 8000, 'the link');
  return store;
}

afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so no store is signed out again after
  // a later test.
  for (const store of stores.splice(0)) store.dispatch(logout());
  jest.useRealTimers();
});

describe('a demo live event and the same event from the server', () => {
  it('a position tick of the demo car leaves the device list as the server sending that position does', async () => {
    const { demo, before } = await demoSessionBeforeTick();
    jest.advanceTimersByTime(8000);
    const after = demo.getState().device;
    // The feed is stopped once its state has been taken, then real time returns because the socket
    // session needs it.
    demo.dispatch(disconnectConnection());
    jest.useRealTimers();
    const moved = after.devices.find((entry) => entry.imei === CAR)?.location;
    // Without a real move, the comparison at the end would also pass for a feed that does nothing.
    expect(moved).not.toEqual(before.devices.find((entry) => entry.imei === CAR)?.location);

    const live = await serverSession(before);
    const held = live.getState().device;
    server.emit('device-gps', { imei: CAR, gps: moved });
    // A changed slice reference is the sign that the event was applied, whatever it altered.
    await waitFor(() => live.getState().device !== held, 8000, 'the position');

    expect(live.getState().device).toEqual(after);
  });

  it('a demo command answer is stored as the server sending it is', async () => {
    const { demo } = await demoSessionBeforeTick();
    emitDemoCommandResponse(ANSWER);
    demo.dispatch(disconnectConnection());
    jest.useRealTimers();

    const live = await serverSession();
    server.emit('command-response', ANSWER);
    await waitFor(() => live.getState().Socket.commandResponse !== null, 8000, 'the answer');

    // The demo answer is read after its link was closed, so this also relies on
    // disconnectConnection leaving commandResponse in place.
    expect(live.getState().Socket.commandResponse).toEqual(demo.getState().Socket.commandResponse);
  });
});
