/*
 * Drives the rendered password sign-in form through a real test store while fetch, routing, alerts
 * and the two session starters are mocks. A typical test queues an answer, renders, types, presses
 * submit and then moves fake time forward, because the screen holds its loading steps for a
 * minimum time. What it checks is the alert, the route, the store, the stored credentials and the
 * loading view. The storage, the fetch queue, the build flag and the pending hand-over outlive a
 * single test, so the setup renews them before each one. Answers and storage have to be in place
 * before the render or press that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Provider } from 'react-redux';

import { showAlert } from '@/services/alert';
import { completeLoginSession, enterDemoSession } from '@/services/session';
import { setDevices } from '@/store/deviceSlice';
import { memoryKeyValueStorage } from '@/testing/storageMocks';
import { makeTestStore, type TestStore } from '@/testing/testStore';

import { consumePendingQrCredentials } from './addDeviceHandover';
import { AUTH_TIMEOUT_MESSAGE } from './authErrorMessages';
import { LOGIN_TEXTS, LoginScreen } from './LoginScreen';
import { REMEMBERED_CREDENTIALS_KEY, setRememberedCredentialsStorage } from './rememberedCredentials';

// An inert persistor: subscribe returns an unsubscribe function and getState an empty object, so
// code that touches it keeps running. The state the tests look at lives in the store handed to the
// Provider.
jest.mock('@/store/store', () => ({ persistor: { subscribe: () => () => {}, getState: () => ({}) } }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
// Both header props are joined into one text, subtitle first, so a single assertion covers them
// and their order.
jest.mock('@/ui/ScreenHeader', () => ({
  ScreenHeader: (props: { title: string; subtitle: string }) => {
    // Jest hoists this factory above the imports, so it has to load Text itself instead of using
    // an imported binding.
    const { Text: RNText } = jest.requireActual('react-native');
    return <RNText testID="header">{`${props.subtitle}|${props.title}`}</RNText>;
  },
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Only the two session starters are replaced. Route choice and the minimum step times stay real,
// which is why the tests below have to advance the clock.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  completeLoginSession: jest.fn(),
  enterDemoSession: jest.fn(),
}));
/**
 * The mock prefix is required: Jest's hoisting rejects a factory that refers to an outer variable
 * without it.
 */
let mockDemoFlag = false;
jest.mock('@/config', () => {
  // a getter, not a copied value, so each test can choose the build flag
  const mocked = { ...jest.requireActual('@/config') };
  // Replaces the plain property that the spread has just copied. The screen reads the flag while
  // rendering, so a test has to set it before renderScreen.
  Object.defineProperty(mocked, 'ENABLE_DEMO_LOGIN', { get: () => mockDemoFlag, enumerable: true });
  return mocked;
});

const replace = router.replace as jest.Mock;
const alertMock = showAlert as jest.Mock;
const completeMock = completeLoginSession as jest.Mock;
const demoMock = enterDemoSession as jest.Mock;
/**
 * One mock serves the whole file, so answers queued but not used by one test would reach the next
 * without the reset in beforeEach.
 */
const fetchMock = jest.fn();

/**
 * What the mocked session starters return: a thunk whose promise gives true when the session
 * opened and false when it was refused.
 */
type Thunk = (dispatch: (action: unknown) => unknown) => Promise<boolean>;

let store: TestStore;

/** In-memory protected storage whose calls a test can watch or make fail. */
function memoryStorage(initial: Record<string, string> = {}) {
  const memory = memoryKeyValueStorage(initial);
  // A spy still calls the real method, so the data map keeps changing as usual until a test
  // overrides a single call with a Once variant.
  for (const method of ['getItem', 'setItem', 'removeItem'] as const) jest.spyOn(memory.storage, method);
  return memory;
}
let remembered: ReturnType<typeof memoryStorage>;

/**
 * Queues one response for the next fetch call, so it must run before the press that sends the
 * request. The ok flag follows the 200 to 299 range: 200 gives true, 401 gives false.
 */
function answer(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce({
    ok: status >= 200 && status < 300,
    status,
    // The body is offered through text() alone, so a caller that used json() would fail against
    // this mock.
    text: async () => JSON.stringify(body),
  });
}

const SESSION = {
  success: true,
  token: 'tok-1',
  user: { _id: 'u1', name: 'علی' },
  devices: [{ imei: '861234567890123', name: 'پژو' }],
};

/**
 * Renders with the store and storage current at this moment, so a test that swaps either must do
 * so first.
 */
async function renderScreen() {
  const view = render(
    <Provider store={store}>
      <LoginScreen />
    </Provider>,
  );
  // Lets the mount-time read of the remembered credentials settle inside act. Without it, a late
  // record could overwrite what a test has typed.
  await act(async () => {});
  return view;
}

/**
 * Goes through the change handlers, so the digit conversion applies as it does for real typing.
 * The form must be on screen, since the loading view has no fields.
 */
function type(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Presses submit and runs the clock far enough for the sign-in step to finish. The default of 2000
 * ms covers its 750 ms minimum; tests that go on to complete a session hold a second pause and
 * pass 3000.
 */
async function submitAndSettle(ms = 2000) {
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Takes the second argument of each fetch call and parses its body, so a test can compare the
 * exact fields sent, extra ones included.
 */
function sentBodies() {
  return fetchMock.mock.calls.map(([, init]) => JSON.parse((init as RequestInit).body as string));
}

// The order matters in two places: fake timers are on before anything renders, and the storage is
// installed before the screen reads it at mount.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations and queued answers, hence the separate fetch
  // reset and the renewed default for session completion below.
  jest.clearAllMocks();
  mockDemoFlag = false;
  store = makeTestStore();
  remembered = memoryStorage();
  setRememberedCredentialsStorage(remembered.storage);
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // Takes out a hand-over that an earlier test may have left in memory, so a signup test sees only
  // its own.
  consumePendingQrCredentials();
  // By default the session opens but puts no device into the store, which leads to the add-device
  // tab.
  completeMock.mockImplementation(() => async () => true);
});

afterEach(() => {
  // Gives the real clock back, so that fake timers don't leak beyond the test.
  jest.useRealTimers();
});

describe('login form', () => {
  it('shows the header, labels and fields, without a demo button in this build', async () => {
    await renderScreen();
    // The part before the bar is the subtitle and the part after it the title, as the mocked
    // header joins them.
    expect(screen.getByTestId('header')).toHaveTextContent('به سامانه Kelvanta خوش آمدید|Kelvanta');
    for (const text of [LOGIN_TEXTS.heading, LOGIN_TEXTS.usernameLabel, LOGIN_TEXTS.remember]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-username').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      placeholder: 'شماره موبایل یا نام کاربری',
    });
    // The setup has put the build flag back to false, so the demo button must be absent rather
    // than merely disabled.
    expect(screen.queryByTestId('login-demo')).toBeNull();
  });

  it('turns Persian digits into ASCII and drops blanks at either end as typed', async () => {
    await renderScreen();
    // The user name is typed in Persian digits and the password in Arabic-Indic ones. Both sets
    // become ASCII, so ٤٢ab with its trailing blank ends up as 42ab.
    type(' ۰۹۱۲۱۲۳۴۵۶۷ ', '٤٢ab ');
    expect(screen.getByTestId('login-username').props.value).toBe('09121234567');
    expect(screen.getByTestId('login-password').props.value).toBe('42ab');
  });

  it('asks for both fields when one holds only blanks, and sends nothing', async () => {
    await renderScreen();
    // The three blanks are dropped while typing, so the password state is an empty string and the
    // check for empty fields catches it before any request.
    type('09121234567', '   ');
    await submitAndSettle();
    expect(alertMock).toHaveBeenCalledWith('خطا', 'شماره موبایل (یا نام کاربری) و رمز عبور را وارد کنید');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('names both fields by their labels for screen readers', async () => {
    await renderScreen();
    // Comparing with toBe proves that the label leads to the input itself and not to the separate
    // text above it.
    expect(screen.getByLabelText('نام کاربری (شماره موبایل)')).toBe(screen.getByTestId('login-username'));
    expect(screen.getByLabelText('رمز عبور')).toBe(screen.getByTestId('login-password'));
  });

  it('pushes the QR sign-in', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('login-qr'));
    // A push keeps the form in the history, so going back from the QR screen returns to it.
    expect(router.push).toHaveBeenCalledWith('/qr-login');
  });
});

describe('remembered credentials', () => {
  it('fill the form and tick remember-me at mount', async () => {
    remembered = memoryStorage({
      [REMEMBERED_CREDENTIALS_KEY]: JSON.stringify({ username: 'ali', password: 'pw' }),
    });
    // The storage from the setup is empty, so the filled one must take its place before the
    // render: the screen reads it once, at mount.
    setRememberedCredentialsStorage(remembered.storage);
    await renderScreen();
    expect(screen.getByTestId('login-username').props.value).toBe('ali');
    expect(screen.getByTestId('login-password').props.value).toBe('pw');
    expect(screen.getByTestId('login-remember-on')).toBeTruthy();
  });

  it('tell a screen reader whether remember-me is ticked, as it flips and as a record ticks it', async () => {
    await renderScreen();
    // A function rather than a stored element, so each check queries the current tree, also after
    // the unmount and second render below.
    const box = () => screen.getByRole('checkbox', { name: LOGIN_TEXTS.remember });
    expect(box()).toHaveProp('accessibilityState', { checked: false });
    fireEvent.press(box());
    expect(box()).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(box());
    expect(box()).toHaveProp('accessibilityState', { checked: false });

    // The record is read at mount only, so the screen has to go away and mount again to pick up
    // the new storage.
    screen.unmount();
    remembered = memoryStorage({
      [REMEMBERED_CREDENTIALS_KEY]: JSON.stringify({ username: 'ali', password: 'pw' }),
    });
    setRememberedCredentialsStorage(remembered.storage);
    await renderScreen();
    expect(box()).toHaveProp('accessibilityState', { checked: true });
  });

  it('that cannot be read leave the form empty and log a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Overrides the spy for one call, which is the read at mount; later reads would work again.
    (remembered.storage.getItem as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await renderScreen();
    expect(screen.getByTestId('login-username').props.value).toBe('');
    expect(screen.queryByTestId('login-remember-on')).toBeNull();
    // Just the message text of the error is logged, as a second argument after the fixed prefix.
    expect(warn).toHaveBeenCalledWith('[login] Failed to load remembered credentials', 'keystore locked');
    warn.mockRestore();
  });

  it('are saved before the request when ticked, even for a wrong password', async () => {
    await renderScreen();
    type('ali', 'wrong');
    fireEvent.press(screen.getByTestId('login-remember'));
    // The check runs at the very moment of saving, which proves the order. If it failed, the throw
    // would skip the write below and the stored record expected later would be missing. The
    // replacement writes to the map itself because it bypasses the real setItem.
    (remembered.storage.setItem as jest.Mock).mockImplementationOnce(async (k: string, v: string) => {
      expect(fetchMock).not.toHaveBeenCalled();
      remembered.data.set(k, v);
    });
    answer(401, { success: false, error: 'Invalid username or password' });
    await submitAndSettle();
    // The refused password is still stored, because saving comes before the server has judged it.
    expect(JSON.parse(remembered.data.get(REMEMBERED_CREDENTIALS_KEY)!)).toEqual({
      username: 'ali',
      password: 'wrong',
    });
    expect(alertMock).toHaveBeenCalledWith('ورود ناموفق', 'نام کاربری یا رمز عبور نادرست است');
  });

  it('are removed when not ticked, even when the sign-in then fails', async () => {
    remembered = memoryStorage({
      [REMEMBERED_CREDENTIALS_KEY]: JSON.stringify({ username: 'old', password: 'old' }),
    });
    setRememberedCredentialsStorage(remembered.storage);
    await renderScreen();
    // The stored record has already ticked the box at mount, so this press unticks it.
    fireEvent.press(screen.getByTestId('login-remember'));
    type('ali', 'pw');
    answer(500, { success: false });
    await submitAndSettle();
    // The old record is gone despite the status 500, since clearing happens before the request and
    // isn't undone by a failure.
    expect(remembered.data.has(REMEMBERED_CREDENTIALS_KEY)).toBe(false);
    expect(alertMock).toHaveBeenCalledWith('ورود ناموفق', 'Login failed');
  });

  it('that fail to save end the submit with the error, before anything is sent', async () => {
    await renderScreen();
    type('ali', 'pw');
    fireEvent.press(screen.getByTestId('login-remember'));
    // The rejected save jumps straight to the catch of submit, so the sign-in is not dispatched
    // and the alert carries the error's own text.
    (remembered.storage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await submitAndSettle();
    expect(alertMock).toHaveBeenCalledWith('خطا', 'disk full');
    expect(fetchMock).not.toHaveBeenCalled();
    // The button works again because the busy state is released on the failure path too.
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('sign-in answers', () => {
  // Each row supplies a function rather than a ready answer. An answer queued while the table is
  // built would be wiped by the fetch reset in beforeEach.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => answer(401, { success: false, error: 'Invalid username or password' }),
      'نام کاربری یا رمز عبور نادرست است',
    ],
    ['a refusal in English', () => answer(403, { success: false, message: 'Blocked user' }), 'Blocked user'],
    ['a refusal without text', () => answer(400, { success: false }), 'Login failed'],
    [
      'no network',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      'اتصال به سرور برقرار نشد. اینترنت و دسترسی به api.kelvanta.app را بررسی کنید.',
    ],
    ['an answer without a token', () => answer(200, { success: true, user: {} }), 'توکن دریافت نشد'],
  ])('%s: "ورود ناموفق" with the Persian reason, the form back', async (_label, serve, message) => {
    await renderScreen();
    type('ali', 'pw');
    serve();
    await submitAndSettle();
    expect(alertMock).toHaveBeenCalledWith('ورود ناموفق', message);
    // The typed name survives the loading view because the state belongs to the screen, which
    // swaps its output without unmounting.
    expect(screen.getByTestId('login-username').props.value).toBe('ali');
    expect(completeMock).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('that times out shows the Persian time-out text, not the platform abort message', async () => {
    // as on the phone: the request rejects with the platform's own English abort text
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Nothing but the abort signal settles this request, so the alert can come only from the
          // time-out.
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    );
    await renderScreen();
    type('ali', 'pw');
    // The two steps bracket the limit: nothing is shown after 9900 ms, and the time-out text is
    // there after 10100 ms.
    await submitAndSettle(9900);
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('session-loading-view')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(alertMock).toHaveBeenCalledWith('ورود ناموفق', AUTH_TIMEOUT_MESSAGE);
    expect(screen.queryByTestId('session-loading-view')).toBeNull();
  });

  it('sends only the user name and password, once, with the button disabled meanwhile', async () => {
    await renderScreen();
    type('ali', 'pw');
    // Keeps the request open until the test calls release, so the state in between can be
    // inspected.
    let release: (v: unknown) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    // Takes the handler straight from the props, so both calls below run the same closure and the
    // disabled state can't block the second. That leaves the in-progress ref as the thing that
    // stops it.
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'login-submit', disabled: false }).props;
    // two taps before the screen has re-rendered
    await act(async () => {
      onPress();
      onPress();
      // Moves no time but lets pending promises run, so the stored credentials are cleared and the
      // request goes out.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // An exact comparison, so an additional field such as the remember-me choice would fail it.
    expect(sentBodies()).toEqual([{ username: 'ali', password: 'pw' }]);
    // the loading view replaces the form; the checklist shows the sign-in step
    expect(screen.getByTestId('session-loading-status')).toHaveTextContent('ورود به حساب کاربری…');
    await act(async () => {
      release({ ok: false, status: 401, text: async () => '{"success":false}' });
      await jest.advanceTimersByTimeAsync(1000);
    });
    // The second tap ends silently: a single alert comes from the one request that was sent.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('asking for a signup hands the password over in memory and opens the add-device tab', async () => {
    await renderScreen();
    type('tracker7', 'label-pass');
    // The answer carries a token and a padded model on purpose: the token must not reach the
    // store, and ' GT06 ' must come out as 'GT06' in both the route and the hand-over.
    answer(200, {
      success: true,
      requiresSignup: true,
      token: 'ignored',
      imei: '861234567890123',
      model: ' GT06 ',
    });
    await submitAndSettle();
    expect(store.getState().auth).toMatchObject({ signupPending: true, token: null });
    expect(replace).toHaveBeenCalledTimes(1);
    const [target] = replace.mock.calls[0];
    expect(target).toEqual({
      pathname: '/(tabs)/(add)',
      params: { firstTime: '1', username: 'tracker7', imei: '861234567890123', fromQr: '0', model: 'GT06' },
    });
    // Searches the whole serialised target, so the password would be found in the path as well as
    // in a parameter.
    expect(JSON.stringify(target)).not.toContain('label-pass');
    // Taking the hand-over shows that the password did travel, by memory instead of the route. The
    // qr field is empty because this form scanned nothing.
    expect(consumePendingQrCredentials()).toEqual({
      username: 'tracker7',
      password: 'label-pass',
      imei: '861234567890123',
      model: 'GT06',
      qr: '',
    });
    expect(completeMock).not.toHaveBeenCalled();
  });

  it('asking for a signup without IMEI or model leaves model out of the route', async () => {
    await renderScreen();
    type('tracker7', 'label-pass');
    answer(200, { success: true, requiresSignup: true });
    await submitAndSettle();
    // A missing IMEI becomes an empty string and keeps its key, while a missing model leaves no
    // value at all.
    expect(replace.mock.calls[0][0].params).toEqual({
      firstTime: '1',
      username: 'tracker7',
      imei: '',
      fromQr: '0',
    });
  });

  it('in renewal-only mode stores the renewal marks and opens the renewal screen, starting nothing', async () => {
    await renderScreen();
    type('ali', 'pw');
    answer(200, { ...SESSION, subscriptionRenewalOnly: true, expiredImei: '861234567890123' });
    await submitAndSettle();
    // The token is stored here even though no session start-up runs, together with the marks for
    // the renewal screen.
    expect(store.getState().auth).toMatchObject({
      token: 'tok-1',
      subscriptionRenewalOnly: true,
      renewalImei: '861234567890123',
    });
    expect(replace).toHaveBeenCalledWith({
      pathname: '/(tabs)/(status)/subscription',
      params: { imei: '861234567890123' },
    });
    expect(completeMock).not.toHaveBeenCalled();
  });

  it('in renewal-only mode without an IMEI signs in as usual', async () => {
    await renderScreen();
    type('ali', 'pw');
    // The flag alone isn't enough. With an empty IMEI there is no device to renew, so the outcome
    // counts as an ordinary session.
    answer(200, { ...SESSION, subscriptionRenewalOnly: true, expiredImei: '' });
    await submitAndSettle(3000);
    expect(completeMock).toHaveBeenCalledTimes(1);
  });

  it('completes the session with the checklist, then opens the tab for the held device list', async () => {
    // the answer lists no device, the start-up fetches one: the held list decides
    completeMock.mockImplementation(
      (_input: unknown, { onStep }: { onStep: (s: string, p: string) => void }): Thunk =>
        async (dispatch) => {
          onStep('devices', 'active');
          // Fills the store during start-up, after the answer has already given an empty list. The
          // status tab expected below shows that the route is chosen from the store afterwards.
          dispatch(setDevices([{ imei: '861234567890123', name: 'پژو' }]));
          onStep('devices', 'done');
          onStep('socket', 'active');
          return true;
        },
    );
    await renderScreen();
    type('ali', 'pw');
    answer(200, { ...SESSION, devices: [] });
    // Pressed directly instead of through submitAndSettle, so that time can stop at each boundary:
    // completion starts at 750 ms and the route changes at 1500 ms.
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(749);
    });
    // The answer is available at once, but the sign-in step is held for its full 750 ms, so
    // completion hasn't begun one millisecond earlier.
    expect(completeMock).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(completeMock).toHaveBeenCalledWith(
      { token: 'tok-1', user: expect.objectContaining({ name: 'علی' }), devices: [] },
      { onStep: expect.any(Function) },
    );
    expect(screen.getByTestId('session-loading-status')).toHaveTextContent(
      'ورود موفق — در حال ورود به برنامه…',
    );
    expect(screen.getByTestId('loading-step-0')).toBeTruthy();
    // The success text is shown for a pause of its own, so the route must not have changed yet.
    expect(replace).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(750);
    });
    expect(replace).toHaveBeenCalledWith('/(tabs)/(status)');
    // the loading view stays up until the route is replaced
    expect(screen.getByTestId('session-loading-view')).toBeTruthy();
  });

  it('opens the add-device tab when the held list is empty', async () => {
    await renderScreen();
    type('ali', 'pw');
    answer(200, { ...SESSION, devices: [] });
    // The default completion adds no device, so the store's list is still empty when the route is
    // chosen.
    await submitAndSettle(3000);
    expect(replace).toHaveBeenCalledWith('/(tabs)/(add)');
  });

  it('tells the user when the server refuses the new session', async () => {
    // False means a refusal without an exception, so it goes under the failed sign-in title. A
    // throw, as in the next test, gets the general error title.
    completeMock.mockImplementation(() => async () => false);
    await renderScreen();
    type('ali', 'pw');
    answer(200, SESSION);
    // A refused session brings the form back without changing the route, so the user can try
    // again.
    await submitAndSettle(3000);
    expect(alertMock).toHaveBeenCalledWith(
      'ورود ناموفق',
      'نشست شما توسط سرور تأیید نشد. لطفاً دوباره وارد شوید.',
    );
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('shows an exception of the session completion under "خطا"', async () => {
    // The rejection passes through the session opening up to the catch of submit, which shows the
    // message as it is.
    completeMock.mockImplementation(() => async () => {
      throw new Error('socket exploded');
    });
    await renderScreen();
    type('ali', 'pw');
    answer(200, SESSION);
    await submitAndSettle(3000);
    expect(alertMock).toHaveBeenCalledWith('خطا', 'socket exploded');
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('starts the checklist afresh on a second attempt', async () => {
    await renderScreen();
    type('ali', 'pw');
    answer(401, { success: false });
    await submitAndSettle();
    let release: (v: unknown) => void = () => {};
    // The second request is held open, so the checklist can be inspected before any step of this
    // attempt ends.
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => {});
    expect(screen.getByTestId('loading-step-0')).toBeTruthy();
    // The icon is mocked to draw nothing, but its element keeps its name prop in the tree, so a
    // tick left over from the first attempt would still be found.
    expect(screen.UNSAFE_queryAllByProps({ name: 'checkmark-circle' })).toHaveLength(0);
    await act(async () => {
      // Ends the held request inside act, so no state update is left over after the test.
      release({ ok: false, status: 401, text: async () => '{}' });
      await jest.advanceTimersByTimeAsync(1000);
    });
  });
});

describe('demo entry', () => {
  // Runs after the outer setup, which has just set the flag to false, so the demo button exists in
  // this block.
  beforeEach(() => {
    mockDemoFlag = true;
  });

  it('opens the demo session and the tab for the demo devices', async () => {
    demoMock.mockImplementation(
      ({ onStep }: { onStep: (s: string, p: string) => void }): Thunk =>
        async (dispatch) => {
          // Reports no login step itself; the screen ticks that row when the first other step is
          // done.
          onStep('devices', 'active');
          dispatch(setDevices([{ imei: '111111111111111' }]));
          onStep('devices', 'done');
          return true;
        },
    );
    await renderScreen();
    expect(screen.getByText(LOGIN_TEXTS.demoHint)).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-demo'));
    // Advances no time, so the demo thunk completes but the 750 ms pause before the route change
    // is still running.
    await act(async () => {});
    expect(screen.getByTestId('session-loading-status')).toHaveTextContent('ورود به حالت نمایشی…');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(750);
    });
    expect(replace).toHaveBeenCalledWith('/(tabs)/(status)');
  });

  it.each<[string, () => Thunk, string]>([
    ['gives false', () => async () => false, 'راه\u200cاندازی حالت نمایشی ناموفق بود'],
    [
      'throws',
      () => async () => {
        throw new Error('no demo');
      },
      'no demo',
    ],
  ])('that %s shows "خطا" and the form again', async (_label, thunk, message) => {
    demoMock.mockImplementation(thunk);
    await renderScreen();
    fireEvent.press(screen.getByTestId('login-demo'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(alertMock).toHaveBeenCalledWith('خطا', message);
    expect(replace).not.toHaveBeenCalled();
    // Both failures bring the form back with its demo button, because the loading view is taken
    // down whatever the result.
    expect(screen.getByTestId('login-demo')).toBeTruthy();
  });
});
