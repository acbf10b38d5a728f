/*
 * Runs the two QR routes through a captured camera callback, a fake HTTP API and a mocked router,
 * alert and session completion. A test renders a screen, feeds it a text as if the camera had read
 * it, lets fake time pass, then checks the requests sent, the navigation, the alert and the error
 * text. The scanner view, the label parser and the credential flow are not mocked, so a test
 * covers the whole path from camera event to server request. The mocks share module-level state,
 * which has to be reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Provider } from 'react-redux';

import { showAlert, type AlertButton } from '@/services/alert';
import { completeLoginSession } from '@/services/session';
import { installFakeApi, type FakeApi } from '@/testing/fakeApi';
import { makeTestStore } from '@/testing/testStore';
import { shownText } from '@/testing/shownText';

import { consumePendingQrCredentials } from './addDeviceHandover';
import { NOT_A_LABEL_MESSAGE, QR_MODE_TEXTS } from './QrAuthScreen';
import { QrLoginScreen } from './QrLoginScreen';
import { QrScanScreen } from './QrScanScreen';

type CameraProps = { active?: boolean; onBarcodeScanned?: (result: { data: unknown }) => void };
/**
 * Jest hoists jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockCamera: { props: CameraProps | null } = { props: null };
let mockParams: Record<string, string | undefined> = {};

// Stands in for the real store module, so no persisted store is built; the screens get theirs from
// the Provider in renderScreen.
jest.mock('@/store/store', () => ({ persistor: { subscribe: () => () => {}, getState: () => ({}) } }));
jest.mock('expo-camera', () => ({
  CameraView: Object.assign(
    (props: CameraProps) => {
      // Overwritten on every render, so tests call the callback of the latest one. Unmounting does
      // not clear it: while the loading view is up, this still holds the props of the last camera
      // drawn.
      mockCamera.props = props;
      return null;
    },
    { isModernBarcodeScannerAvailable: false },
  ),
  useCameraPermissions: () => [{ granted: true }, jest.fn()],
}));
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useIsFocused: () => true,
  // Reads the variable at call time, so a test can assign new route params just before it renders.
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/ui/ScreenHeader', () => ({
  SCREEN_WRAPPER_SAFE_EDGES: [],
  // Joins the three props into one string, so a single comparison covers subtitle, title and icon,
  // in that order.
  ScreenHeader: (props: { title: string; subtitle: string; icon: string }) => {
    // The hoisted factory may not touch the file's imports, so Text is fetched from inside it.
    const { Text: RNText } = jest.requireActual('react-native');
    return <RNText testID="header">{`${props.subtitle}|${props.title}|${props.icon}`}</RNText>;
  },
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
// The rest of the session module stays real; only the last step of a sign-in is replaced, so that
// a test can decide when and how it ends.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  completeLoginSession: jest.fn(),
}));

const replace = router.replace as jest.Mock;
const back = router.back as jest.Mock;
const canGoBack = router.canGoBack as jest.Mock;
const alertMock = showAlert as jest.Mock;
const completeMock = completeLoginSession as jest.Mock;
let api: FakeApi;

/**
 * Carries the user and password along with the IMEI, so it parses as a label. The constant below
 * holds the same IMEI digits alone, which give no credentials.
 */
const LABEL = 'https://kelvanta.example/label?imei=861234567890123&user=tracker-7&pass=label-pass';
const IMEI_BARCODE = '861234567890123';

function answerAll(path: string, status: number, body: unknown) {
  api.on(`POST ${path}`, { status, body });
}

function requests(path: string) {
  return api.requests.filter((r) => r.path === path).length;
}

async function renderScreen(element: React.ReactElement) {
  render(<Provider store={makeTestStore()}>{element}</Provider>);
  // Lets effects and promises left over from mounting settle before the first assertion.
  await act(async () => {});
}

function cameraActive(): boolean {
  // A camera that was never drawn counts as inactive too, so a false result alone does not prove
  // that a paused camera is on screen.
  return mockCamera.props?.active === true;
}

/** The camera reports the label; a paused camera takes no event. */
async function showToCamera(text: string, ms = 3000) {
  // two steps, so that each state the screen passes through is drawn (the loading view among them)
  await act(async () => {
    mockCamera.props?.onBarcodeScanned?.({ data: text });
  });
  await act(async () => {
    // The async variant also runs promise callbacks between timers; the sign-in awaits its
    // request, so the synchronous one could stop halfway through the flow.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function errorText(): string | null {
  const error = screen.queryByTestId('qr-auth-error');
  return error ? shownText(error) : null;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations. A canGoBack set to false or a held-back
  // session completion would leak into the next test, which is why both get their defaults again
  // below.
  jest.clearAllMocks();
  mockCamera.props = null;
  mockParams = {};
  canGoBack.mockReturnValue(true);
  api = installFakeApi();
  // The handover lives in module state and outlasts a test, so anything left there is taken out
  // before the next one starts.
  consumePendingQrCredentials();
  // The mocked function returns another function, whose promise gives the outcome; true lets the
  // sign-in finish at once.
  completeMock.mockImplementation(() => async () => true);
});

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

it.each([
  ['/qr-login', <QrLoginScreen key="l" />, 'QR Login|ورود با QR|qr-code-outline'],
  ['/qr-scan', <QrScanScreen key="s" />, 'Add via QR|افزودن با QR|qr-code-outline'],
])('%s draws its header and a reading camera', async (_route, element, header) => {
  await renderScreen(element);
  expect(screen.getByTestId('header').props.children).toBe(header);
  expect(cameraActive()).toBe(true);
});

it('a plain IMEI barcode is not a label: error text, scanner latched until "اسکن مجدد"', async () => {
  await renderScreen(<QrLoginScreen />);

  await showToCamera(IMEI_BARCODE);
  expect(errorText()).toBe(NOT_A_LABEL_MESSAGE);
  expect(cameraActive()).toBe(false);
  // The barcode fails in the parser, before the credential flow is called, so nothing goes to the
  // server.
  expect(api.requests).toEqual([]);

  fireEvent.press(screen.getByTestId('qr-rescan'));
  expect(cameraActive()).toBe(true);
  // the text stays until the next scan is handled
  expect(errorText()).toBe(NOT_A_LABEL_MESSAGE);
});

it.each([
  [
    'a JSON label with delimiters inside its values',
    '{"user":"tracker,7","pass":"p|1;2"}',
    ['tracker,7', 'p|1;2'],
  ],
  ['labelled lines', 'User: tracker-7\nPass: label-pass', ['tracker-7', 'label-pass']],
  ['a label line left empty, not filled from the next line', 'User:\nPass: label-pass', null],
])('signs in with what the label parser reads: %s', async (_name, text, expected) => {
  // The refusal only ends the flow early; this test looks at the request body and not at what
  // follows.
  answerAll('/api/auth/mobile-login', 401, { success: false, error: 'nope' });
  await renderScreen(<QrLoginScreen />);

  await showToCamera(text);

  const bodies = api.requests.map((r) => r.json);
  if (expected === null) {
    expect(bodies).toEqual([]);
    expect(errorText()).toBe(NOT_A_LABEL_MESSAGE);
  } else {
    // The raw scanned text travels next to the parsed pair. For the JSON label, "tracker,7" and
    // "p|1;2" must arrive uncut although they contain characters that could pass for separators.
    expect(bodies).toEqual([{ username: expected[0], password: expected[1], qr: text }]);
  }
});

describe('a refused QR sign-in while the label is still in front of the camera', () => {
  beforeEach(() => {
    answerAll('/api/auth/mobile-login', 401, { success: false, error: 'Invalid device credentials' });
  });

  it('keeps the scanner closed: one sign-in, not a loop of them', async () => {
    await renderScreen(<QrLoginScreen />);
    await showToCamera(LABEL);

    expect(requests('/api/auth/mobile-login')).toBe(1);
    expect(alertMock).toHaveBeenCalledTimes(1);
    // The alert and the text on the screen both show a Persian message, not the server's English
    // error.
    expect(alertMock.mock.calls[0].slice(0, 2)).toEqual(['خطا', 'نام کاربری یا رمز دستگاه نادرست است']);
    expect(errorText()).toBe('نام کاربری یا رمز دستگاه نادرست است');
    expect(screen.queryByTestId('session-loading-view')).toBeNull();
    // the scanner view that replaced the loading view did not start reading
    expect(cameraActive()).toBe(false);

    // Three more events stand for a label that was never moved away. The closed scanner has no
    // handler to take them, so the count stays at one request and one alert.
    for (let i = 0; i < 3; i += 1) await showToCamera(LABEL);
    expect(requests('/api/auth/mobile-login')).toBe(1);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'closing the alert',
      () => {
        // The third argument of showAlert is its button list; pressing the first button is how the
        // user closes the alert.
        const buttons = alertMock.mock.calls[0][2] as AlertButton[];
        act(() => buttons[0].onPress?.());
      },
    ],
    ['"اسکن مجدد"', () => fireEvent.press(screen.getByTestId('qr-rescan'))],
  ])('reads again after %s', async (_how, reopen) => {
    await renderScreen(<QrLoginScreen />);
    await showToCamera(LABEL);
    expect(cameraActive()).toBe(false);

    reopen();
    expect(cameraActive()).toBe(true);
    await showToCamera(LABEL);
    // The same label is accepted again once the user has reopened the scanner: one request before,
    // one after, two in all.
    expect(requests('/api/auth/mobile-login')).toBe(2);
  });
});

it('a label that signs in shows the checklist in place of the screen, then opens the app', async () => {
  answerAll('/api/auth/mobile-login', 200, { success: true, token: 'tok', user: { _id: 'u' }, devices: [] });
  // The promise executor stores its resolver here, which keeps session completion pending until
  // the test calls release. Without that pause the checklist could be gone before it is checked.
  let release: (ok: boolean) => void = () => {};
  completeMock.mockImplementation(() => () => new Promise<boolean>((resolve) => (release = resolve)));
  await renderScreen(<QrLoginScreen />);

  await showToCamera(LABEL, 1000);
  expect(screen.getByTestId('session-loading-view')).toBeTruthy();

  await act(async () => {
    release(true);
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(replace).toHaveBeenCalledWith('/(tabs)/(add)');
  expect(errorText()).toBeNull();
});

describe('/qr-scan', () => {
  it('a label the server does not know is still handed over, back to the add-device screen', async () => {
    // A 404 from the preview must not stop the handover: the credentials are still stored and the
    // screen still goes back, with no error text and no alert.
    answerAll('/api/auth/mobile-device-preview', 404, { success: false, error: 'Device not found' });
    await renderScreen(<QrScanScreen />);

    await showToCamera(LABEL);

    expect(back).toHaveBeenCalledTimes(1);
    expect(consumePendingQrCredentials()).toMatchObject({
      username: 'tracker-7',
      password: 'label-pass',
      imei: '861234567890123',
      qr: LABEL,
    });
    // Add mode must not sign in as the tracker, so the login endpoint stays untouched.
    expect(requests('/api/auth/mobile-login')).toBe(0);
    expect(errorText()).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it.each([
    [{ firstTime: '1' }, { firstTime: '1' }],
    [{ firstTime: 'yes' }, {}],
    [{}, {}],
  ])('opened with %j passes the first-time flag on as %j', async (params, expected) => {
    mockParams = params;
    // With no screen below, the result travels as route params instead of a step back.
    canGoBack.mockReturnValue(false);
    answerAll('/api/auth/mobile-device-preview', 500, {});
    await renderScreen(<QrScanScreen />);

    await showToCamera(LABEL);

    // The params object is compared whole, so a password slipping into the route would fail this
    // test. Only the exact value "1" passes the first-time flag on; "yes" is dropped, as if no
    // flag were given.
    expect(replace).toHaveBeenCalledWith({
      pathname: '/(tabs)/(add)',
      params: { username: 'tracker-7', imei: '861234567890123', fromQr: '1', ...expected },
    });
  });
});

it.each([
  ['login', <QrLoginScreen key="l" />, '/login'],
  ['add', <QrScanScreen key="s" />, '/(tabs)/(add)'],
] as const)(
  '%s mode: the back link goes back, or to its own route when nothing is below',
  async (mode, element, route) => {
    await renderScreen(element);
    fireEvent.press(screen.getByText(QR_MODE_TEXTS[mode].backLink));
    expect(back).toHaveBeenCalledTimes(1);

    // The second press finds nothing below: back stays at one call and the mode's own route
    // replaces the screen.
    canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByText(QR_MODE_TEXTS[mode].backLink));
    expect(back).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith(route);
  },
);
