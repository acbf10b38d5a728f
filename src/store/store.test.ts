/*
 * Exercises the persisted Redux store from start to shutdown: how a stored record is restored,
 * when changes are written back, and how an expired session signs the user out. Most tests build a
 * separate store over in-memory storage, wait until its persistor reports that it is bootstrapped,
 * dispatch slice actions, then compare the state with the decoded record. The write tests run on
 * fake timers, so a delay can be checked to the millisecond. The last group uses the shared app
 * store instead, because the expiry bridge acts on that one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Middleware } from '@reduxjs/toolkit';
import { router } from 'expo-router';

import { DEMO_TOKEN } from '@/config';
import { showAlert } from '@/services/alert';
import { notifySessionExpired, resetSessionExpiredGuard } from '@/services/sessionExpiry';
import { memoryKeyValueStorage, secureStoreValues } from '@/testing/storageMocks';

import { authInitialState, logout, setCredentials, setSignupPending } from './authSlice';
import { selectDevice, setDevices, updateDeviceConnection, updateDeviceGps } from './deviceSlice';
import { setMapProvider } from './preferencesSlice';
import { createProtectedStorage, type KeyValueStorage } from './protectedStorage';
import {
  createAppStore,
  persistor,
  PERSIST_KEY,
  PERSIST_LIVE_WRITE_DELAY_MS,
  PERSIST_RESTORE_MAX_MS,
  PERSIST_WRITE_DELAY_MS,
  store,
  type Persistor,
} from './store';
import * as storedRecord from './storedRecord';
import { decodeStoredRecord } from './storedRecord';

/**
 * Jest lifts the mock factories above the imports, and its Babel plugin lets them refer to an
 * outer variable only when the name starts with "mock". The list is shared by every store in this
 * file, since they all get the same recorder.
 */
const mockSeen: string[] = [];
jest.mock('@/services/socketMiddleware', () => {
  const recorder: Middleware = (api) => (next) => (action) => {
    const type = (action as { type: string }).type;
    // Persistence actions are skipped, so restoring a store adds nothing to the list that a test
    // compares.
    if (!type.startsWith('persist/')) {
      mockSeen.push(
        `${type} sees token ${String((api.getState() as { auth: { token: unknown } }).auth.token)}`,
      );
    }
    // The state was read before the action is passed on, so the recorded token is the one from
    // before the reducers ran: signing in with "tok" is noted as "sees token null".
    return next(action);
  };
  return { SocketMiddleware: recorder };
});
// The factory fetches its helper through requireActual because it runs before the imported
// bindings of this file can be relied on.
jest.mock('./protectedStorage', () => jest.requireActual('@/testing/storageMocks').scratchProtectedStorage());
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/storageMocks').inMemorySecureStore());
/**
 * Holds what the mocked secure store contains. Clearing it takes away the record keys while the
 * sealed text stays in AsyncStorage.
 */
const mockSecure = secureStoreValues();
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const memoryStorage = memoryKeyValueStorage;

/** A record in the shape earlier builds wrote: each slice JSON-encoded inside a JSON record. */
function recordOf(slices: Record<string, unknown>): string {
  // The double encoding matters for odd values: a null slice becomes the text "null", while an
  // undefined slice has no JSON text and its key is dropped from the record.
  return JSON.stringify(Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])));
}

/** The slices of the record as last written. */
function storedOf(data: Map<string, string>) {
  // Null means that nothing has been written under the key yet.
  const text = data.get(PERSIST_KEY);
  return text === undefined ? null : decodeStoredRecord(text);
}

/**
 * The present state is checked before subscribing, because a persistor that has already finished
 * may never notify again and the promise would stay open.
 */
function whenBootstrapped(p: Pick<Persistor, 'getState' | 'subscribe'>): Promise<void> {
  return new Promise((resolve) => {
    if (p.getState().bootstrapped) return resolve();
    const unsubscribe = p.subscribe(() => {
      if (!p.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    });
  });
}

// Every store a test makes stops writing once the test ends, so no timer outlives it.
const made: Persistor[] = [];
// splice(0) empties the list as it hands the persistors over, so a later test does not pause them
// a second time.
afterEach(() => made.splice(0).forEach((p) => p.pause()));

/**
 * Returns while the restore may still be running. Tests that control the clock or hold back the
 * stored text start here and move time on themselves.
 */
function make(options: Parameters<typeof createAppStore>[0]) {
  const app = createAppStore(options);
  made.push(app.persistor);
  return app;
}

/**
 * Settles only once the restore has ended, whether it succeeded or failed, so a store that never
 * bootstraps shows up as a test timeout.
 */
async function started(options: Parameters<typeof createAppStore>[0]) {
  const app = make(options);
  await whenBootstrapped(app.persistor);
  return app;
}

/**
 * The expected slices are spelled out here rather than read from the reducers, so a changed
 * initial value makes the comparison fail.
 */
const freshDevice = {
  devices: [],
  loading: false,
  error: null,
  selectedImei: null,
  selectedDevice: null,
  mapResendNonce: 0,
};
const freshSocket = {
  isStartedConnection: false,
  isConnected: false,
  commandResponse: null,
  alertFeed: [],
  activeGlobalAlert: null,
};
const freshState = {
  auth: authInitialState,
  device: freshDevice,
  preferences: { mapProvider: 'neshan', historyDisplayMode: 'route' },
  Socket: freshSocket,
};

describe('store assembly', () => {
  it('holds the four slices under their keys, in order', async () => {
    const { store: s } = await started({ storage: memoryStorage().storage });
    expect(Object.keys(s.getState())).toEqual(['auth', 'device', 'preferences', 'Socket']);
    expect(s.getState()).toEqual(freshState);
  });

  it('runs thunks before the live link, which sees plain actions before the slices do', async () => {
    const { store: s } = await started({ storage: memoryStorage().storage });
    // Drops what earlier tests left in the shared list.
    mockSeen.length = 0;
    // A thunk is a function without a type, and the recorder calls startsWith on the type. It
    // would throw here if the thunk middleware did not take the function first and return its
    // result, 42.
    const result = s.dispatch((dispatch) => {
      dispatch(setCredentials({ token: 'tok', user: null }));
      return 42;
    });
    expect(result).toBe(42);
    expect(mockSeen).toEqual(['auth/setCredentials sees token null']);
    expect(s.getState().auth.token).toBe('tok');
  });

  it('signing out resets the session, devices and live link but keeps the preferences', async () => {
    const { store: s } = await started({ storage: memoryStorage().storage });
    s.dispatch(setCredentials({ token: 'tok', user: { _id: 'u' } }));
    s.dispatch(setMapProvider('zunaro'));
    s.dispatch(logout());
    expect(s.getState()).toEqual({
      ...freshState,
      preferences: { mapProvider: 'zunaro', historyDisplayMode: 'route' },
    });
  });
});

describe('restoring the stored record', () => {
  it('brings back auth, device and preferences as last written, and an empty live link', async () => {
    const { storage } = memoryStorage();
    const first = await started({ storage });
    first.store.dispatch(
      setCredentials({
        token: 'jwt-1',
        user: { _id: 'u1' },
        subscriptionRenewalOnly: true,
        renewalImei: '359',
      }),
    );
    first.store.dispatch(setSignupPending(true));
    first.store.dispatch(setDevices([{ imei: '359', name: 'Car' }]));
    first.store.dispatch(updateDeviceGps({ imei: '359', gps: { Latitude: 35.7, Longitude: 51.4 } }));
    first.store.dispatch(setMapProvider('  ZUNARO '));
    // Device changes are written with a delay, so without the flush the second store could read a
    // record that lacks them.
    await first.persistor.flush();

    const second = await started({ storage });
    // The first store's live link is replaced by an empty one in the expectation, because that
    // slice is not carried over by the record.
    expect(second.store.getState()).toEqual({ ...first.store.getState(), Socket: freshSocket });
    expect(second.store.getState().preferences.mapProvider).toBe('zunaro');
    expect(second.store.getState().device.devices[0].gps?.latitude).toBe(35.7);
  });

  it('replaces each slice whole, keeps the live link out, and ignores the version mark', async () => {
    const storedAuth = { token: 'old', user: null, isLoggedIn: true }; // written before signupPending existed
    const { storage } = memoryStorage({
      [PERSIST_KEY]: recordOf({
        auth: storedAuth,
        preferences: { mapProvider: 'zunaro' },
        Socket: { ...freshSocket, isConnected: true },
        _persist: { version: 1, rehydrated: true },
      }),
    });
    const { store: s } = await started({ storage });
    const state = s.getState();
    expect(state.auth).toEqual(storedAuth);
    // A merge with the initial state would have added signupPending. Its absence shows that the
    // stored slice took the place of the initial one as it was, while the device slice, missing
    // from the record, kept its initial value.
    expect('signupPending' in state.auth).toBe(false);
    expect(state.preferences).toEqual({ mapProvider: 'zunaro' });
    expect(state.device).toEqual(freshDevice);
    expect(state.Socket).toEqual(freshSocket);
  });

  // The damage sits at different depths: the outer text, the text of one slice, the outer shape,
  // and slices that parse well but are null, a list or a string.
  it.each([
    ['text that is not JSON', '{"auth":'],
    ['a slice that is not JSON', JSON.stringify({ auth: '{token' })],
    ['a list instead of a record', '[1,2]'],
    ['slices of the wrong kind', recordOf({ auth: null, device: [1], preferences: 'x' })],
  ])('starts from the initial state on %s', async (_label, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store: s, persistor: p } = await started({
      storage: memoryStorage({ [PERSIST_KEY]: text }).storage,
    });
    // A damaged record must still end the restore, or whatever waits for bootstrapping would wait
    // forever.
    expect(p.getState().bootstrapped).toBe(true);
    expect(s.getState()).toEqual(freshState);
    warn.mockRestore();
  });

  // The undefined case really tests a missing key, since JSON.stringify leaves an undefined
  // property out of the stored slice.
  it.each([
    ['an object', { 0: { imei: '111' } }],
    ['a number', 3],
    ['missing', undefined],
  ])(
    'restores a stored device list that is %s as none, which the next list replaces',
    async (_kind, damaged) => {
      const storedDevice = { ...freshDevice, devices: damaged, selectedImei: '111', loading: true };
      const { storage } = memoryStorage({ [PERSIST_KEY]: recordOf({ device: storedDevice }) });
      const { store: s } = await started({ storage });
      // Only the list and the loading flag are repaired: loading was stored as true and comes back
      // false, while the selected IMEI stays "111" although no device in the list matches it.
      expect(s.getState().device).toEqual({ ...storedDevice, devices: [], loading: false });

      // A position for a device that is not in the list must neither fail on the repaired list nor
      // add an entry: "222" does not appear after the next list arrives.
      s.dispatch(updateDeviceGps({ imei: '222', gps: { Latitude: 35.7, Longitude: 51.4 } }));
      s.dispatch(setDevices([{ imei: '333' }, { imei: '111' }]));
      expect(s.getState().device.devices.map((d: { imei: unknown }) => d.imei)).toEqual(['333', '111']);
      expect(s.getState().device.selectedImei).toBe('111');
    },
  );

  it('starts from the initial state when the storage itself fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('I/O error')),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    const { store: s } = await started({ storage: failing });
    expect(s.getState()).toEqual(freshState);
    warn.mockRestore();
  });

  describe('through protected storage', () => {
    // Sealed text and keys live in two separate stores, so both are emptied to keep one test's
    // record or key from reaching the next.
    beforeEach(async () => {
      await AsyncStorage.clear();
      mockSecure.clear();
    });

    it('round-trips the session without the token ever lying in storage as text', async () => {
      const first = await started({ storage: createProtectedStorage() });
      first.store.dispatch(setCredentials({ token: 'secret-jwt-value', user: { _id: 'u1' } }));
      await first.persistor.flush();
      const raw = await AsyncStorage.getItem(PERSIST_KEY);
      expect(raw).toBeTruthy();
      expect(raw).not.toContain('secret-jwt-value');

      // A new storage instance starts with no cached keys, so opening the record proves that the
      // key was saved in the secure store and not just remembered.
      const second = await started({ storage: createProtectedStorage() });
      expect(second.store.getState().auth.token).toBe('secret-jwt-value');
    });

    // The first case keeps a known prefix, so unseal gets past its prefix check and fails while
    // opening the content. The second leaves the sealed text intact but removes the key needed to
    // open it.
    it.each([
      [
        'a record that does not decrypt',
        async () => AsyncStorage.setItem(PERSIST_KEY, 'pv1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
      ],
      ['a record whose key is lost', async () => mockSecure.clear()],
    ])('restores the initial state from %s', async (_label, spoil) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = await started({ storage: createProtectedStorage() });
      first.store.dispatch(setCredentials({ token: 'secret-jwt-value', user: null }));
      await first.persistor.flush();
      // The damage comes after the flush; done earlier, the pending write could put a good record
      // back.
      await spoil();
      const second = await started({ storage: createProtectedStorage() });
      expect(second.store.getState()).toEqual(freshState);
      warn.mockRestore();
    });
  });

  // Fake timers must be in place before the store is made, otherwise its time limit would run on
  // the real clock and could not be advanced.
  it('gives up on a restore that takes 30000 ms and ignores the record when it comes', async () => {
    jest.useFakeTimers();
    try {
      let deliver: (text: string) => void = () => undefined;
      const slow: KeyValueStorage = {
        // The read stays open until the test calls deliver, which is set when the store asks for
        // the record.
        getItem: () => new Promise((resolve) => (deliver = resolve)),
        setItem: async () => undefined,
        removeItem: async () => undefined,
      };
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { store: s, persistor: p } = make({ storage: slow });
      // One millisecond short of the limit the store must still be waiting; the next millisecond
      // ends the restore.
      await jest.advanceTimersByTimeAsync(PERSIST_RESTORE_MAX_MS - 1);
      expect(p.getState().bootstrapped).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(p.getState().bootstrapped).toBe(true);
      deliver(recordOf({ auth: { ...authInitialState, token: 'late', isLoggedIn: true } }));
      await jest.advanceTimersByTimeAsync(10);
      expect(s.getState()).toEqual(freshState);
      // nothing of the late record, token included, reaches the log
      expect(JSON.stringify(warn.mock.calls)).not.toContain('late');
      warn.mockRestore();
    } finally {
      // Runs even when an expectation fails, so the tests that follow are not left with a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});

describe('when the record is written', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a fix whose position and time both follow from the minute, so a stored latitude tells
  // which update it came from. fix(20) is at latitude 35.02 and 08:20 UTC; minutes past 59 roll
  // over, so fix(100) is at 35.1 and 09:40.
  const fix = (minute: number) => ({
    Latitude: 35 + minute / 1000,
    Longitude: 51,
    DateTime: new Date(Date.UTC(2025, 0, 1, 8, minute)).toISOString(),
  });

  /** A started store over memory storage, with one device, its first write done. */
  async function running() {
    const memory = memoryStorage();
    const app = make({ storage: memory.storage });
    // Advancing by zero lets the promises of the restore settle, so the actions below fall after
    // it and may be written.
    await jest.advanceTimersByTimeAsync(0);
    app.store.dispatch(setCredentials({ token: 'tok', user: null }));
    app.store.dispatch(setDevices([{ imei: '111' }, { imei: '222' }]));
    await jest.advanceTimersByTimeAsync(PERSIST_WRITE_DELAY_MS);
    // The setup's own writes are forgotten by emptying the same array the storage appends to, so a
    // test counts just the writes it causes.
    memory.writes.length = 0;
    return { ...app, ...memory };
  }

  it.each([
    ['a sign-in', setCredentials({ token: 'tok-2', user: { _id: 'u2' } })],
    ['a signup mark', setSignupPending(true)],
    ['a sign-out', logout()],
    ['the choice of another device', selectDevice('222')],
  ])('writes %s at once, with the rest of the state as it is', async (_label, action) => {
    const { store: s, writes, data } = await running();
    s.dispatch(action);
    // No time passes here, so the write cannot have waited for one of the delays, and the count of
    // one shows that the change was not written twice.
    await jest.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(1);
    const stored = storedOf(data);
    expect(stored?.auth).toEqual(s.getState().auth);
    expect(stored?.device).toEqual(s.getState().device);
  });

  it('keeps live updates to one write per interval, never later than the interval after the first', async () => {
    const { store: s, persistor: p, writes, data } = await running();
    // 2 updates a second for 50 s: the interval is not pushed back by the ones that follow
    const writtenAt: number[] = [];
    for (let tick = 1; tick <= 100; tick += 1) {
      s.dispatch(updateDeviceGps({ imei: tick % 2 ? '111' : '222', gps: fix(tick) }));
      const before = writes.length;
      await jest.advanceTimersByTimeAsync(500);
      if (writes.length > before) writtenAt.push(tick * 500);
    }
    // The first update starts the interval at time zero. Were the delay restarted by each update,
    // a new one every 500 ms would hold off the write for the whole 50 seconds and this list would
    // be empty.
    expect(writtenAt).toEqual([PERSIST_LIVE_WRITE_DELAY_MS, 2 * PERSIST_LIVE_WRITE_DELAY_MS]);
    await p.flush();
    const stored = storedOf(data)?.device as { devices: { gps: { latitude: number } }[] };
    // Odd ticks went to "111" and even ones to "222", so their last fixes are 99 and 100. The
    // flush brings in what arrived after the second timed write.
    expect(stored.devices.map((d) => d.gps.latitude)).toEqual([35 + 99 / 1000, 35 + 100 / 1000]);
  });

  it('writes other device changes within a second, and a session change takes pending live ones along', async () => {
    const { store: s, writes, data } = await running();
    s.dispatch(
      updateDeviceConnection({
        imei: '111',
        status: 'offline',
        connected: false,
        timestamp: fix(1).DateTime,
        location: null,
        lastActivity: null,
        device: null,
      }),
    );
    // The connection update alone could wait for the longer live interval. The new list brings the
    // deadline forward, and the single write then carries both changes.
    s.dispatch(setDevices([{ imei: '111', name: 'سواری' }, { imei: '222' }]));
    await jest.advanceTimersByTimeAsync(PERSIST_WRITE_DELAY_MS - 1);
    expect(writes).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(1);
    expect(storedOf(data)?.device).toEqual(s.getState().device);

    s.dispatch(updateDeviceGps({ imei: '222', gps: fix(5) }));
    s.dispatch(setMapProvider('zunaro'));
    await jest.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(2);
    expect(storedOf(data)?.device).toEqual(s.getState().device);
    await jest.advanceTimersByTimeAsync(PERSIST_LIVE_WRITE_DELAY_MS);
    // The write for the map choice already held the position, so the live delay running out must
    // not cause another.
    expect(writes).toHaveLength(2);
  });

  it('flush writes what is pending at once, and nothing when nothing is', async () => {
    const { store: s, persistor: p, writes, data } = await running();
    await p.flush();
    expect(writes).toHaveLength(0);
    s.dispatch(updateDeviceGps({ imei: '111', gps: fix(9) }));
    await p.flush();
    expect(writes).toHaveLength(1);
    expect(storedOf(data)?.device).toEqual(s.getState().device);
    await jest.advanceTimersByTimeAsync(PERSIST_LIVE_WRITE_DELAY_MS);
    // The flush also settles the delayed write: when its time comes, nothing is written a second
    // time.
    expect(writes).toHaveLength(1);
  });

  it('writes nothing before the restore ends, so the stored record is never overwritten by the initial state', async () => {
    let deliver: (text: string | null) => void = () => undefined;
    const { storage, writes } = memoryStorage();
    const app = make({ storage: { ...storage, getItem: () => new Promise((r) => (deliver = r)) } });
    // A preference change is normally written at once, which makes it a strict check that writing
    // is held back until the restore ends.
    app.store.dispatch(setMapProvider('zunaro'));
    await jest.advanceTimersByTimeAsync(PERSIST_LIVE_WRITE_DELAY_MS);
    expect(writes).toHaveLength(0);
    deliver(recordOf({ auth: { ...authInitialState, token: 'kept', isLoggedIn: true } }));
    await jest.advanceTimersByTimeAsync(PERSIST_LIVE_WRITE_DELAY_MS);
    // Taking in the restored record does not count as a change to be written back.
    expect(writes).toHaveLength(0);
    expect(app.store.getState().auth.token).toBe('kept');
  });

  it('keeps the stored record when encoding fails, and goes on writing later changes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The real function is kept before the spy replaces it; calling it through the module inside
    // the mock would call the mock again without end.
    const realEncoder = storedRecord.createRecordEncoder;
    let failures = 0;
    const encoderSpy = jest.spyOn(storedRecord, 'createRecordEncoder').mockImplementation(() => {
      const encoder = realEncoder();
      return {
        encode(slices) {
          if (failures > 0) {
            failures -= 1;
            throw new RangeError('Invalid string length');
          }
          return encoder.encode(slices);
        },
      };
    });
    // The spy is in place before this builds the store, and failures is still zero, so the setup
    // writes a good record to compare with later.
    const { store: s, persistor: p, data, writes } = await running();
    const before = data.get(PERSIST_KEY);

    // One failure is meant for the immediate write of the signup mark, the other for the flush
    // after the position update.
    failures = 2;
    s.dispatch(setSignupPending(true));
    await jest.advanceTimersByTimeAsync(0);
    s.dispatch(updateDeviceGps({ imei: '111', gps: fix(3) }));
    // An encoding failure must not reject the flush, so a caller waiting for it can carry on.
    await expect(p.flush()).resolves.toBeUndefined();
    expect(writes).toHaveLength(0);
    expect(data.get(PERSIST_KEY)).toBe(before);
    const warned = warn.mock.calls.map(([text]) => String(text));
    // The warning gives the error's name but not its message.
    expect(warned).toEqual(
      Array(2).fill('[persist] stored state could not be encoded (RangeError); the stored record is kept'),
    );

    s.dispatch(setMapProvider('zunaro'));
    await jest.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(1);
    // The next write that succeeds also holds the signup mark and the position whose own writes
    // failed, so a failed encoding must not mark those changes as stored.
    expect(storedOf(data)).toMatchObject({
      auth: { signupPending: true },
      preferences: { mapProvider: 'zunaro' },
    });
    expect(storedOf(data)?.device).toEqual(s.getState().device);
    encoderSpy.mockRestore();
    warn.mockRestore();
  });

  it('tries a failed write again, and an entry that cannot be stored never stops the rest', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store: s, persistor: p, storage, data } = await running();
    // Only the next call is rejected; after that the spy passes calls on to the real setItem, so
    // the retry can succeed.
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    s.dispatch(setSignupPending(true));
    await jest.advanceTimersByTimeAsync(0);
    // If the record were missing altogether, the left side would be false and the match would
    // fail, so this also checks that the old record is still there.
    expect(data.has(PERSIST_KEY) && storedOf(data)?.auth).toMatchObject({ signupPending: false });
    expect(warn.mock.calls.at(-1)?.[0]).toMatch(/^\[persist\] stored state could not be written/);
    // Nothing is dispatched in between, so the second call to setItem comes from the store's own
    // retry.
    await jest.advanceTimersByTimeAsync(PERSIST_LIVE_WRITE_DELAY_MS);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(storedOf(data)?.auth).toMatchObject({ signupPending: true });

    // a live record too deep to encode: that entry is stored without its too-deep part, the other one whole
    let deep: Record<string, unknown> = {};
    const gps: Record<string, unknown> = { ...fix(20), nested: deep };
    // gps.nested keeps the outermost object while the variable moves inward, building a chain of
    // 20000 levels, deep enough to overflow the stack in JSON.stringify.
    for (let i = 0; i < 20000; i += 1) deep = (deep.next = {}) as Record<string, unknown>;
    s.dispatch(updateDeviceGps({ imei: '111', gps }));
    s.dispatch(updateDeviceGps({ imei: '222', gps: fix(21) }));
    await p.flush();
    const stored = storedOf(data)?.device as { devices: { imei: string; gps: { latitude: number } }[] };
    expect(stored.devices.map((d) => d.imei)).toEqual(['111', '222']);
    expect(stored.devices[0].gps.latitude).toBe(35 + 20 / 1000);
    expect(stored.devices[1].gps.latitude).toBe(35 + 21 / 1000);
    const warned = warn.mock.calls.map(([text]) => String(text));
    // storableJson keeps its "warned" flag for as long as the module is loaded, not per store, so
    // an earlier test that stored something too deep would make this count zero.
    expect(warned.filter((text) => text.includes('too deeply'))).toHaveLength(1);
    // told once: the next write stores the same cut text without a second warning
    s.dispatch(setMapProvider('zunaro'));
    await p.flush();
    expect(warn.mock.calls.map(([text]) => String(text))).toEqual(warned);
    warn.mockRestore();
  });
});

describe('the app store and the expiry bridge', () => {
  beforeAll(() => whenBootstrapped(persistor));
  // The app store is not made through make(), so the general clean-up does not reach it and its
  // persistor is paused here.
  afterAll(() => persistor.pause());
  // The store, the expiry guard and the alert mock are shared by the tests below, so an expiry or
  // alert from one test must not affect the next.
  beforeEach(() => {
    resetSessionExpiredGuard();
    (showAlert as jest.Mock).mockClear();
  });

  it('signs out and shows the expiry alert, whose button opens the login', () => {
    store.dispatch(setCredentials({ token: 'tok', user: { _id: 'u' } }));
    notifySessionExpired('api_401', 'jwt expired');
    // Checked without waiting: the sign-out has to be done by the time notifySessionExpired
    // returns.
    expect(store.getState().auth).toEqual(authInitialState);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['نشست منقضی شد', 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['ورود']);
    // Pressing the button is imitated by calling its handler; the login route opens from there.
    buttons[0].onPress();
    expect(router.replace).toHaveBeenCalledWith('/login');
  });

  it('ignores an expiry in the demo session', () => {
    store.dispatch(setCredentials({ token: DEMO_TOKEN, user: null }));
    notifySessionExpired('socket_auth', 'jwt expired');
    expect(store.getState().auth.token).toBe(DEMO_TOKEN);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('writes the end of the session at once: the stored record holds no token', async () => {
    // requireMock returns the same mocked module that the store imports, so this reads the very
    // storage the app store writes to, in its opened form.
    const appStorage: KeyValueStorage = jest.requireMock('./protectedStorage').protectedStorage;
    store.dispatch(setCredentials({ token: 'tok-expiring', user: null }));
    await persistor.flush();
    // Makes sure that the token did reach storage; without this, its absence further down would
    // prove nothing.
    expect(await appStorage.getItem(PERSIST_KEY)).toContain('tok-expiring');

    notifySessionExpired('api_401', 'jwt expired');
    // One turn of the real timer queue and no flush: the write has to be started by the sign-out
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const text = (await appStorage.getItem(PERSIST_KEY)) as string;
    expect(text).not.toContain('tok-expiring');
    expect(decodeStoredRecord(text)?.auth).toEqual(authInitialState);
  });
});
