// The screen of both QR routes: scanner, parse, hand the label to the credential flow, show what failed.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { thrownText } from '@/model/keyChains';
import { RTL_TEXT_CENTER } from '@/ui/rtl';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { SessionLoadingView } from '@/ui/SessionLoadingView';
import { RtlText } from '@/ui/RtlText';

import { useDeviceCredentialLogin, type CredentialLoginMode } from './credentialSignIn';
import { parseQrCredentials } from './qrCredentials';
import { QrScannerView } from './QrScannerView';

/**
 * Shown when the parser finds no credentials, which is decided on the device without a request.
 */
export const NOT_A_LABEL_MESSAGE =
  'QR شناخته نشد. برچسب اعتبار (QR + User + Pass) را اسکن کنید، نه بارکد IMEI.';

/**
 * Indexed by the mode, so each credential mode needs an entry here. backRoute is used only when
 * there is no screen to go back to, and failure only when the credential flow gives no message of
 * its own.
 */
export const QR_MODE_TEXTS = {
  login: {
    backLink: 'بازگشت به ورود',
    backRoute: '/login',
    failure: 'ورود با QR ناموفق بود. رمز برچسب با رجیستری IMEI یکسان باشد.',
  },
  add: {
    backLink: 'بازگشت به افزودن دستگاه',
    backRoute: '/(tabs)/(add)',
    failure: 'اسکن QR ناموفق بود.',
  },
} as const;

export type QrAuthScreenProps = {
  title: string;
  subtitle: string;
  mode?: CredentialLoginMode;
  /**
   * The raw route param, handed to the credential flow unchanged; this screen does not interpret
   * it.
   */
  firstTimeParam?: string;
};

/**
 * Holds the state that has to outlive the scanner view: the error text, the latch and the
 * generation. While authLoading is true the scanner is unmounted, but this component is not, so a
 * refused sign-in can still put its text and a closed scanner on the screen afterwards.
 */
export function QrAuthScreen({ title, subtitle, mode = 'login', firstTimeParam }: QrAuthScreenProps) {
  const { styles: shared, palette } = useThemedScreenStyles();
  const { handleCredentials, loading, authLoading, authLoadingStatus, authLoadingSteps } =
    useDeviceCredentialLogin({ mode });
  const texts = QR_MODE_TEXTS[mode];
  const [errorText, setErrorText] = useState('');
  // Raising it replaces the scanner view with a fresh one.
  const [generation, setGeneration] = useState(0);
  // Whether the scanner is closed for the screen as a whole. The scanner view goes away while the
  // loading view stands in for the screen; its replacement must not read the label that just failed
  // again, or a label left in front of the camera would loop through refused sign-ins.
  const [latched, setLatched] = useState(false);

  // Runs when the failure alert is closed. The latch goes down before the generation goes up, so
  // the fresh scanner view cannot mount with startLatched still true.
  const scanAgain = useCallback(() => {
    setLatched(false);
    setGeneration((n) => n + 1);
  }, []);

  // The scanner view reopens itself on its own button, so only the screen's latch has to follow;
  // no new view is needed.
  const onRescan = useCallback(() => setLatched(false), []);

  const onScan = useCallback(
    async (text: string) => {
      // Set before anything is awaited, because the loading view can replace the scanner while the
      // request is running.
      setLatched(true);
      setErrorText('');
      const credentials = parseQrCredentials(text);
      if (!credentials) {
        setErrorText(NOT_A_LABEL_MESSAGE);
        return;
      }
      let result;
      try {
        // The scanned text is written after the spread, so qr is the raw text whatever the parser
        // returned.
        result = await handleCredentials(
          { ...credentials, qr: text },
          { firstTimeParam, onAlertClosed: scanAgain },
        );
      } catch (error) {
        console.warn('[qr] credential sign-in failed', thrownText(error));
        return;
      }
      // A successful or held-back result leaves the screen without an error text.
      if (result.ok || result.heldBack) return;
      // An empty message counts as none: "" falls through to the mode's general failure text.
      setErrorText(result.message || texts.failure);
    },
    [firstTimeParam, handleCredentials, scanAgain, texts.failure],
  );

  const goBack = useCallback(() => {
    // A screen opened directly, for example by a link, has no history; replacing it keeps it from
    // staying behind the target route.
    if (router.canGoBack()) router.back();
    else router.replace(texts.backRoute);
  }, [texts.backRoute]);

  // Has to come after all the hooks, since an earlier return would change how many run between
  // renders.
  if (authLoading) {
    return <SessionLoadingView statusText={authLoadingStatus} steps={authLoadingSteps} />;
  }

  // Unlike authLoading, loading only adds a spinner below the scanner and leaves the view mounted.
  return (
    <SafeAreaView style={shared.safe} edges={SCREEN_WRAPPER_SAFE_EDGES}>
      <ScreenHeader title={title} subtitle={subtitle} icon="qr-code-outline" />
      <ScrollView contentContainerStyle={shared.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={[shared.card, styles.card]}>
          <QrScannerView key={generation} onScan={onScan} startLatched={latched} onRescan={onRescan} />
          {loading ? <ActivityIndicator testID="qr-auth-spinner" color={palette.primary} /> : null}
          {errorText ? (
            <RtlText testID="qr-auth-error" style={styles.error}>
              {errorText}
            </RtlText>
          ) : null}
          <Pressable testID="qr-back-link" accessibilityRole="link" onPress={goBack} style={styles.backLink}>
            <Text style={[styles.backText, { color: palette.primary }]}>{texts.backLink}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  error: { fontFamily: 'Vazir', fontSize: 13, color: '#D32F2F', lineHeight: 22, ...RTL_TEXT_CENTER },
  backLink: { alignItems: 'center', paddingVertical: 10 },
  backText: { fontFamily: 'VazirBold', fontSize: 14 },
});
