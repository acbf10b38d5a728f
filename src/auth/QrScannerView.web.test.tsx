/*
 * Runs the scanner view together with its real browser camera component and decoder, replacing
 * only what jsdom lacks: permission answers, the camera stream, video size and canvas. A test
 * assigns RGBA pixels to the shared frame variable, the fake canvas hands them to the decoder, and
 * the result comes out through onScan or as text on screen. Each fake stream records its track and
 * each draw its size, which is how tests see the camera being released and the reading stop. Time
 * is faked, so nothing happens until a test calls advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { TextEncoder } from 'util';

import {
  decodeQrPixels,
  loadQrDecoder,
  WEB_SCAN_INTERVAL_MS,
  WEB_SCAN_MAX_WIDTH,
} from './QrScannerCamera.web';
import { QR_SCANNER_TEXTS, QrScannerView } from './QrScannerView';

/**
 * The hook mock reads current on each render, so a test must set it before rendering. The name
 * starts with "mock" because Jest lifts jest.mock calls above the imports and lets their factories
 * refer only to outer variables named that way.
 */
const mockPermission = {
  current: { granted: true } as null | { granted: boolean; canAskAgain?: boolean },
  request: jest.fn(),
};

jest.mock('expo-camera', () => ({
  CameraView: { isModernBarcodeScannerAvailable: false },
  // The pair has no third entry, so readPermission is undefined in the view. That does no harm
  // here: it is used only while waitingForCamera holds, which is never the case in the browser.
  useCameraPermissions: () => [mockPermission.current, mockPermission.request],
}));
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

// jsdom has no TextEncoder; the QR generator needs one
globalThis.TextEncoder ??= TextEncoder as typeof globalThis.TextEncoder;

const LABEL = 'https://kelvanta.example/label?imei=861234567890123&user=tracker-7&pass=label-pass';

/** A camera frame in RGBA: white, with the label's QR code (black modules, quiet zone) in the middle. */
function qrFrame(text: string, width: number, height: number, moduleSize = 5): Uint8ClampedArray {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Filling with 255 gives opaque white, which also serves as the quiet zone. Dark modules later
  // set just three of the four bytes to 0, so alpha stays 255.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  // Centres the code, rounding down. A code of 37 modules at 5 pixels is 185 wide, so in a 320 by
  // 240 frame left is 67 and top is 27.
  const left = Math.floor((width - modules.size * moduleSize) / 2);
  const top = Math.floor((height - modules.size * moduleSize) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < moduleSize; y += 1) {
        for (let x = 0; x < moduleSize; x += 1) {
          // Pixels lie row after row, four bytes each. In a frame 320 wide, the pixel at column 67
          // of row 27 starts at (27 * 320 + 67) * 4 = 34828.
          const at = ((top + row * moduleSize + y) * width + left + col * moduleSize + x) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }
  }
  return pixels;
}

describe('decodeQrPixels', () => {
  it('reads the label of a camera frame with the bundled decoder', async () => {
    expect(decodeQrPixels(await loadQrDecoder(), qrFrame(LABEL, 320, 240), 320, 240)).toBe(LABEL);
  });

  // Neither case may throw: a frame without a code and one of zero size both have to come back as
  // null, so a reading loop can just go on to the next frame.
  it.each([
    ['a blank frame', new Uint8ClampedArray(320 * 240 * 4).fill(255), 320, 240],
    ['an empty frame', new Uint8ClampedArray(0), 0, 0],
  ])('gives null for %s', async (_name, pixels, width, height) => {
    expect(decodeQrPixels(await loadQrDecoder(), pixels, width, height)).toBeNull();
  });
});

describe('QrScannerView in the browser', () => {
  let frame: Uint8ClampedArray;
  let drawn: { width: number; height: number }[];
  let tracks: { stop: jest.Mock }[];
  let getUserMedia: jest.Mock;

  // Each request for the camera gets a new track, so tracks[0] belongs to the first start and a
  // rescan adds another. getTracks returns the recorded object itself, so its stop mock shows the
  // release.
  function fakeStream() {
    const track = { stop: jest.fn() };
    tracks.push(track);
    return { getTracks: () => [track] };
  }

  beforeEach(() => {
    jest.useFakeTimers();
    mockPermission.current = { granted: true };
    mockPermission.request.mockReset();
    tracks = [];
    drawn = [];
    frame = new Uint8ClampedArray(0);
    getUserMedia = jest.fn(async () => fakeStream());
    // restoreAllMocks doesn't undo defineProperty, so the property is set afresh before each test.
    // It must be configurable, or the second definition would throw.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // A 1280 by 960 video is larger than the scan width, so the scaling is really exercised: at a
    // width of 640 the 4:3 shape gives a height of 480.
    jest.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
    jest.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(960);
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // The drawing functions are arrows inside this call, so they need the canvas by name. They
      // read its size at the time of each draw, after the code under test has set it.
      const canvas = this;
      return {
        drawImage: () => drawn.push({ width: canvas.width, height: canvas.height }),
        // The frame is served only if its length fits the requested area, 640 * 480 * 4 = 1228800
        // bytes for the scaled video. The empty starting frame never fits, so the camera sees
        // plain white until a test assigns a label.
        getImageData: (_x: number, _y: number, w: number, h: number) => ({
          data: frame.length === w * h * 4 ? frame : new Uint8ClampedArray(w * h * 4).fill(255),
        }),
      } as unknown as CanvasRenderingContext2D;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The async timer call also lets promises settle between timers, which the camera start and the
  // decoder need; act applies the state changes they cause.
  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('asks for the back camera, reads frames until a label shows, then lets go of the camera', async () => {
    const onScan = jest.fn();
    render(<QrScannerView onScan={onScan} />);
    await advance(WEB_SCAN_INTERVAL_MS * 3);

    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    expect(onScan).not.toHaveBeenCalled();
    // frames are scaled down before decoding
    expect(drawn[0]).toEqual({ width: WEB_SCAN_MAX_WIDTH, height: 480 });
    expect(screen.getByText(QR_SCANNER_TEXTS.hint)).toBeTruthy();
    expect(screen.getByText(QR_SCANNER_TEXTS.webHint)).toBeTruthy();

    // Swapping the pixels in mid-run is like a label coming into view. The size has to match the
    // scaled canvas, or the fake would go on serving white.
    frame = qrFrame(LABEL, 640, 480, 6);
    await advance(WEB_SCAN_INTERVAL_MS * 4);

    expect(onScan.mock.calls).toEqual([[LABEL]]);
    expect(tracks[0].stop).toHaveBeenCalled();
    // Stopping the track alone wouldn't prove that the loop ended, so the draw count has to stay
    // the same over four more intervals.
    const framesAfterScan = drawn.length;
    await advance(WEB_SCAN_INTERVAL_MS * 4);
    expect(drawn.length).toBe(framesAfterScan);

    // The label is still in the frame, so the second start reads the same text again. It must
    // pass: the latch counts scans and doesn't compare texts.
    fireEvent.click(screen.getByText(QR_SCANNER_TEXTS.rescan));
    await advance(WEB_SCAN_INTERVAL_MS * 2);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(onScan).toHaveBeenCalledTimes(2);
  });

  // The rejected {} carries no message, which exercises the fallback to the view's own wording.
  it.each([
    [
      'the browser refuses the camera',
      () => Promise.reject(new Error('Permission denied')),
      'Permission denied',
    ],
    ['it fails without a reason', () => Promise.reject({}), QR_SCANNER_TEXTS.cameraUnavailable],
  ])('shows why the camera did not start: %s', async (_name, answer, shown) => {
    getUserMedia.mockImplementation(answer);
    render(<QrScannerView onScan={jest.fn()} />);
    await advance(10);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a browser without camera access says so', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    render(<QrScannerView onScan={jest.fn()} />);
    await advance(10);
    expect(screen.getByText(QR_SCANNER_TEXTS.cameraUnavailable)).toBeTruthy();
  });

  // The promise is held open through deliver, so the view can unmount while the request is
  // pending. A stream that came later and wasn't stopped would leave the camera on with no view to
  // release it.
  it('a camera that arrives after the view is gone is stopped at once', async () => {
    let deliver: (stream: unknown) => void = () => {};
    getUserMedia.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    const view = render(<QrScannerView onScan={jest.fn()} />);
    await advance(10);
    view.unmount();
    deliver(fakeStream());
    await advance(10);
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it('without permission: the browser wording, and the refusal text when the answer is no', async () => {
    mockPermission.current = { granted: false };
    mockPermission.request.mockResolvedValue({ granted: false });
    render(<QrScannerView onScan={jest.fn()} />);
    expect(screen.getByText(QR_SCANNER_TEXTS.permissionNeeded)).toBeTruthy();
    expect(QR_SCANNER_TEXTS.permissionNeeded).toContain('Safari');

    fireEvent.click(screen.getByText(QR_SCANNER_TEXTS.grant));
    // Zero milliseconds is enough: no timer is involved, only the mocked answer's promise has to
    // settle before the text is checked.
    await advance(0);

    expect(mockPermission.request).toHaveBeenCalledTimes(1);
    expect(screen.getByText(QR_SCANNER_TEXTS.permissionRefusedWeb)).toBeTruthy();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('a refusal for good offers no settings page: a browser has none to open', () => {
    mockPermission.current = { granted: false, canAskAgain: false };
    render(<QrScannerView onScan={jest.fn()} />);
    expect(screen.getByText(QR_SCANNER_TEXTS.grant)).toBeTruthy();
    expect(screen.queryByText(QR_SCANNER_TEXTS.openSettings)).toBeNull();
  });
});
