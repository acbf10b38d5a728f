/*
 * Tests the scanner view along its two native paths, the in-place camera and the iOS system
 * scanner, plus the permission steps that come before a camera is drawn. The fakes read mutable
 * records for permission, focus and platform. Changing such a record does not make React draw
 * again, so a test sets it and then renders or rerenders. Camera events go in through the props
 * the fake camera last received, system scanner events through the listener the view registered.
 * IS_WEB is fixed to false, so the browser variant is not exercised here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { AppState, Linking } from 'react-native';

import { QR_SCANNER_TEXTS, QrScannerView, SYSTEM_SCANNER_AUTO_OPEN_MS } from './QrScannerView';
import { AS_SHOWN } from '@/testing/shownText';

type CameraProps = {
  facing?: string;
  active?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: { data: unknown }) => void;
  onMountError?: (event: { message: string }) => void;
};

/**
 * modern says whether the system scanner is on offer; listener is null as long as nothing is
 * subscribed to its results.
 */
const mockCamera: {
  props: CameraProps | null;
  modern: boolean;
  listener: ((e: { data: unknown }) => void) | null;
} = { props: null, modern: false, listener: null };
/**
 * null means the platform has not answered yet, which is different from a refusal.
 */
type PermissionAnswer = null | { granted: boolean; canAskAgain?: boolean };
/**
 * Mirrors what the permission hook returns: the current answer, a function that asks the user, and
 * one that reads the answer again. read looks at current when it is called, so a test can change
 * the answer between two reads.
 */
const mockPermission = {
  current: null as PermissionAnswer,
  request: jest.fn(),
  read: jest.fn(async (): Promise<PermissionAnswer> => mockPermission.current),
};
let mockIos = false;
let mockFocused = true;

jest.mock('expo-camera', () => {
  function CameraView(props: CameraProps) {
    mockCamera.props = props;
    return null;
  }
  // The launch, dismiss and subscribe functions hang on the component itself, so the fake has to
  // be a function that carries them as properties.
  CameraView.launchScanner = jest.fn(async () => {});
  CameraView.dismissScanner = jest.fn(async () => {});
  CameraView.onModernBarcodeScanned = jest.fn((listener: (e: { data: unknown }) => void) => {
    mockCamera.listener = listener;
    // Removing the subscription empties the slot, so a later event sent with "?." reaches nobody,
    // as with a real unsubscribed listener.
    return { remove: () => (mockCamera.listener = null) };
  });
  // A getter, because a plain property would keep the value from the moment the factory ran and
  // ignore what a test sets later.
  Object.defineProperty(CameraView, 'isModernBarcodeScannerAvailable', { get: () => mockCamera.modern });
  return {
    CameraView,
    useCameraPermissions: () => [mockPermission.current, mockPermission.request, mockPermission.read],
  };
});
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));
jest.mock('@/ui/buildFlags', () => ({
  IS_WEB: false,
  // Also a getter: a named import is read from the module object at each use, so the platform can
  // differ between tests without reloading the view.
  get IS_IOS_NATIVE() {
    return mockIos;
  },
}));

const launch = CameraView.launchScanner as jest.Mock;
const dismiss = CameraView.dismissScanner as jest.Mock;

function camera(): CameraProps {
  // Fails with a clear message when a test expects a camera while the view still shows a
  // permission step.
  if (!mockCamera.props) throw new Error('no camera rendered');
  return mockCamera.props;
}

function scan(data: unknown) {
  // Looks up the props at the time of the event, so it uses the handler of the latest render; a
  // paused camera has none and the event is lost.
  act(() => camera().onBarcodeScanned?.({ data }));
}

beforeEach(() => {
  // Implementations survive this call, so launchScanner still resolves and read still returns the
  // current answer; only the recorded calls are dropped.
  jest.clearAllMocks();
  mockCamera.props = null;
  mockCamera.modern = false;
  mockCamera.listener = null;
  mockPermission.current = { granted: true };
  mockIos = false;
  mockFocused = true;
});

describe('camera permission', () => {
  it('waits with a spinner until the platform answers, then asks with the button', async () => {
    mockPermission.current = null;
    const view = render(<QrScannerView onScan={jest.fn()} />);
    expect(screen.getByTestId('qr-permission-wait')).toBeTruthy();
    // No camera may be mounted before permission is known, not even a paused one.
    expect(mockCamera.props).toBeNull();

    mockPermission.current = { granted: false };
    mockPermission.request.mockResolvedValue({ granted: false });
    view.rerender(<QrScannerView onScan={jest.fn()} />);
    expect(screen.getByText(QR_SCANNER_TEXTS.permissionNeeded)).toBeTruthy();
    // The press starts a promise, so the act is async and waits for the refusal to be handled
    // before the checks.
    await act(async () => {
      fireEvent.press(screen.getByText(QR_SCANNER_TEXTS.grant));
    });
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
    // refused in the app: the message and the button stay, no extra text
    expect(screen.getByTestId('qr-grant-camera')).toBeTruthy();
    expect(screen.queryByTestId('qr-scanner-error')).toBeNull();
    expect(mockCamera.props).toBeNull();
  });
});

describe('camera refused for good', () => {
  // Collects the listeners from the recorded addEventListener calls, because a test cannot send
  // the app to the background for real. Ones removed since the last clear are still in the list.
  const appStateListeners = () =>
    (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);

  // Only canAskAgain false brings up the settings button, since the system then no longer shows
  // its own prompt. The grant button stays in both cases.
  it.each([
    ['refused, may ask again', false, true],
    ['refused for good', true, false],
  ])('%s: the settings button shows: %p', (_name, offered, canAskAgain) => {
    mockPermission.current = { granted: false, canAskAgain };
    render(<QrScannerView onScan={jest.fn()} />);
    expect(screen.getByText(QR_SCANNER_TEXTS.permissionNeeded)).toBeTruthy();
    expect(screen.getByTestId('qr-grant-camera')).toBeTruthy();
    expect(screen.queryByText(QR_SCANNER_TEXTS.openSettings) !== null).toBe(offered);
  });

  it("opens the app's settings, and reads the answer again when the app comes back", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    mockPermission.current = { granted: false, canAskAgain: false };
    const view = render(<QrScannerView onScan={jest.fn()} />);
    const button = screen.getByTestId('qr-open-settings');
    expect(button.props.accessibilityLabel).toBe(QR_SCANNER_TEXTS.openSettingsLabel);
    fireEvent.press(button);
    expect(openSettings).toHaveBeenCalledTimes(1);

    // Forgets any read made while mounting, so the later count of one belongs to the return to the
    // foreground alone.
    mockPermission.read.mockClear();
    // Leaving the app must not trigger a read; the answer can only have changed by the time the
    // user returns.
    act(() => appStateListeners().forEach((listener) => listener('background')));
    expect(mockPermission.read).not.toHaveBeenCalled();
    mockPermission.current = { granted: true, canAskAgain: true };
    await act(async () => appStateListeners().forEach((listener) => listener('active')));
    expect(mockPermission.read).toHaveBeenCalledTimes(1);
    // The fake hook does not push its new answer into the view, so a rerender makes it visible;
    // the camera then starts without another press.
    view.rerender(<QrScannerView onScan={jest.fn()} />);
    expect(screen.queryByTestId('qr-open-settings')).toBeNull();
    expect(camera().active).toBe(true);
    // The spy sits on the shared Linking object, and clearing mocks would not take it off.
    openSettings.mockRestore();
  });
});

describe('in-place camera', () => {
  it('reads QR codes only with the back camera', () => {
    render(<QrScannerView onScan={jest.fn()} />);
    expect(camera()).toMatchObject({
      facing: 'back',
      active: true,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    expect(screen.getByText(QR_SCANNER_TEXTS.hint, AS_SHOWN)).toBeTruthy();
    expect(screen.queryByText(QR_SCANNER_TEXTS.webHint, AS_SHOWN)).toBeNull();
  });

  it('lets one trimmed text through, pauses, and reads again after "اسکن مجدد"', () => {
    const onScan = jest.fn();
    const onRescan = jest.fn();
    render(<QrScannerView onScan={onScan} onRescan={onRescan} />);

    // Blank text is empty once trimmed, so it is ignored and does not close the scanner.
    scan('   ');
    expect(onScan).not.toHaveBeenCalled();
    expect(camera().active).toBe(true);

    // Both events go through the one handler taken before any new render. A guard kept only in
    // React state would still look open to the second event, so the latch has to take hold at
    // once. "  label-1 " arrives as "label-1" and "label-2" is dropped.
    const events = camera().onBarcodeScanned!;
    act(() => {
      // two events of one frame: only the first gets through
      events({ data: '  label-1 ' });
      events({ data: 'label-2' });
    });
    expect(onScan.mock.calls).toEqual([['label-1']]);
    expect(camera().active).toBe(false);
    expect(camera().onBarcodeScanned).toBeUndefined();

    fireEvent.press(screen.getByText(QR_SCANNER_TEXTS.rescan));
    expect(onRescan).toHaveBeenCalledTimes(1);
    expect(camera().active).toBe(true);
    scan('label-3');
    expect(onScan.mock.calls).toEqual([['label-1'], ['label-3']]);
  });

  it('starts closed when asked to, until "اسکن مجدد"', () => {
    const onScan = jest.fn();
    // No onRescan is passed: the view has to open itself on the button, without help from its
    // parent.
    render(<QrScannerView onScan={onScan} startLatched />);
    expect(camera().active).toBe(false);
    act(() => camera().onBarcodeScanned?.({ data: 'label' }));
    expect(onScan).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('qr-rescan'));
    scan('label');
    expect(onScan).toHaveBeenCalledWith('label');
  });

  // Focus and latch are separate conditions, and the camera runs only with focus and no latch. In
  // the first half focus goes and comes back, and so does the camera; after a scan the latch
  // remains, so the return of focus is not enough.
  it('runs only while the screen has focus; a latched camera stays paused on return', () => {
    const view = render(<QrScannerView onScan={jest.fn()} />);
    mockFocused = false;
    view.rerender(<QrScannerView onScan={jest.fn()} />);
    expect(camera().active).toBe(false);
    mockFocused = true;
    view.rerender(<QrScannerView onScan={jest.fn()} />);
    expect(camera().active).toBe(true);

    scan('label');
    mockFocused = false;
    view.rerender(<QrScannerView onScan={jest.fn()} />);
    mockFocused = true;
    view.rerender(<QrScannerView onScan={jest.fn()} />);
    expect(camera().active).toBe(false);
    expect(screen.getByTestId('qr-rescan')).toBeTruthy();
  });

  // An empty message stands for a camera that gave no reason, and then the fallback text is shown.
  it.each([
    ['its message', 'Camera is in use', 'Camera is in use'],
    ['the fallback without one', '', QR_SCANNER_TEXTS.cameraUnavailable],
  ])('a camera that cannot start shows %s', (_name, message, shown) => {
    render(<QrScannerView onScan={jest.fn()} />);
    act(() => camera().onMountError?.({ message }));
    expect(screen.getByTestId('qr-scanner-error').props.children).toBe(shown);
  });
});

describe('iOS system scanner', () => {
  beforeEach(() => {
    // Installed before the view renders, because the timer that opens the scanner starts after
    // mounting and has to be a fake one.
    jest.useFakeTimers();
    mockIos = true;
    mockCamera.modern = true;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens by itself after focus, closes on an accepted code, and opens again on rescan', async () => {
    const onScan = jest.fn();
    render(<QrScannerView onScan={onScan} />);
    expect(mockCamera.props).toBeNull();
    expect(screen.getByText(QR_SCANNER_TEXTS.systemIdle)).toBeTruthy();

    await act(async () => {
      // Stops 10 ms short of the delay; the further 20 ms end 10 ms past it. The pair shows that
      // the scanner opens neither early nor only on a press.
      await jest.advanceTimersByTimeAsync(SYSTEM_SCANNER_AUTO_OPEN_MS - 10);
    });
    expect(launch).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(launch).toHaveBeenCalledWith({ barcodeTypes: ['qr'] });
    expect(screen.getByText(QR_SCANNER_TEXTS.systemOpen)).toBeTruthy();
    expect(screen.getByText(QR_SCANNER_TEXTS.systemReopen)).toBeTruthy();

    act(() => mockCamera.listener?.({ data: ' label ' }));
    // A second result after the accepted one must not get through, just as with the in-place
    // camera.
    act(() => mockCamera.listener?.({ data: 'again' }));
    expect(onScan.mock.calls).toEqual([['label']]);
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText(QR_SCANNER_TEXTS.systemDone, AS_SHOWN)).toBeTruthy();

    // No time is advanced here, so the second launch comes from the press itself and not from the
    // automatic timer.
    await act(async () => {
      fireEvent.press(screen.getByText(QR_SCANNER_TEXTS.rescan));
    });
    expect(launch).toHaveBeenCalledTimes(2);
  });

  it('a launch that fails leaves the scanner closed; leaving the screen cancels the timer', async () => {
    // Only the next launch fails; later calls would resolve again.
    launch.mockRejectedValueOnce(new Error('busy'));
    const view = render(<QrScannerView onScan={jest.fn()} />);
    await act(async () => {
      fireEvent.press(screen.getByText(QR_SCANNER_TEXTS.systemStart));
    });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(screen.getByText(QR_SCANNER_TEXTS.systemIdle)).toBeTruthy();

    // Focus is lost after the failed launch. Time then passes and the count stays at one, so no
    // automatic opening happens on a screen the user has left, and the system scanner is dismissed
    // as well.
    mockFocused = false;
    view.rerender(<QrScannerView onScan={jest.fn()} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
  });
});
