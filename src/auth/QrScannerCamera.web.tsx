// The browser's in-place camera for label scanning. expo-camera's web scanning needs BarcodeDetector,
// which many browsers lack, so frames go from getUserMedia into a canvas and through the bundled jsQR.
import type jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrScannerCameraProps } from './QrScannerCamera';

export type { QrScannerCameraProps } from './QrScannerCamera';

/** Pause between two decoded frames: often enough to feel instant, rare enough to spare the battery. */
export const WEB_SCAN_INTERVAL_MS = 150;
/** Frames are scaled down to this width before decoding; a label fills much of the frame. */
export const WEB_SCAN_MAX_WIDTH = 640;

const VIDEO_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' } },
};

export type QrDecoder = typeof jsQR;

/** The decoder's chunk could not be downloaded (it was already tried again a few times). */
export const QR_DECODER_UNAVAILABLE =
  'اسکنر QR دریافت نشد. اتصال اینترنت را بررسی کنید و صفحه را دوباره باز کنید.';

let decoderLoad: Promise<QrDecoder> | null = null;

/**
 * The decoder is a chunk of its own, fetched when a camera first starts (beside the camera's own
 * start-up): two screens share it, and shared code would otherwise ride on every first page load.
 */
export function loadQrDecoder(): Promise<QrDecoder> {
  if (!decoderLoad) {
    decoderLoad = import('jsqr').then((module) => module.default);
    // a failed fetch (offline) may be tried again at the next start
    decoderLoad.catch(() => {
      decoderLoad = null;
    });
  }
  return decoderLoad;
}

/** The text of the QR code in an RGBA frame, or null when none can be read. */
export function decodeQrPixels(
  decode: QrDecoder,
  data: Uint8ClampedArray,
  width: number,
  height: number,
): string | null {
  if (width <= 0 || height <= 0) return null;
  const code = decode(data, width, height, { inversionAttempts: 'dontInvert' });
  return code ? code.data : null;
}

/** Draws the current video frame (scaled down) and decodes it. */
export function decodeVideoFrame(
  decode: QrDecoder,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): string | null {
  const sourceWidth = video.videoWidth;
  const sourceHeight = video.videoHeight;
  if (!sourceWidth || !sourceHeight) return null;
  const scale = Math.min(1, WEB_SCAN_MAX_WIDTH / sourceWidth);
  const width = Math.max(1, Math.round(sourceWidth * scale));
  const height = Math.max(1, Math.round(sourceHeight * scale));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  return decodeQrPixels(decode, context.getImageData(0, 0, width, height).data, width, height);
}

function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The browser's own QR camera: reads frames until its owner turns it off. */
export function WebQrScanner({ active, onCode, onError }: QrScannerCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The loop reads the latest callbacks without restarting the camera when they change.
  const onCodeRef = useRef(onCode);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onCodeRef.current = onCode;
    onErrorRef.current = onError;
  }, [onCode, onError]);

  useEffect(() => {
    if (!active) return undefined;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let decode: QrDecoder | null = null;
    const canvas = document.createElement('canvas');
    const video = videoRef.current;

    const scanFrame = () => {
      timer = null;
      if (stopped) return;
      let text: string | null = null;
      try {
        text = video && decode ? decodeVideoFrame(decode, video, canvas) : null;
      } catch (error) {
        console.warn('[qr] frame decode failed', failureText(error));
      }
      if (stopped) return;
      if (text !== null) onCodeRef.current(text);
      // The owner turns `active` off once it accepts a code; until then keep reading.
      if (!stopped) timer = setTimeout(scanFrame, WEB_SCAN_INTERVAL_MS);
    };

    const start = async () => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function') {
        onErrorRef.current('');
        return;
      }
      const decoderReady = loadQrDecoder();
      try {
        stream = await media.getUserMedia(VIDEO_CONSTRAINTS);
      } catch (error) {
        if (!stopped) onErrorRef.current(failureText(error));
        return;
      }
      if (stopped) {
        stopStream(stream);
        return;
      }
      if (video) {
        video.srcObject = stream;
        try {
          await video.play();
        } catch {
          // muted inline video may still be refused autoplay; frames are read once it runs
        }
      }
      try {
        decode = await decoderReady;
      } catch {
        if (!stopped) onErrorRef.current(QR_DECODER_UNAVAILABLE);
        return;
      }
      if (!stopped) timer = setTimeout(scanFrame, 0);
    };

    void start();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      stopStream(stream);
      if (video) video.srcObject = null;
    };
  }, [active]);

  return (
    <View style={StyleSheet.absoluteFill} testID="qr-camera">
      <video
        ref={videoRef}
        data-testid="qr-camera-video"
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' }}
      />
    </View>
  );
}

export const QrScannerCamera = WebQrScanner;
