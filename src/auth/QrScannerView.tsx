// The camera part of the QR screens: permission, the in-place camera (or the iOS system scanner) and
// a one-shot latch that lets one scanned text through until the user asks to scan again.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '@/model/keyChains';
import { IS_IOS_NATIVE, IS_WEB } from '@/ui/buildFlags';
import { RTL_TEXT_CENTER } from '@/ui/rtl';
import { RtlText } from '@/ui/RtlText';

import { QrScannerCamera } from './QrScannerCamera';

/**
 * The wording of permissionNeeded is picked once, when the module loads, so it can't change
 * between renders. The tests find elements by these same values, so a text reworded here needs no
 * edit there.
 */
export const QR_SCANNER_TEXTS = {
  permissionNeeded: IS_WEB
    ? 'برای اسکن QR در مرورگر (PWA) به دوربین نیاز است. دکمه زیر را بزنید و در Safari گزینه Allow را انتخاب کنید.'
    : 'برای اسکن QR به دسترسی دوربین نیاز است.',
  grant: 'اجازه دسترسی به دوربین',
  openSettings: 'باز کردن تنظیمات برنامه',
  openSettingsLabel: 'باز کردن تنظیمات برنامه برای اجازه دوربین',
  permissionRefusedWeb: 'دسترسی دوربین رد شد. در تنظیمات Safari اجازه دوربین را فعال کنید.',
  hint: 'QR را داخل کادر قرار دهید',
  webHint: 'در مرورگر وب از HTTPS و اجازه دوربین استفاده کنید.',
  rescan: 'اسکن مجدد',
  refusedWeb: 'QR شناخته نشد. برچسب دستگاه Kelvanta را اسکن کنید.',
  cameraUnavailable: 'دوربین در این مرورگر در دسترس نیست.',
  systemHeading: 'اسکنر QR',
  systemOpen: 'دوربین را روی QR دستگاه بگیرید.',
  systemDone: 'QR با موفقیت خوانده شد.',
  systemIdle: 'برای باز کردن دوربین اسکن، دکمه زیر را بزنید.',
  systemStart: 'شروع اسکن QR',
  systemReopen: 'باز کردن مجدد اسکنر',
} as const;

/** Delay before the system scanner opens by itself once the screen has focus. */
export const SYSTEM_SCANNER_AUTO_OPEN_MS = 350;

/**
 * Without "as const" the entry would widen to string and no longer fit the list of barcode types
 * that launchScanner takes.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };
const ERROR_RED = '#D32F2F';

/**
 * startLatched is read only on the first render, as the starting value of the state and of the
 * ref. Changing the prop later has no effect; a parent that wants the view closed again has to
 * mount a new one.
 */
export type QrScannerViewProps = {
  /** Called with the trimmed, non-empty text, at most once per latch. */
  onScan: (text: string) => void;
  /** A fresh view that starts closed: it reads nothing until "اسکن مجدد". */
  startLatched?: boolean;
  /** The user opened the latch again. */
  onRescan?: () => void;
};

/**
 * Anything can be thrown, so the message is probed rather than assumed. null, {} and a message
 * that isn't a string all give '', which lets the caller fall back to its own text with ||.
 */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * The branches at the end are tried in order: no permission answer yet, camera not granted, system
 * scanner, in-place camera. Hooks must run in the same order on each render, so they all stand
 * above the first early return.
 */
export function QrScannerView({ onScan, startLatched = false, onRescan }: QrScannerViewProps) {
  const [permission, requestPermission, readPermission] = useCameraPermissions();
  const focused = useIsFocused();
  // This mirrors the latch for rendering, since changing a ref doesn't redraw. The two must move
  // together: accept sets scanned as it closes the latch, and rescan clears it as it opens the
  // latch.
  const [scanned, setScanned] = useState(startLatched);
  const [errorText, setErrorText] = useState('');
  const [systemOpen, setSystemOpen] = useState(false);
  // The latch is a ref: two camera events in one frame must not both get through.
  const latchOpen = useRef(!startLatched);
  // Holding the newest onScan in a ref lets accept keep one identity for the life of the view. If
  // accept depended on onScan, a parent passing an inline function would make the scanner listener
  // unsubscribe and subscribe again on each render.
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  // This is false both for a refusal and while the answer is still null; code that has to tell
  // them apart checks permission itself.
  const granted = permission?.granted === true;
  // On the phone, a camera refused so far may still be given, here or in the app's settings.
  const waitingForCamera = !IS_WEB && permission !== null && !granted;
  // After "don't ask again" the request is refused at once: only the app's settings can give the camera.
  // A browser has no such page, and its own refusal text already says where to look.
  const refusedForGood = waitingForCamera && permission.canAskAgain === false;
  const systemScanner = IS_IOS_NATIVE && CameraView.isModernBarcodeScannerAvailable;

  // Both scanners feed this one gate, and the result says whether the text was handed on. Blank
  // text returns false without closing the latch, so after "  " the next code can still get
  // through, while " abc " reaches onScan as "abc".
  const accept = useCallback((value: unknown): boolean => {
    if (!latchOpen.current) return false;
    const text = asText(value).trim();
    if (!text) return false;
    // The latch closes before the callback runs, so a second event that arrives before the redraw,
    // or while onScan is working, already finds it shut.
    latchOpen.current = false;
    setScanned(true);
    setErrorText('');
    onScanRef.current(text);
    return true;
  }, []);

  const onCameraCode = useCallback(
    (value: unknown) => {
      // accept returns false for two reasons, a closed latch or blank text. Checking the latch
      // again singles out blank text, so late frames after a good scan don't raise the "not
      // recognised" message.
      if (!accept(value) && IS_WEB && latchOpen.current) setErrorText(QR_SCANNER_TEXTS.refusedWeb);
    },
    [accept],
  );

  const onCameraError = useCallback((message: string) => {
    setErrorText(message || QR_SCANNER_TEXTS.cameraUnavailable);
  }, []);

  // systemOpen is cleared without waiting for the dismissal, and a failed dismissal is ignored.
  // This matters because the focus cleanup also calls it when no scanner was opened.
  const closeSystemScanner = useCallback(() => {
    CameraView.dismissScanner().catch(() => {});
    setSystemOpen(false);
  }, []);

  // The latch is read at the moment of the call, not when the callback was made, so a timer set
  // before a scan opens nothing after it. systemOpen is set ahead of the launch and taken back if
  // the launch fails, which returns the button to its start wording.
  const openSystemScanner = useCallback(() => {
    if (!granted || !latchOpen.current) return;
    setSystemOpen(true);
    CameraView.launchScanner(QR_ONLY).catch(() => setSystemOpen(false));
  }, [granted]);

  useEffect(() => {
    if (!systemScanner) return undefined;
    // Only an accepted text closes the scanner; after a blank one it stays up for another try. The
    // listener lives as long as the view, not just while the scanner is open.
    const subscription = CameraView.onModernBarcodeScanned((event) => {
      if (accept(event?.data)) closeSystemScanner();
    });
    return () => subscription.remove();
  }, [accept, closeSystemScanner, systemScanner]);

  // Opens by itself on gaining focus (the latch is checked when the timer fires); closes on leaving.
  useEffect(() => {
    // Losing focus within the 350 ms cancels the timer, so the scanner can't open over another
    // screen. The same cleanup dismisses a scanner that is already up, and also runs on unmount.
    if (!systemScanner || !focused || !granted) return undefined;
    const timer = setTimeout(openSystemScanner, SYSTEM_SCANNER_AUTO_OPEN_MS);
    return () => {
      clearTimeout(timer);
      closeSystemScanner();
    };
  }, [closeSystemScanner, focused, granted, openSystemScanner, systemScanner]);

  // The latch has to open first, because openSystemScanner returns at once while it is closed. For
  // the in-place camera, clearing scanned is enough: it makes the camera active again on the next
  // render.
  const rescan = useCallback(() => {
    latchOpen.current = true;
    setScanned(false);
    setErrorText('');
    onRescan?.();
    if (systemScanner) openSystemScanner();
  }, [onRescan, openSystemScanner, systemScanner]);

  // A plain refusal gets its own text only in the browser; on the phone the permission screen
  // simply stays. A request that throws shows its message on either platform, or the general
  // camera text if it has none.
  const askPermission = useCallback(async () => {
    try {
      const answer = await requestPermission();
      if (IS_WEB && !answer?.granted) setErrorText(QR_SCANNER_TEXTS.permissionRefusedWeb);
    } catch (error) {
      setErrorText(failureText(error) || QR_SCANNER_TEXTS.cameraUnavailable);
    }
  }, [requestPermission]);

  // The user may give the camera in the settings and come back: read the answer again on return.
  useEffect(() => {
    // The listener exists only while the phone is still without the camera. Once a re-read reports
    // it granted, waitingForCamera turns false and the cleanup removes the listener.
    if (!waitingForCamera) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') readPermission().catch(() => {});
    });
    return () => subscription.remove();
  }, [readPermission, waitingForCamera]);

  const openSettings = useCallback(() => {
    Linking.openSettings().catch(() => {});
  }, []);

  // This is used on the permission screen only. The camera overlay builds its own copy with a
  // light background, since red text straight on the picture would be hard to read.
  const errorLine = errorText ? (
    <RtlText testID="qr-scanner-error" style={styles.error}>
      {errorText}
    </RtlText>
  ) : null;

  const rescanButton = (
    <Pressable testID="qr-rescan" accessibilityRole="button" onPress={rescan} style={styles.button}>
      <Text style={styles.buttonText}>{QR_SCANNER_TEXTS.rescan}</Text>
    </Pressable>
  );

  if (!permission) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator testID="qr-permission-wait" />
      </View>
    );
  }

  // The grant button remains even when the settings button joins it, so the user can still ask
  // from here.
  if (!granted) {
    return (
      <View testID="qr-permission" style={styles.centered}>
        <Text style={styles.message}>{QR_SCANNER_TEXTS.permissionNeeded}</Text>
        <Pressable
          testID="qr-grant-camera"
          accessibilityRole="button"
          onPress={askPermission}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{QR_SCANNER_TEXTS.grant}</Text>
        </Pressable>
        {refusedForGood ? (
          <Pressable
            testID="qr-open-settings"
            accessibilityRole="button"
            accessibilityLabel={QR_SCANNER_TEXTS.openSettingsLabel}
            onPress={openSettings}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{QR_SCANNER_TEXTS.openSettings}</Text>
          </Pressable>
        ) : null}
        {errorLine}
      </View>
    );
  }

  if (systemScanner) {
    // systemOpen is tested before scanned, so the open scanner's hint wins. After a scan closes
    // it, systemOpen is false and scanned true, which gives the "read successfully" line.
    const line = systemOpen
      ? QR_SCANNER_TEXTS.systemOpen
      : scanned
        ? QR_SCANNER_TEXTS.systemDone
        : QR_SCANNER_TEXTS.systemIdle;
    return (
      <View testID="qr-system-scanner" style={styles.centered}>
        <Text style={styles.heading}>{QR_SCANNER_TEXTS.systemHeading}</Text>
        <RtlText style={styles.message}>{line}</RtlText>
        {scanned ? (
          rescanButton
        ) : (
          <Pressable
            testID="qr-open-system-scanner"
            accessibilityRole="button"
            onPress={openSystemScanner}
            style={styles.button}
          >
            <Text style={styles.buttonText}>
              {systemOpen ? QR_SCANNER_TEXTS.systemReopen : QR_SCANNER_TEXTS.systemStart}
            </Text>
          </Pressable>
        )}
      </View>
    );
  }

  // The camera component stays mounted and is switched by this flag, so a scan or a loss of focus
  // turns reading off and a rescan turns it back on.
  const reading = focused && !scanned;
  return (
    <View testID="qr-in-place" style={styles.cameraBox}>
      <QrScannerCamera active={reading} onCode={onCameraCode} onError={onCameraError} />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.frame} pointerEvents="none" />
        <RtlText style={styles.hint}>{QR_SCANNER_TEXTS.hint}</RtlText>
        {IS_WEB ? <RtlText style={styles.hint}>{QR_SCANNER_TEXTS.webHint}</RtlText> : null}
        {!scanned && errorText ? (
          <RtlText testID="qr-scanner-error" style={[styles.error, styles.errorOverlay]}>
            {errorText}
          </RtlText>
        ) : null}
        {scanned ? rescanButton : null}
      </View>
    </View>
  );
}

/**
 * The overlay fills the 340-high camera box, whose hidden overflow clips the picture to the
 * rounded corners. The 210 by 210 frame is only drawn as a guide: its size isn't passed to the
 * camera component.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, gap: 12 },
  heading: { fontFamily: 'VazirBold', fontSize: 16, color: '#333', ...RTL_TEXT_CENTER },
  message: { fontFamily: 'Vazir', fontSize: 14, color: '#444', lineHeight: 24, ...RTL_TEXT_CENTER },
  error: { fontFamily: 'Vazir', fontSize: 13, color: ERROR_RED, ...RTL_TEXT_CENTER },
  errorOverlay: {
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  button: {
    minHeight: 46,
    borderRadius: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#6a11cb',
  },
  buttonText: { fontFamily: 'VazirBold', fontSize: 15, color: '#FFFFFF' },
  cameraBox: {
    height: 340,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#000',
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 12,
  },
  frame: {
    width: 210,
    height: 210,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.9)',
    borderRadius: 18,
  },
  hint: {
    fontFamily: 'Vazir',
    fontSize: 13,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0,0,0,0.7)',
    textShadowRadius: 4,
    ...RTL_TEXT_CENTER,
  },
});
