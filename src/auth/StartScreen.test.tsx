/*
 * Drives the start route through its ways out (login, renewal, status tab and add-device tab)
 * against a real test store, with the router, the stored-state persistor and the session start-up
 * faked. A test scripts the start-up, builds a store, renders with show and then moves fake time
 * to the edge of each deadline. The checks are what was passed to router.replace and how often,
 * plus the six step rows and the status line. Deadlines are counted from the first layout event,
 * so a render without laidOut never starts the splash count.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Provider } from 'react-redux';

import { bootstrapAuthenticatedSession, minDelay } from '@/services/session';
import { logout, setSignupPending, type AuthState } from '@/store/authSlice';
import { setDevices } from '@/store/deviceSlice';
import { connectionEstablished } from '@/store/socketSlice';
import type { FakePersistor } from '@/testing/fakePersistor';
import { makeTestStore, type TestStore } from '@/testing/testStore';
import { STEP_LABELS } from '@/ui/loadingSteps';

import { START_STATUS, StartScreen } from './StartScreen';

// The factory fetches the fake with requireActual because Jest lifts this call above the imports,
// where an imported name would not be ready yet.
jest.mock('@/store/store', () => ({
  persistor: jest.requireActual('@/testing/fakePersistor').createFakePersistor(),
}));
/**
 * This is the same instance that importers of the store module receive, so reset and finish here
 * steer the route's own waiting.
 */
const mockPersistor: FakePersistor = jest.requireMock('@/store/store').persistor;

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// Each icon is drawn as its name in plain text, which is what rowStates looks for to tell the
// state of a row.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});
// Only the start-up is replaced. minDelay stays real, so the scripted steps wait on the same faked
// clock as the route.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  bootstrapAuthenticatedSession: jest.fn(),
}));

const replace = router.replace as jest.Mock;
const bootstrapMock = bootstrapAuthenticatedSession as jest.Mock;

type Dispatch = (action: unknown) => unknown;
type Step = (id: string, phase: string) => void;
/**
 * The promise tells the route how the start-up ended: true for success, false for a refused
 * session. A script may also throw, which the route has to treat as a failure of its own.
 */
type StartupScript = (dispatch: Dispatch, onStep: Step) => Promise<boolean>;

/**
 * The order matters: entry i is looked up in the row with test id loading-step-i.
 */
const ROW_LABELS = [
  STEP_LABELS.hydrate,
  STEP_LABELS.session,
  STEP_LABELS.devices,
  STEP_LABELS.profile,
  STEP_LABELS.socket,
  STEP_LABELS.ready,
];
const TWO_DEVICES = [
  { imei: '861234567890123', name: 'پژو' },
  { imei: '351234567890124', name: 'موتور' },
];

/** A start-up that meets no delay: each step stays current 750 ms, as the real one does. */
function healthyStartup(extra: { duringDevices?: (d: Dispatch) => void } = {}): StartupScript {
  // Only the last four steps are reported here, 4 * 750 = 3000 ms in all; the route turns the
  // first two itself. duringDevices runs after its step is announced and before the wait, so its
  // change lands in the middle of the run.
  return async (dispatch, onStep) => {
    for (const id of ['devices', 'profile', 'socket', 'ready']) {
      onStep(id, 'active');
      if (id === 'devices') extra.duringDevices?.(dispatch);
      await minDelay(750);
      onStep(id, 'done');
    }
    return true;
  };
}

function scriptStartup(script: StartupScript) {
  // The real function takes its options and returns a thunk, so the mock keeps both layers and the
  // store's dispatch reaches the script.
  bootstrapMock.mockImplementation(
    ({ onStep }: { onStep: Step }) =>
      (dispatch: Dispatch) =>
        script(dispatch, onStep),
  );
}

/**
 * Devices go in through an action so that they pass the reducer. With none given, nothing is
 * dispatched and the device slice keeps its initial state.
 */
function makeStore(auth: Partial<AuthState> = {}, devices: unknown[] = []) {
  const store = makeTestStore({ auth });
  if (devices.length) store.dispatch(setDevices(devices));
  return store;
}

/** The route's first layout on the phone: the moment it is first on screen. */
function laidOut() {
  // The test renderer does no layout of its own, so the event is fired by hand.
  fireEvent(screen.getByTestId('start-route'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

/** Renders the route and lays it out at once, as a phone with nothing else to do would. */
function show(store: TestStore, { layout = true } = {}) {
  const shown = render(
    <Provider store={store}>
      <StartScreen />
    </Provider>,
  );
  if (layout) laidOut();
  return shown;
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each row must also carry its expected label, so a wrong order fails here. A row with no known
 * icon gives 'unknown' rather than 'pending', so a missing icon can't pass unnoticed.
 */
function rowStates(): string[] {
  return ROW_LABELS.map((label, i) => {
    const row = within(screen.getByTestId(`loading-step-${i}`));
    expect(row.getByText(label)).toBeTruthy();
    // the icons are hidden from screen readers: the label says what the row is
    const icon = (name: string) => row.queryByText(name, { includeHiddenElements: true });
    if (icon('checkmark-circle')) return 'done';
    if (icon('close-circle')) return 'error';
    if (row.queryByTestId('loading-step-spinner')) return 'active';
    return icon('ellipse-outline') ? 'pending' : 'unknown';
  });
}

function statusLine(): string {
  return String(screen.getByTestId('session-loading-status').props.children);
}

// clearAllMocks forgets calls but keeps implementations, so a script set by one test would still
// be there in the next; tests that start a session set their own. By default the stored state
// counts as already restored, and a test that wants to wait calls reset(false) before rendering.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockPersistor.reset(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start route without a session', () => {
  it('waits for the stored state, then opens "/login" once, after 2400 ms, clearing the signup mark', async () => {
    mockPersistor.reset(false);
    const store = makeStore({ signupPending: true });
    show(store);
    expect(statusLine()).toBe('بارگذاری اطلاعات ذخیره\u200cشده…');
    // Restoring ends at 1000 ms and the exit comes 1399 + 1 ms later, at 2400 in all, so the wait
    // for stored state runs inside the splash time and isn't added to it.
    await advance(1000);
    expect(replace).not.toHaveBeenCalled();

    await act(async () => mockPersistor.finish());
    // clearing the mark is an input change: the route evaluates again but still leaves once
    expect(store.getState().auth.signupPending).toBe(false);
    expect(rowStates()).toEqual(['done', 'pending', 'pending', 'pending', 'pending', 'pending']);
    await advance(1399);
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    expect(replace).toHaveBeenCalledWith('/login');
    await advance(5000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(bootstrapMock).not.toHaveBeenCalled();
  });

  it('counts the 2400 ms from the first layout, however long after the first render it comes', async () => {
    show(makeStore(), { layout: false });
    // These 3000 ms exceed the whole splash time, yet nothing may open, as no layout has come.
    // After it, 1000 + 1399 + 1 makes the 2400.
    await advance(3000);
    expect(replace).not.toHaveBeenCalled();
    laidOut();
    await advance(1000);
    // a later layout (a rotation, say) does not start the count again
    laidOut();
    await advance(1399);
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    expect(replace).toHaveBeenCalledWith('/login');
  });

  // finish is never called, so only the time limit can end the wait. The splash time is long over
  // by then, and the exit follows in the same millisecond.
  it('goes on after 12000 ms when restoring never completes', async () => {
    mockPersistor.reset(false);
    show(makeStore());
    await advance(11999);
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    expect(replace).toHaveBeenCalledWith('/login');
  });
});

describe('start route in renewal-only mode', () => {
  it('opens the renewal screen for the expired IMEI after 2400 ms, with no start-up', async () => {
    // A token is held, yet the renewal mark together with an IMEI takes precedence over the
    // ordinary start-up.
    show(makeStore({ token: 'tok', subscriptionRenewalOnly: true, renewalImei: '861234567890123' }));
    await advance(2399);
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    expect(replace).toHaveBeenCalledWith({
      pathname: '/(tabs)/(status)/subscription',
      params: { imei: '861234567890123' },
    });
    expect(bootstrapMock).not.toHaveBeenCalled();
    expect(rowStates()).toEqual(['done', 'pending', 'pending', 'pending', 'pending', 'pending']);
  });

  it('without an IMEI runs the ordinary start-up', async () => {
    scriptStartup(healthyStartup());
    // An empty IMEI leaves nothing to renew, so the mark alone must not divert the route. The 5000
    // ms cover the ordinary 4500.
    show(makeStore({ token: 'tok', subscriptionRenewalOnly: true, renewalImei: '' }, TWO_DEVICES));
    await advance(5000);
    expect(bootstrapMock).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/(tabs)/(status)');
  });
});

describe('start route with a stored session', () => {
  // The session step takes the first 750 ms, the scripted steps run to 3750, and a last 750 ms
  // with all rows done brings the exit to 4500.
  it('turns the six steps done in order, then opens the status tab after at least 4500 ms', async () => {
    scriptStartup(
      healthyStartup({
        // the devices step clears the signup mark: an input change in the middle of the run
        duringDevices: (dispatch) => dispatch(setSignupPending(false)),
      }),
    );
    const store = makeStore({ token: 'tok', signupPending: true }, TWO_DEVICES);
    show(store);
    expect(statusLine()).toBe('بررسی نشست ورود…');
    expect(rowStates()).toEqual(['done', 'active', 'pending', 'pending', 'pending', 'pending']);

    await advance(750);
    expect(statusLine()).toBe('دریافت لیست دستگاه\u200cها…');
    expect(rowStates()).toEqual(['done', 'done', 'active', 'pending', 'pending', 'pending']);
    await advance(750);
    expect(statusLine()).toBe('بارگذاری پروفایل کاربر…');
    await advance(750);
    expect(statusLine()).toBe('اتصال به سرور زنده…');
    // The live link comes up during the socket step, and that is why the closing status reads
    // connected; the next test leaves it out and gets the connecting text.
    await act(async () => store.dispatch(connectionEstablished()));
    await advance(750);
    expect(statusLine()).toBe('آماده\u200cسازی برنامه…');
    await advance(750);
    expect(rowStates()).toEqual(Array(6).fill('done'));
    expect(statusLine()).toBe(START_STATUS.connected);

    // 3750 + 749 is 4499 ms, one short of the exit.
    await advance(749);
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    expect(replace).toHaveBeenCalledWith('/(tabs)/(status)');
    await advance(5000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(bootstrapMock).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.signupPending).toBe(false);
  });

  it('opens the add-device tab for an empty list and says the live link is still coming', async () => {
    // This script succeeds at once and reports no steps, so the run is over at 750 ms and the
    // splash sets the pace: 750 + 1649 + 1 = 2400. It doesn't touch the signup mark either, so the
    // route has to clear it.
    scriptStartup(async () => true);
    const store = makeStore({ token: 'tok', signupPending: true });
    show(store);
    await advance(750);
    expect(statusLine()).toBe(START_STATUS.connecting);
    await advance(1649);
    // the start-up was quick, the splash is not over yet
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    expect(replace).toHaveBeenCalledWith('/(tabs)/(add)');
    expect(store.getState().auth.signupPending).toBe(false);
  });

  it('opens "/login" once when the server refuses the session, though the sign-out also re-evaluates', async () => {
    // The sign-out happens 450 ms before the script returns false, so the route sees the token
    // vanish while its run is still going. Both paths lead to "/login", and only one may navigate.
    scriptStartup(async (dispatch, onStep) => {
      onStep('devices', 'active');
      await minDelay(300);
      onStep('devices', 'error');
      // what the expiry handler does on a 401
      dispatch(logout());
      await minDelay(450);
      return false;
    });
    show(makeStore({ token: 'tok' }, TWO_DEVICES));
    await advance(10000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/login');
    expect(rowStates()[2]).toBe('error');
    // the status line keeps its last text
    expect(statusLine()).toBe('دریافت لیست دستگاه\u200cها…');
  });

  it('opens with the held devices when the start-up fails with the token still held', async () => {
    // console.warn is silenced for this test and restored by hand, because afterEach puts back
    // only the timers.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    scriptStartup(async () => {
      throw new Error('boom');
    });
    show(makeStore({ token: 'tok' }, TWO_DEVICES));
    await advance(750);
    expect(statusLine()).toBe(START_STATUS.cachedDevices);
    await advance(1650);
    expect(replace).toHaveBeenCalledWith('/(tabs)/(status)');
    expect(replace).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('opens "/login" when the start-up fails and the token is gone', async () => {
    // The only difference from the case before is that the token is dropped before the throw. The
    // devices are still in the arguments, so it is the token that decides between the tabs and
    // "/login".
    scriptStartup(async (dispatch) => {
      dispatch(logout());
      throw new Error('refused');
    });
    show(makeStore({ token: 'tok' }, TWO_DEVICES));
    await advance(5000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/login');
  });

  it('starts a token once, also when a second display of the route comes up during the run', async () => {
    scriptStartup(healthyStartup());
    const store = makeStore({ token: 'tok' }, TWO_DEVICES);
    const first = show(store);
    // At 1000 ms the devices step is under way (750 to 1500), so the first display goes away in
    // mid-run and the second one meets a token that is already being started.
    await advance(1000);
    first.unmount();
    show(store);
    await advance(1000);
    expect(bootstrapMock).toHaveBeenCalledTimes(1);
    await advance(10000);
    // the first display's run carries on and makes its own navigation
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/(tabs)/(status)');
  });

  it('does not start the same token again after a successful run when inputs change', async () => {
    scriptStartup(healthyStartup());
    const store = makeStore({ token: 'tok' }, TWO_DEVICES);
    show(store);
    // 6000 ms is past the 4500 ms exit, so the navigation has been made before the inputs are
    // touched. The second 6000 ms would be enough for a whole further run to show itself.
    await advance(6000);
    await act(async () => {
      store.dispatch(setSignupPending(true));
      store.dispatch(setSignupPending(false));
    });
    await advance(6000);
    expect(bootstrapMock).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
