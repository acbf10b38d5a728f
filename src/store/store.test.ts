import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Middleware } from '@reduxjs/toolkit';
import { router } from 'expo-router';
import type { Persistor } from 'redux-persist';

import { DEMO_TOKEN } from '@/config';
import { showAlert } from '@/services/alert';
import { notifySessionExpired, resetSessionExpiredGuard } from '@/services/sessionExpiry';
import { memoryKeyValueStorage, secureStoreValues } from '@/testing/storageMocks';

import { authInitialState, logout, setCredentials, setSignupPending } from './authSlice';
import { setMapProvider } from './preferencesSlice';
import { createProtectedStorage, type KeyValueStorage } from './protectedStorage';
import {
  createAppStore,
  persistor,
  PERSIST_KEY,
  PERSIST_RESTORE_MAX_MS,
  PERSIST_WRITE_THROTTLE_MS,
  store,
} from './store';

const mockSeen: string[] = [];
jest.mock('@/services/socketMiddleware', () => {
  const recorder: Middleware = (api) => (next) => (action) => {
    const type = (action as { type: string }).type;
    if (!type.startsWith('persist/')) {
      mockSeen.push(
        `${type} sees token ${String((api.getState() as { auth: { token: unknown } }).auth.token)}`,
      );
    }
    return next(action);
  };
  return { SocketMiddleware: recorder };
});
jest.mock('./protectedStorage', () => jest.requireActual('@/testing/storageMocks').scratchProtectedStorage());
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/storageMocks').inMemorySecureStore());
const mockSecure = secureStoreValues();
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const memoryStorage = memoryKeyValueStorage;

/** A record in the shape the store writes: each slice JSON-encoded inside a JSON record. */
function recordOf(slices: Record<string, unknown>): string {
  return JSON.stringify(Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])));
}

function whenBootstrapped(p: Persistor): Promise<void> {
  return new Promise((resolve) => {
    if (p.getState().bootstrapped) return resolve();
    const unsubscribe = p.subscribe(() => {
      if (!p.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    });
  });
}

// Unless the test is about write timing, write at once: a store left with a 1 s write interval
// would keep the test worker alive after the last test.
async function started(options: Parameters<typeof createAppStore>[0]) {
  const app = createAppStore({ writeThrottleMs: 0, ...options });
  await whenBootstrapped(app.persistor);
  return app;
}

function slicesOf(state: object) {
  const { _persist, ...slices } = state as { _persist?: unknown };
  void _persist;
  return slices;
}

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
    expect(Object.keys(s.getState())).toEqual(['auth', 'device', 'preferences', 'Socket', '_persist']);
    expect(slicesOf(s.getState())).toEqual(freshState);
  });

  it('runs thunks before the live link, which sees plain actions before the slices do', async () => {
    const { store: s } = await started({ storage: memoryStorage().storage });
    mockSeen.length = 0;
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
    expect(slicesOf(s.getState())).toEqual({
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
    first.store.dispatch(setMapProvider('  ZUNARO '));
    await first.persistor.flush();

    const second = await started({ storage });
    expect(slicesOf(second.store.getState())).toEqual({
      ...slicesOf(first.store.getState()),
      Socket: freshSocket,
    });
    expect(second.store.getState().preferences.mapProvider).toBe('zunaro');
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
    expect('signupPending' in state.auth).toBe(false);
    expect(state.preferences).toEqual({ mapProvider: 'zunaro' });
    expect(state.device).toEqual(freshDevice);
    expect(state.Socket).toEqual(freshSocket);
  });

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
    expect(p.getState().bootstrapped).toBe(true);
    expect(slicesOf(s.getState())).toEqual(freshState);
    warn.mockRestore();
  });

  it('starts from the initial state when the storage itself fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('I/O error')),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    const { store: s } = await started({ storage: failing });
    expect(slicesOf(s.getState())).toEqual(freshState);
    warn.mockRestore();
  });

  describe('through protected storage', () => {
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

      const second = await started({ storage: createProtectedStorage() });
      expect(second.store.getState().auth.token).toBe('secret-jwt-value');
    });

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
      await spoil();
      const second = await started({ storage: createProtectedStorage() });
      expect(slicesOf(second.store.getState())).toEqual(freshState);
      warn.mockRestore();
    });
  });
});

describe('restore and write timing', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up on a restore that takes 30000 ms and ignores the record when it comes', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let deliver: (text: string) => void = () => undefined;
    const slow: KeyValueStorage = {
      getItem: () => new Promise((resolve) => (deliver = resolve)),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    const { store: s, persistor: p } = createAppStore({ storage: slow });
    await jest.advanceTimersByTimeAsync(PERSIST_RESTORE_MAX_MS - 1);
    expect(p.getState().bootstrapped).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(p.getState().bootstrapped).toBe(true);
    deliver(recordOf({ auth: { ...authInitialState, token: 'late', isLoggedIn: true } }));
    await jest.advanceTimersByTimeAsync(10);
    expect(slicesOf(s.getState())).toEqual(freshState);
    // the log names the give-up, never the record
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/^\[persist\] /)]]);
    warn.mockRestore();
  });

  it('coalesces a stream of changes into about one write a second, the last state winning', async () => {
    jest.useFakeTimers();
    const { storage, writes, data } = memoryStorage();
    const { store: s } = createAppStore({ storage });
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(5000); // the first write after the restore
    writes.length = 0;

    for (let i = 1; i <= 1000; i++) {
      s.dispatch(setCredentials({ token: `t${i}`, user: null }));
      await jest.advanceTimersByTimeAsync(5); // 1000 changes over 5 s
    }
    await jest.advanceTimersByTimeAsync(2000);
    expect(writes.length).toBeGreaterThanOrEqual(4);
    expect(writes.length).toBeLessThanOrEqual(8);
    expect(JSON.parse(JSON.parse(data.get(PERSIST_KEY) as string).auth).token).toBe('t1000');
  });

  it('stores the cleared session and the kept preferences after a sign-out', async () => {
    const { storage, data } = memoryStorage();
    const { store: s, persistor: p } = await started({ storage });
    s.dispatch(setCredentials({ token: 'tok', user: null }));
    s.dispatch(setMapProvider('zunaro'));
    s.dispatch(logout());
    await p.flush();
    const record = JSON.parse(data.get(PERSIST_KEY) as string);
    expect(Object.keys(record).sort()).toEqual(['_persist', 'auth', 'device', 'preferences']);
    expect(JSON.parse(record.auth)).toEqual(authInitialState);
    expect(JSON.parse(record.preferences).mapProvider).toBe('zunaro');
  });
});

describe('the app store and the expiry bridge', () => {
  beforeAll(() => whenBootstrapped(persistor));
  afterAll(async () => {
    // let the app store's write interval run dry before the worker ends
    await persistor.flush();
    await new Promise((resolve) => setTimeout(resolve, PERSIST_WRITE_THROTTLE_MS + 50));
  });
  beforeEach(() => {
    resetSessionExpiredGuard();
    (showAlert as jest.Mock).mockClear();
  });

  it('signs out and shows the expiry alert, whose button opens the login', () => {
    store.dispatch(setCredentials({ token: 'tok', user: { _id: 'u' } }));
    notifySessionExpired('api_401', 'jwt expired');
    expect(store.getState().auth).toEqual(authInitialState);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['نشست منقضی شد', 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['ورود']);
    buttons[0].onPress();
    expect(router.replace).toHaveBeenCalledWith('/login');
  });

  it('ignores an expiry in the demo session', () => {
    store.dispatch(setCredentials({ token: DEMO_TOKEN, user: null }));
    notifySessionExpired('socket_auth', 'jwt expired');
    expect(store.getState().auth.token).toBe(DEMO_TOKEN);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
