/*
 * Runs the session start-up, sign-in completion, demo entry and expiry handling against a real
 * test store with the socket middleware, while REST answers, the socket library, the alert and the
 * router are replaced. The clock is fake, so a test sets `routes` and `mockLink`, calls `start`,
 * moves time forward and compares the exact millisecond of each step report. What happened is read
 * from `reports`, `seen`, the mocks and the store, all renewed before each test. The last two
 * groups check the route rules and the waiting functions, which need no store.
 */
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { DEMO_TOKEN } from '@/config';
import { DEMO_USER } from '@/demo/demoData';
import { showAlert } from '@/services/alert';
import { enterDemoMode, logout, setCredentials, setSignupPending } from '@/store/authSlice';
import { completeFirstTimeSignup } from '@/store/authThunks';
import { setDevices } from '@/store/deviceSlice';
import { makeTestStore, type TestStore } from '@/testing/testStore';

import { ApiError, apiRequest } from './apiClient';
import {
  bootstrapAuthenticatedSession,
  completeLoginSession,
  enterDemoSession,
  getPostAuthRoute,
  getSignupAddRoute,
  isSignupAllowedRoute,
  runLoadingStep,
  shouldLockSignupNavigation,
  validatePersistedSession,
  withTimeout,
  type SessionStepId,
  type SessionStepPhase,
  handleSessionExpired,
} from './session';
import { notifySessionExpired, registerSessionBridge, resetSessionExpiredGuard } from './sessionExpiry';
import { SocketMiddleware } from './socketMiddleware';

// A stand-in for the protocol client: the link comes up when `mockLink.connectAfterMs` is a number.
const mockLink: { connectAfterMs: number | null; opened: number } = { connectAfterMs: 0, opened: 0 };
// The factory may refer to `mockLink` because Jest lets names beginning with "mock" through. It is
// read only when `io` is called, by which time the constant has its value, although the mock
// itself is lifted above it.
jest.mock('socket.io-client', () => {
  const { EventEmitter } = jest.requireActual('events');
  class FakeManager extends EventEmitter {
    reconnection() {
      return this;
    }
  }
  class FakeSocket extends EventEmitter {
    connected = false;
    active = true;
    io = new FakeManager();
    /**
     * Node's own `off` needs a listener, while the socket client also accepts the event name alone
     * and then drops every listener of that event.
     */
    off(event: string, listener?: (...args: unknown[]) => void) {
      return listener ? super.off(event, listener) : this.removeAllListeners(event);
    }
    /**
     * On a real socket `emit` sends to the server, here it calls local listeners. The outgoing
     * "device-list" request is therefore swallowed, or it would come back as if it were an
     * incoming event.
     */
    emit(event: string, ...args: unknown[]) {
      return event === 'device-list' ? true : super.emit(event, ...args);
    }
    /**
     * Clearing `active` also cancels a connect still waiting on its timer, which checks the flag
     * before it reports the link as up.
     */
    disconnect() {
      this.connected = false;
      this.active = false;
      return this;
    }
  }
  return {
    io: () => {
      const socket = new FakeSocket();
      mockLink.opened += 1;
      // With null the link never comes up. A delay of 0 still goes through a timer, so the caller
      // can attach its listeners before "connect" fires.
      if (mockLink.connectAfterMs !== null) {
        setTimeout(() => {
          if (!socket.active) return;
          socket.connected = true;
          EventEmitter.prototype.emit.call(socket, 'connect');
        }, mockLink.connectAfterMs);
      }
      return socket;
    },
  };
});
// Only `apiRequest` is replaced. `ApiError` stays the real class, so errors thrown by these tests
// pass the same class checks as errors from the client.
jest.mock('./apiClient', () => ({ ...jest.requireActual('./apiClient'), apiRequest: jest.fn() }));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const alert = showAlert as jest.MockedFunction<typeof showAlert>;
const api = apiRequest as jest.MockedFunction<typeof apiRequest>;
const realApiRequest = jest.requireActual('./apiClient').apiRequest as typeof apiRequest;

// ---- the server as the REST client would report it ---------------------------------------------

type Answer = (signal?: AbortSignal | null) => Promise<unknown>;
let routes: Record<string, Answer> = {};

const ok =
  (body: unknown): Answer =>
  async () =>
    body;
/** What `apiRequest` does on a refusal: report the expiry, then throw. */
const refused =
  (status: number, text: string): Answer =>
  async () => {
    // The bridge below dispatches synchronously, so the expiry has been handled before the caller
    // sees the error. Swapping the two steps would leave the report unreachable.
    notifySessionExpired(`api_${status}`, text);
    throw new ApiError(text, status, { error: text });
  };
/**
 * Fails with no status and no expiry report, so the start-up has to treat it as a lost connection
 * and not as a refusal.
 */
const offline: Answer = async () => {
  throw new TypeError('Network request failed');
};

/**
 * A promise settled from outside, for answers that must arrive at a chosen moment. The answer
 * ignores its abort signal on purpose of the late-result tests: it can still deliver after the
 * request was cancelled.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { answer: (() => promise) as Answer, resolve, reject };
}

// ---- the store --------------------------------------------------------------------------------------

let seen: string[] = [];
/**
 * The type is noted before the action is passed on, so actions dispatched in reaction to it come
 * later in `seen`.
 */
const recorder: Middleware = () => (next) => (action) => {
  seen.push((action as UnknownAction).type);
  return next(action);
};

function makeStore() {
  return makeTestStore({}, { middleware: [recorder, SocketMiddleware] });
}

let store: TestStore;
// Registered once for the whole run. The callback reads `store` when it is called, so it reaches
// the store `beforeEach` made for the current test.
registerSessionBridge({
  onSessionExpired: (reason, detail) => {
    store.dispatch(handleSessionExpired(reason, detail));
  },
});

type Report = [number, SessionStepId, SessionStepPhase];
let reports: Report[] = [];
let t0 = 0;
const onStep = (step: SessionStepId, phase: SessionStepPhase) => reports.push([Date.now() - t0, step, phase]);
const phases = () => reports.map(([, step, phase]) => `${step} ${phase}`);

/**
 * Reports of a start-up where everything answers at once. A step reports done as soon as its work
 * ends but stays current for 750 ms, so the four begin at 0, 750, 1500 and 2250 and the whole ends
 * at 3000. The socket step is done 200 ms after it begins, even with a connect delay of 0.
 */
const HEALTHY: Report[] = [
  [0, 'devices', 'active'],
  [0, 'devices', 'done'],
  [750, 'profile', 'active'],
  [750, 'profile', 'done'],
  [1500, 'socket', 'active'],
  [1700, 'socket', 'done'],
  [2250, 'ready', 'active'],
  [3000, 'ready', 'done'],
];

/**
 * An empty list dispatches nothing, which leaves the device slice in its initial state: a session
 * that holds no devices.
 */
function restore(devices: { imei: string }[] = [{ imei: '111' }], token = 'tok-1') {
  store.dispatch(setCredentials({ token, user: { _id: 'u-1', name: 'قدیم', extra: 1 } }));
  if (devices.length > 0) store.dispatch(setDevices(devices));
}

/** Starts the start-up and tells whether it has ended, and with what. */
function start(thunk = bootstrapAuthenticatedSession({ onStep })) {
  t0 = Date.now();
  // Under the fake clock, awaiting the promise before moving time would hang. `outcome` lets a
  // test ask whether the start-up has ended without waiting for it.
  const outcome: { done: boolean; value?: boolean } = { done: false };
  const promise = store.dispatch(thunk).then((value) => {
    outcome.done = true;
    outcome.value = value;
    return value;
  });
  return { promise, outcome };
}

const imeis = () => store.getState().device.devices.map((d) => d.imei);
let warn: jest.SpyInstance;

beforeEach(() => {
  // Faked before the store is made, so timers set by the middleware and the times from `Date.now`
  // follow the same clock.
  jest.useFakeTimers();
  store = makeStore();
  seen = [];
  reports = [];
  mockLink.connectAfterMs = 0;
  mockLink.opened = 0;
  routes = {
    '/devices': ok({ success: true, devices: [{ imei: '111' }, { imei: '222' }] }),
    '/auth/profile': ok({ success: true, user: { name: 'تازه' } }),
  };
  api.mockReset();
  // The route is looked up at call time, so a test may replace an entry after this point. Calls
  // with the demo token go to the real client instead and need no entry in `routes`.
  api.mockImplementation((path, method, body, token, signal) =>
    token === DEMO_TOKEN ? realApiRequest(path, method, body, token, signal) : routes[path](signal),
  );
  alert.mockClear();
  // The guard that limits expiry to one alert lives outside the store, so a fresh store alone
  // would leave it spent by the previous test.
  resetSessionExpiredGuard();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Signing out comes first, while the clock is still fake, so the middleware can close its link.
  // Timers left after that are dropped before real time returns.
  store.dispatch(logout());
  jest.clearAllTimers();
  jest.useRealTimers();
  warn.mockRestore();
});

describe('session start-up', () => {
  it('without a token ends at once with false, closes the link and reports nothing', async () => {
    await expect(store.dispatch(bootstrapAuthenticatedSession({ onStep }))).resolves.toBe(false);
    expect(seen).toContain('Socket/disconnectConnection');
    expect(reports).toEqual([]);
    expect(api).not.toHaveBeenCalled();
  });

  it('reports the eight phases in order, each step current for at least 750 ms, about 3000 ms in all', async () => {
    restore();
    const { promise, outcome } = start();
    // One millisecond short of the total shows that the last step is held for its full 750 ms. The
    // async variant also lets promise callbacks run between timers, which the chained steps depend
    // on.
    await jest.advanceTimersByTimeAsync(2999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(promise).resolves.toBe(true);
    expect(reports).toEqual(HEALTHY);
    // The held list was only '111', so '222' proves that the fetched list was stored.
    expect(imeis()).toEqual(['111', '222']);
    expect(store.getState().Socket).toMatchObject({ isStartedConnection: true, isConnected: true });
  });

  it('lays the profile over the held user under the held token and ends renewal-only mode', async () => {
    store.dispatch(
      setCredentials({
        token: 'tok-1',
        user: { _id: 'u-1', name: 'قدیم', extra: 1 },
        subscriptionRenewalOnly: true,
        renewalImei: '111',
      }),
    );
    const { promise } = start();
    await jest.advanceTimersByTimeAsync(3000);
    await promise;
    // The answer carries nothing but a name, so `_id` and `extra` surviving shows a merge, not a
    // replacement.
    expect(store.getState().auth).toMatchObject({
      token: 'tok-1',
      user: { _id: 'u-1', name: 'تازه', extra: 1 },
      subscriptionRenewalOnly: false,
      renewalImei: null,
    });
  });

  it.each([401, 403])(
    'a %i on the device list ends with false after 750 ms and exactly one expiry alert',
    async (status) => {
      restore();
      routes['/devices'] = refused(status, 'jwt expired');
      const { promise, outcome } = start();
      // The failed step is held for the same 750 ms as a successful one, although its error was
      // reported at 0.
      await jest.advanceTimersByTimeAsync(749);
      expect(outcome.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(promise).resolves.toBe(false);
      // Runs well past the 50000 ms cap, so a leftover timer that reported another step or raised
      // a second alert would show up in the checks below.
      await jest.advanceTimersByTimeAsync(60000);

      expect(reports).toEqual([
        [0, 'devices', 'active'],
        [0, 'devices', 'error'],
      ]);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert.mock.calls[0].slice(0, 2)).toEqual([
        'نشست منقضی شد',
        'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
      ]);
      expect(store.getState().auth.token).toBeNull();
      expect(store.getState().device.devices).toEqual([]);
      expect(api.mock.calls.map((c) => c[0])).toEqual(['/devices']);
    },
  );

  // With a held list the step goes from error to done, because the app can work with what it has.
  // Without one it remains in error. In both cases the profile step begins at 750 ms, and only the
  // first case logs a warning.
  it.each([
    [
      'keeps the held list and goes on',
      [{ imei: '111' }],
      ['devices active', 'devices error', 'devices done'],
    ],
    ['stays in error without a held list and goes on', [], ['devices active', 'devices error']],
  ])('a network failure on the device list %s', async (_label, held, first) => {
    restore(held);
    routes['/devices'] = offline;
    const { promise } = start();
    await jest.advanceTimersByTimeAsync(3000);
    await expect(promise).resolves.toBe(true);
    expect(phases().slice(0, first.length)).toEqual(first);
    expect(phases()[first.length]).toBe('profile active');
    expect(reports[first.length][0]).toBe(750);
    expect(imeis()).toEqual(held.map((d) => d.imei));
    expect(warn).toHaveBeenCalledTimes(held.length > 0 ? 1 : 0);
  });

  it.each([
    ['a 401 ends with false', refused(401, 'jwt expired'), ['profile active', 'profile error'], false],
    [
      'a network failure keeps the held user',
      offline,
      ['profile active', 'profile error', 'profile done'],
      true,
    ],
  ])('profile: %s', async (_label, answer, expected, result) => {
    restore();
    routes['/auth/profile'] = answer;
    const { promise } = start();
    await jest.advanceTimersByTimeAsync(4000);
    await expect(promise).resolves.toBe(result);
    expect(phases().slice(2, 2 + expected.length)).toEqual(expected);
    // Two reports come from the devices step and four from socket and ready, which run only when
    // the profile step lets the start-up go on: 2 + 2 + 0 = 4 for the 401, 2 + 3 + 4 = 9 for the
    // network failure.
    expect(phases()).toHaveLength(2 + expected.length + (result ? 4 : 0));
    if (result) expect(store.getState().auth.user).toMatchObject({ name: 'قدیم' });
    else expect(alert).toHaveBeenCalledTimes(1);
  });

  it('a link that never comes up ends its step after 4000 ms and the start-up still succeeds', async () => {
    mockLink.connectAfterMs = null;
    restore();
    const { promise } = start();
    // The socket step begins at 1500 and gives up after 4000, at 5500. The ready step adds its
    // 750, which makes 6250.
    await jest.advanceTimersByTimeAsync(6250);
    await expect(promise).resolves.toBe(true);
    expect(reports.slice(4)).toEqual([
      [1500, 'socket', 'active'],
      [5500, 'socket', 'done'],
      [5500, 'ready', 'active'],
      [6250, 'ready', 'done'],
    ]);
    // The step counts as done, yet the link remains started, so only the waiting has ended.
    expect(store.getState().Socket).toMatchObject({ isStartedConnection: true, isConnected: false });
  });

  // The store begins without devices, so the fetched list alone decides: one device ends the
  // pending signup, an empty list leaves it pending.
  it.each([
    [true, [{ imei: '111' }], false],
    [true, [], true],
  ])('signupPending %p with %p fetched leaves it %p', async (pending, fetched, after) => {
    restore([]);
    store.dispatch(setSignupPending(pending));
    routes['/devices'] = ok({ success: true, devices: fetched });
    const { promise } = start();
    await jest.advanceTimersByTimeAsync(3000);
    await promise;
    expect(store.getState().auth.signupPending).toBe(after);
  });
});

describe('the 50000 ms cap', () => {
  it('opens the app with what it has, reports the rest done, and a later 401 still ends the session', async () => {
    mockLink.connectAfterMs = null;
    restore();
    const devices = deferred();
    routes['/devices'] = devices.answer;
    const { promise, outcome } = start();
    await jest.advanceTimersByTimeAsync(49999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(promise).resolves.toBe(true);

    // The devices step never gets an end report because its fetch is still running. The three
    // steps that had not begun go straight to done without having been active.
    expect(reports).toEqual([
      [0, 'devices', 'active'],
      [50000, 'profile', 'done'],
      [50000, 'socket', 'done'],
      [50000, 'ready', 'done'],
    ]);
    expect(warn).toHaveBeenCalledWith('[bootstrap] exceeded 50000ms — opening app with partial startup');
    expect(store.getState().Socket.isStartedConnection).toBe(true);

    // the guard was re-armed at the cap: the still running fetch may end the session
    notifySessionExpired('api_401', 'jwt expired');
    devices.reject(new ApiError('jwt expired', 401));
    await jest.advanceTimersByTimeAsync(5000);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.token).toBeNull();
  });
});

describe('results that arrive after the session has ended', () => {
  // In the second case the answer arrives at 1000 + 54000 = 55000 ms, after the cap has passed
  // with nobody signed in. In the third the start-up had already ended with true at 50000, so the
  // sign-out at 50500 cannot change its result.
  it.each([
    ['before the cap, answered at once', 1000, 0, false],
    // the cap must not start a link for nobody (an expiry alert to a user who just signed out)
    ['before the cap, answered after it', 1000, 54000, false],
    ['after the cap', 50500, 0, true],
  ])(
    'a device list fetched for a session signed out %s is dropped',
    async (_label, signOutAt, answerLater, result) => {
      restore([]);
      const devices = deferred();
      routes['/devices'] = devices.answer;
      const { promise } = start();
      await jest.advanceTimersByTimeAsync(signOutAt);
      store.dispatch(logout());
      // Marks the place in `seen` after the sign-out, so the check for a started link covers later
      // actions only.
      const afterSignOut = seen.length;
      await jest.advanceTimersByTimeAsync(answerLater);
      devices.resolve({ success: true, devices: [{ imei: 'A1' }] });
      await jest.advanceTimersByTimeAsync(60000);

      await expect(promise).resolves.toBe(result);
      expect(store.getState().device.devices).toEqual([]);
      // A dropped result must not leave an error behind either, or the next session would open
      // with it.
      expect(store.getState().device.error).toBeNull();
      expect(store.getState().auth.token).toBeNull();
      expect(seen.slice(afterSignOut)).not.toContain('Socket/startConnecting');
      expect(api.mock.calls.map((c) => c[0])).toEqual(['/devices']);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('a profile answering after sign-out does not sign the user back in', async () => {
    restore();
    const profile = deferred();
    routes['/auth/profile'] = profile.answer;
    const { promise } = start();
    await jest.advanceTimersByTimeAsync(1000);
    // At 1000 ms the start-up is inside the profile step, which runs from 750 to 1500, so the
    // second request is the profile and its fifth argument is the signal.
    expect(api.mock.calls[1][0]).toBe('/auth/profile');
    const signal = api.mock.calls[1][4] as AbortSignal;
    store.dispatch(logout());
    expect(signal.aborted).toBe(true);
    // The answer is delivered in spite of the abort, so the start-up itself has to notice that the
    // session is gone.
    profile.resolve({ success: true, user: { _id: 'u-1', name: 'تازه' } });
    await jest.advanceTimersByTimeAsync(60000);

    await expect(promise).resolves.toBe(false);
    expect(store.getState().auth).toMatchObject({ token: null, user: null, isLoggedIn: false });
    expect(mockLink.opened).toBe(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it("an earlier account's late device list does not land in the next account's session", async () => {
    restore([]);
    const first = deferred();
    routes['/devices'] = first.answer;
    const earlier = start();
    await jest.advanceTimersByTimeAsync(500);
    store.dispatch(logout());

    // The earlier start-up already holds the first promise, so replacing the route affects only
    // the next account's request.
    routes['/devices'] = ok({ success: true, devices: [{ imei: 'B1' }] });
    const next = start(completeLoginSession({ token: 'tok-b', user: { _id: 'u-b' } }, { onStep }));
    await jest.advanceTimersByTimeAsync(100);
    // Arrives while the next account is signed in. Checking merely that some token is held would
    // let A1 and A2 through; the result has to belong to the session that asked for it.
    first.resolve({ success: true, devices: [{ imei: 'A1' }, { imei: 'A2' }] });
    await jest.advanceTimersByTimeAsync(5000);

    await expect(earlier.promise).resolves.toBe(false);
    await expect(next.promise).resolves.toBe(true);
    expect(imeis()).toEqual(['B1']);
    expect(store.getState().auth.token).toBe('tok-b');
  });
});

describe('sign-in completion and expiry', () => {
  it('stores the session, its devices and starts the link before the start-up', async () => {
    const { promise } = start(
      completeLoginSession({ token: 'tok-2', user: { _id: 'u-2' }, devices: [{ imei: '333' }] }, { onStep }),
    );
    // Checked before time moves or anything is awaited, so these three actions are dispatched
    // synchronously, in this order.
    expect(seen.slice(0, 3)).toEqual(['auth/setCredentials', 'device/setDevices', 'Socket/startConnecting']);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(promise).resolves.toBe(true);
    expect(phases()).toEqual(HEALTHY.map(([, step, phase]) => `${step} ${phase}`));
    // The link was started at sign-in, and the socket step has to use that one and not open
    // another.
    expect(mockLink.opened).toBe(1);
  });

  it('reports expiry once until the next sign-in completion', async () => {
    restore();
    notifySessionExpired('api_401', 'jwt expired');
    // A different reason does not matter: one refused token can be noticed by both the REST client
    // and the socket, and the user should see one alert.
    notifySessionExpired('socket_auth', 'jwt expired');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.token).toBeNull();

    const { promise } = start(completeLoginSession({ token: 'tok-3', user: null }));
    await jest.advanceTimersByTimeAsync(3000);
    await promise;
    notifySessionExpired('api_403', 'Account expired');
    expect(alert).toHaveBeenCalledTimes(2);
    // The detail text chooses the wording: "Account expired" gives the subscription title, where
    // "jwt expired" gives the session title.
    expect(alert.mock.calls[1].slice(0, 2)).toEqual(['اشتراک منقضی شده', 'حساب کاربری منقضی شده است']);
  });

  it('a first-time signup after an expired session reports expiry again', () => {
    restore();
    notifySessionExpired('api_401', 'jwt expired');
    // The fulfilled action is dispatched by hand, without running the thunk. It alone has to store
    // the new token and allow the next expiry to be reported.
    store.dispatch(
      completeFirstTimeSignup.fulfilled({ token: 'tok-new', user: { _id: 'u-9' }, Vehicles: [] }, 'req-1', {
        username: 'u',
        password: 'p',
        phoneNumber: '09120000000',
        imei: '123456789012345',
      }),
    );
    expect(store.getState().auth.token).toBe('tok-new');
    notifySessionExpired('api_401', 'jwt expired');
    expect(alert).toHaveBeenCalledTimes(2);
    expect(store.getState().auth.token).toBeNull();
  });

  it('ignores expiry in the demo session', () => {
    store.dispatch(enterDemoMode());
    notifySessionExpired('api_401', 'jwt expired');
    expect(alert).not.toHaveBeenCalled();
    expect(store.getState().auth.token).toBe(DEMO_TOKEN);
  });

  it('the alert button leads to "/login"', () => {
    restore();
    notifySessionExpired('socket_auth', 'Device expired');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['اشتراک منقضی شده', 'دستگاه منقضی شده است']);
    expect(buttons?.map((b) => b.text)).toEqual(['ورود']);
    // The alert is mocked and shows nothing, so the test presses the button itself.
    buttons?.[0].onPress?.();
    expect(jest.requireMock('expo-router').router.replace).toHaveBeenCalledWith('/login');
  });

  it('the demo entry completes without the network', async () => {
    const { promise } = start(enterDemoSession({ onStep }));
    await jest.advanceTimersByTimeAsync(3000);
    await expect(promise).resolves.toBe(true);
    expect(phases()).toEqual(HEALTHY.map(([, step, phase]) => `${step} ${phase}`));
    expect(store.getState().auth).toMatchObject({ token: DEMO_TOKEN, isDemoMode: true });
    expect(store.getState().auth.user).toMatchObject({ _id: DEMO_USER._id });
    expect(store.getState().device.devices).toHaveLength(2);
    expect(store.getState().Socket.isConnected).toBe(true);
    // The state says connected while no socket was ever created, so the demo feed brought the link
    // up.
    expect(mockLink.opened).toBe(0);
  });

  it('validatePersistedSession answers by the held token', () => {
    expect(store.dispatch(validatePersistedSession())).toEqual({ valid: false, reason: 'no_token' });
    restore();
    expect(store.dispatch(validatePersistedSession())).toEqual({ valid: true });
  });
});

describe('route rules', () => {
  const auth = (token: string | null, signupPending: boolean) => ({ token, signupPending });

  // Anything that is not an array counts as no devices, so a signup stays locked until a real list
  // with an entry is held. Both the token and the pending flag are required.
  it.each([
    [auth('t', true), [], true],
    [auth('t', true), undefined, true],
    [auth('t', true), 'not a list', true],
    [auth('t', true), [{ imei: '1' }], false],
    [auth(null, true), [], false],
    [auth('t', false), [], false],
    [null, [], false],
  ])('shouldLockSignupNavigation(%p, %p) is %p', (state, devices, locked) => {
    expect(shouldLockSignupNavigation(state, devices)).toBe(locked);
  });

  // A bare 'index' string is allowed because it is not an array, not because of its text. Only the
  // first two segments count: a third one is ignored, and '(tabs)' alone fails for lack of
  // '(add)'.
  it.each([
    [[], true],
    [undefined, true],
    ['index', true],
    [['index'], true],
    [['qr-scan'], true],
    [['(tabs)', '(add)'], true],
    [['(tabs)', '(add)', 'scan'], true],
    [['(tabs)', '(status)'], false],
    [['(tabs)'], false],
    [['login'], false],
  ])('isSignupAllowedRoute(%p) is %p', (segments, allowed) => {
    expect(isSignupAllowedRoute(segments)).toBe(allowed);
  });

  // 'x' has a length of 1 but is not an array, so it leads to the add tab like an empty list.
  it.each([
    [undefined, '/(tabs)/(add)'],
    [[], '/(tabs)/(add)'],
    ['x', '/(tabs)/(add)'],
    [[{ imei: '1' }], '/(tabs)/(status)'],
  ])('getPostAuthRoute(%p) is %p', (devices, route) => {
    expect(getPostAuthRoute(devices)).toBe(route);
  });

  it('the signup add route asks for a first-time entry', () => {
    expect(getSignupAddRoute()).toEqual({ pathname: '/(tabs)/(add)', params: { firstTime: '1' } });
  });
});

describe('waiting functions', () => {
  it.each([
    [
      'a quick task stays current 750 ms',
      10,
      [
        ['start', 0],
        ['done', 750],
      ],
    ],
    [
      'a slow task reports done when it ends',
      1000,
      [
        ['start', 0],
        ['done', 1000],
      ],
    ],
  ])('runLoadingStep: %s', async (_label, taskMs, expected) => {
    const calls: [string, number][] = [];
    const begun = Date.now();
    const step = runLoadingStep(
      'session',
      () => new Promise((resolve) => setTimeout(() => resolve('ok'), taskMs)),
      (_id, phase) => calls.push([phase, Date.now() - begun]),
    );
    // Long enough for both rows: the 10 ms task is held back until 750, and the 1000 ms task has
    // outlasted the minimum and reports done when it ends.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(step).resolves.toBe('ok');
    expect(calls).toEqual(expected);
  });

  it('runLoadingStep reports a failure at once and passes it on', async () => {
    const calls: string[] = [];
    const failure = new Error('bad');
    const step = runLoadingStep(
      'session',
      async () => {
        throw failure;
      },
      (_id, phase) => calls.push(phase),
    );
    // Time is not moved here, so a failure held back for the 750 ms minimum would never arrive and
    // the test would hang.
    await expect(step).rejects.toBe(failure);
    expect(calls).toEqual(['start', 'error']);
  });

  it('withTimeout fails with "timeout" when the timer wins, and leaves no timer when the task wins', async () => {
    const slow = withTimeout(new Promise(() => undefined), 100);
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const caught = slow.catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(100);
    await expect(caught).resolves.toBe('timeout');
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    // The first timer has fired by now, so a count of 0 means the second call cleared its own when
    // the task won.
    expect(jest.getTimerCount()).toBe(0);
  });
});
