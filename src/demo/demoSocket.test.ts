/*
 * Runs the demo feed against a real test store under a fake clock that starts at one fixed
 * instant. Each test builds a store and a live link around it, starts the feed on that link, moves
 * the clock, and then reads either the store's state or the list of actions the link dispatched.
 * The imports are types alone; the modules themselves are loaded again before each test, because
 * the feed keeps its link and its timer in module variables. Tests that count position updates
 * rely on two being sent at the start, one per demo device.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type * as Config from '@/config';
import type { DeviceEntry } from '@/model/deviceRecord';
import type * as ApiClient from '@/services/apiClient';
import type * as LiveEvents from '@/services/liveEvents';
import type * as DeviceSlice from '@/store/deviceSlice';
import type * as TestStores from '@/testing/testStore';

import type * as DemoData from './demoData';
import type * as DemoSocket from './demoSocket';

/**
 * The fake clock starts here, so times written by the feed can be checked exactly: the first tick
 * is stamped 08:00:08.000Z.
 */
const START = Date.parse('2025-03-01T08:00:00.000Z');
/**
 * The car is the first demo device and starts moving, the motorbike is second and parked. The tick
 * tests depend on both facts.
 */
const CAR = '353910472615833';
const BIKE = '353910479182647';

/**
 * Filled in beforeEach. A value import would bind to the copy loaded before the module registry
 * was reset, and state would leak from one test to the next.
 */
let feed: typeof DemoSocket;
let data: typeof DemoData;
let deviceSlice: typeof DeviceSlice;
let liveEvents: typeof LiveEvents;
let testStores: typeof TestStores;

/** A store, and the live link the feed runs on, recording every action the feed has dispatched. */
function makeStore() {
  const store = testStores.makeTestStore();
  const actions: UnknownAction[] = [];
  // The link gets the store's own getState but a wrapped dispatch. What a test dispatches straight
  // on the store is therefore not recorded, which keeps its preparations out of the counts.
  const recording = liveEvents.createDemoLiveLink({
    getState: store.getState,
    // Records first, then dispatches, and hands back the store's result, so the array keeps the
    // order in which the actions were sent.
    dispatch: <A extends UnknownAction>(action: A) => {
      actions.push(action);
      return store.dispatch(action);
    },
  });
  // Filters at call time: calling it before and after moving the clock gives two counts to
  // compare.
  const gpsUpdates = () => actions.filter((a) => a.type === 'device/updateDeviceGps');
  return { store, recording, actions, gpsUpdates };
}

type TestStore = ReturnType<typeof makeStore>['store'];

/**
 * Throws on a missing device, so a wrong list fails with the imei in the message instead of an
 * undefined read later.
 */
function device(store: TestStore, imei: string): DeviceEntry {
  const entry = store.getState().device.devices.find((d) => d.imei === imei);
  if (!entry) throw new Error(`no device ${imei}`);
  return entry;
}

// Fresh modules per test: the feed remembers its store and timer for the life of the app.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // The reset has to come before the loads below. They then share one new registry, so the feed,
  // the slice and the store helper work with the same module instances.
  jest.resetModules();
  feed = jest.requireActual<typeof DemoSocket>('./demoSocket');
  data = jest.requireActual<typeof DemoData>('./demoData');
  deviceSlice = jest.requireActual<typeof DeviceSlice>('@/store/deviceSlice');
  liveEvents = jest.requireActual<typeof LiveEvents>('@/services/liveEvents');
  testStores = jest.requireActual<typeof TestStores>('@/testing/testStore');
});

afterEach(() => {
  // The feed is stopped while the fake clock is still installed, because its interval belongs to
  // that clock.
  feed.stopDemoSocket();
  jest.useRealTimers();
});

describe('starting the demo live feed', () => {
  it('loads the demo devices at their starting positions and reports the link up', () => {
    const { store, recording } = makeStore();
    feed.activateDemoSocket(recording);
    const state = store.getState();
    expect(state.device.devices.map((d) => d.imei)).toEqual([CAR, BIKE]);
    expect(state.device.selectedImei).toBe(CAR);
    // Both start latitudes are offsets from 35.6997: the car 0.008 degrees north of it, the
    // motorbike 0.004 south.
    expect(device(store, CAR).gps).toMatchObject({ latitude: 35.6997 + 0.008, Speed: 42, sensor1: false });
    expect(device(store, BIKE).gps).toMatchObject({ latitude: 35.6997 - 0.004, Speed: 0, sensor1: true });
    expect(state.Socket.isConnected).toBe(true);
  });

  it('adds the four demo alerts in order, so the last one leads the feed and the banner', () => {
    const { store, recording } = makeStore();
    feed.activateDemoSocket(recording);
    const { alertFeed, activeGlobalAlert } = store.getState().Socket;
    // The newest alert goes to the front: added as r1, r2, r3, r4, they read back as r4 to r1.
    expect(alertFeed.map((a) => a._id)).toEqual(['demo-r4', 'demo-r3', 'demo-r2', 'demo-r1']);
    expect(alertFeed[0]).toMatchObject({ id: 'demo-r4', imei: CAR, severity: 'warning' });
    expect(activeGlobalAlert).toMatchObject({
      id: 'demo-r4',
      title: 'هشدار دستگاه',
      message: 'تست هشدار زنده (نمایشی)',
    });
  });

  it('dispatches in order: devices, positions, link up, alerts', () => {
    const { recording, actions } = makeStore();
    feed.activateDemoSocket(recording);
    // The whole list is compared, so one extra action fails too. Devices must come first, since
    // the positions are placed by walking the held list; the two updates are the car's and the
    // motorbike's.
    expect(actions.map((a) => a.type)).toEqual([
      'device/setDevices',
      'device/updateDeviceGps',
      'device/updateDeviceGps',
      'Socket/connectionEstablished',
      'Socket/addAlertEvent',
      'Socket/addAlertEvent',
      'Socket/addAlertEvent',
      'Socket/addAlertEvent',
    ]);
  });

  it.each([
    ['an empty list', false],
    ['the list a device fetch built (a restored session)', true],
  ])('on %s, the devices keep their plate, model and subscription dates', (_case, fetched) => {
    const { store, recording } = makeStore();
    // Dispatched on the store itself before the start, so the feed meets a filled list and must
    // leave the same meta as on an empty one.
    if (fetched) store.dispatch(deviceSlice.setDevices(data.getDemoApiDevices()));
    feed.activateDemoSocket(recording);
    for (const imei of [CAR, BIKE]) {
      const profile = data.demoProfiles[imei];
      expect(device(store, imei).meta).toMatchObject({
        plateNumber: profile.plateNumber,
        model: profile.model,
        registeredDate: profile.registeredDate,
        expiredDate: profile.expiredDate,
        vehicleType: profile.vehicleType,
      });
    }
  });

  it('keeps the positions the list already holds', () => {
    const { store, recording } = makeStore();
    store.dispatch(deviceSlice.setDevices(data.getDemoStoreDevices()));
    // Latitude 1 is far from the motorbike's start of about 35.6957, so a start position written
    // over it would show.
    store.dispatch(deviceSlice.updateDeviceGps({ imei: BIKE, gps: data.buildGpsPayload(BIKE, 1, 2, 0) }));
    feed.activateDemoSocket(recording);
    expect(device(store, BIKE).gps).toMatchObject({ latitude: 1, longitude: 2 });
  });

  // Two starts with four alerts each give 8 entries. The second start clears the first interval;
  // with both running, one period would send two car updates and the difference would be 2.
  it('restarts on a second start: one tick timer, the alerts added again', () => {
    const { store, recording, gpsUpdates } = makeStore();
    feed.activateDemoSocket(recording);
    feed.activateDemoSocket(recording);
    expect(store.getState().Socket.alertFeed).toHaveLength(8);
    const before = gpsUpdates().length;
    jest.advanceTimersByTime(8000);
    // one tick moves only the car (first and moving): one update, not two
    expect(gpsUpdates().length - before).toBe(1);
  });
});

describe('the position tick', () => {
  // The count goes from 2 at the start to 3 at exactly 8000 ms, and to 5 after 16000 ms more. The
  // motorbike adds nothing, being parked and not first.
  it('runs every 8000 ms and moves the moving car a little at 30 to 46 km/h', () => {
    const { store, recording, gpsUpdates } = makeStore();
    feed.activateDemoSocket(recording);
    const start = device(store, CAR).gps!;
    jest.advanceTimersByTime(7999);
    expect(gpsUpdates()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(gpsUpdates()).toHaveLength(3);
    const moved = device(store, CAR).gps!;
    expect(moved.DateTime).toBe(new Date(START + 8000).toISOString());
    // The step may go either way, so its size is checked: 0.00008 degrees of latitude is about 9
    // metres.
    expect(Math.abs((moved.latitude as number) - (start.latitude as number))).toBeLessThanOrEqual(0.00008);
    expect(moved.Speed).toBeGreaterThanOrEqual(30);
    expect(moved.Speed).toBeLessThanOrEqual(46);
    jest.advanceTimersByTime(16000);
    expect(gpsUpdates()).toHaveLength(5);
  });

  it('leaves the parked motorbike alone while it is not the first device', () => {
    const { store, recording } = makeStore();
    feed.activateDemoSocket(recording);
    const parked = device(store, BIKE).gps;
    jest.advanceTimersByTime(8000 * 3);
    // Compares the object itself, not its values: the motorbike's record was not replaced in three
    // ticks.
    expect(device(store, BIKE).gps).toBe(parked);
  });

  it('refreshes the first device on every tick, parked or not', () => {
    const { store, recording } = makeStore();
    feed.activateDemoSocket(recording);
    const [car, bike] = store.getState().device.devices;
    // The same two entries in reverse order. Being first is decided by place in the list, so the
    // parked motorbike now gets a new time while its latitude and speed stay.
    store.dispatch(deviceSlice.setDevices([bike, car]));
    jest.advanceTimersByTime(8000);
    expect(device(store, BIKE).gps).toMatchObject({
      latitude: 35.6997 - 0.004,
      Speed: 0,
      sensor1: true,
      DateTime: new Date(START + 8000).toISOString(),
    });
  });

  // No position counts as speed 0, and -3 is not above 0, so both stay put. The text speed fails
  // the "at most 0" comparison and therefore counts as moving.
  it.each([
    ['without a position', null, false],
    ['parked', { latitude: 1, longitude: 2, Speed: 0 }, false],
    ['with a negative speed', { latitude: 1, longitude: 2, Speed: -3 }, false],
    ['moving', { latitude: 1, longitude: 2, Speed: 12 }, true],
    ['with a speed that is not a number', { latitude: 1, longitude: 2, Speed: 'fast' }, true],
  ])('moves a third device %s only when it moves', (_what, gps, moved) => {
    const { store, recording, gpsUpdates } = makeStore();
    feed.activateDemoSocket(recording);
    // Added behind the car and the motorbike, so it is never the first device and its speed alone
    // decides.
    const third = { imei: '111', name: 'third', connected: true };
    store.dispatch(deviceSlice.setDevices([...store.getState().device.devices, third]));
    if (gps) store.dispatch(deviceSlice.updateDeviceGps({ imei: '111', gps }));
    // Taken after the preparations, so the position set just above is not counted as a tick.
    const before = gpsUpdates().length;
    jest.advanceTimersByTime(8000);
    const forThird = gpsUpdates()
      .slice(before)
      .filter((a) => (a.payload as { imei: string }).imei === '111');
    expect(forThird).toHaveLength(moved ? 1 : 0);
  });

  // The tick reads the list from the store each time, so a removal takes effect at the next tick
  // without a restart.
  it('follows devices removed in between', () => {
    const { store, recording, gpsUpdates } = makeStore();
    feed.activateDemoSocket(recording);
    store.dispatch(deviceSlice.removeDevice(CAR));
    const before = gpsUpdates().length;
    jest.advanceTimersByTime(8000);
    // the parked motorbike is now first, so it is refreshed
    expect(
      gpsUpdates()
        .slice(before)
        .map((a) => (a.payload as { imei: string }).imei),
    ).toEqual([BIKE]);
  });

  it('stops with stopDemoSocket', () => {
    const { recording, gpsUpdates } = makeStore();
    feed.activateDemoSocket(recording);
    feed.stopDemoSocket();
    jest.advanceTimersByTime(8000 * 5);
    expect(gpsUpdates()).toHaveLength(2);
    // No timer left proves that the interval was cleared, not merely that its ticks sent nothing.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('demo command answers', () => {
  const answer = { command: 'where', response: 'x', rawResponse: 'RES:where:x', timestamp: 't' };

  it('go to the store the feed started on, also after the feed stopped', () => {
    const { store, recording } = makeStore();
    feed.activateDemoSocket(recording);
    feed.stopDemoSocket();
    feed.emitDemoCommandResponse(answer);
    expect(store.getState().Socket.commandResponse).toEqual(answer);
  });

  // An answer given before the start is dropped, not queued: the state still holds null after the
  // feed has started. This needs the freshly loaded module, whose link is still null.
  it('go nowhere before a feed has started, and nothing is put in for a missing answer', () => {
    const { store, recording, actions } = makeStore();
    feed.emitDemoCommandResponse(answer);
    feed.activateDemoSocket(recording);
    const count = actions.length;
    feed.emitDemoCommandResponse(null);
    feed.emitDemoCommandResponse(undefined);
    expect(actions).toHaveLength(count);
    expect(store.getState().Socket.commandResponse).toBeNull();
  });

  it('reach the live-link slice 650 ms after the REST answer, which comes after 280 ms', async () => {
    // Loaded from the same registry as the feed, so the command's answer goes through the feed
    // instance started here.
    const { apiRequest } = jest.requireActual<typeof ApiClient>('@/services/apiClient');
    const { DEMO_TOKEN } = jest.requireActual<typeof Config>('@/config');
    const { store, recording } = makeStore();
    feed.activateDemoSocket(recording);

    let rest: Record<string, unknown> | undefined;
    // Not awaited: the answer depends on the fake clock, which moves only in the lines below, so
    // waiting here would never end.
    void apiRequest(`/devices/${CAR}/command`, 'POST', { command: 'MJ*S{where}' }, DEMO_TOKEN).then((a) => {
      rest = a;
    });
    // The async form also lets promise callbacks run; without that the REST answer would not be in
    // the variable yet.
    await jest.advanceTimersByTimeAsync(279);
    expect(rest).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(rest).toMatchObject({ success: true, message: 'send command to device ok' });

    // The answer is due at 280 + 650 = 930 ms, well before the first tick at 8000 ms.
    await jest.advanceTimersByTimeAsync(649);
    expect(store.getState().Socket.commandResponse).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    // The time in the answer is that of the REST reply, 280 ms after the start, not that of its
    // delivery 650 ms later.
    expect(store.getState().Socket.commandResponse).toEqual({
      command: 'where',
      response: 'https://www.google.com/maps?q=35.6997,51.3381',
      rawResponse: 'RES:where:https://www.google.com/maps?q=35.6997,51.3381',
      timestamp: new Date(START + 280).toISOString(),
    });
  });
});
