// The root of the app. The store loads first: restoring the stored state starts while the fonts load.
import { persistor, store } from '@/store/store';

import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { watchAppLeaving } from '@/store/appLeaving';
import { PersistGate } from '@/store/PersistGate';
import { AlertDialogHost } from '@/ui/AlertDialogHost';
import { AppUpdatePrompt } from '@/ui/appUpdate/AppUpdatePrompt';
import { IS_WEB } from '@/ui/buildFlags';
import { GlobalTopAlert } from '@/ui/GlobalTopAlert';
import { AppFrame } from '@/ui/navigation/AppFrame';
import { APP_FONTS } from '@/ui/navigation/appFonts';
import { guardBrowserHistory } from '@/ui/navigation/browserHistoryGuard';
import { ChunkFailureBoundary } from '@/ui/navigation/ChunkFailureBoundary';
import { SignupRouteGuard } from '@/ui/navigation/SignupRouteGuard';
import { ThemedRootStack } from '@/ui/navigation/ThemedStack';
import { enableAppRtl } from '@/ui/rtl';
import { AppThemeProvider } from '@/ui/theme';
import {
  checkPwaVersionUpdate,
  ensurePwaIconLinks,
  installChunkRetry,
  PwaInstallPrompt,
  PwaUpdateBanner,
  registerPwaServiceWorker,
  reloadApp,
} from '@/web';

enableAppRtl();
// before the router writes its first history entry
guardBrowserHistory();
// A chunk that cannot be fetched is tried again; once it has failed for good, a release that has
// gone shows as the update offer.
if (IS_WEB) installChunkRetry(() => void checkPwaVersionUpdate());

function webInitialMetrics(): Metrics {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

const INITIAL_METRICS: Metrics | null = IS_WEB ? webInitialMetrics() : initialWindowMetrics;

/** True once both fonts are in, or once loading them failed: then the system font stands in. */
function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  useEffect(() => {
    if (error) console.warn(`[fonts] app fonts failed to load; using the system font (${error.message})`);
  }, [error]);
  return loaded || error !== null;
}

export function RootLayout() {
  const fontsReady = useAppFonts();

  // What is not yet stored (live positions wait their turn) is written as the user leaves.
  useEffect(() => watchAppLeaving(() => void persistor.flush()), []);

  useEffect(() => {
    if (!fontsReady || !IS_WEB) return;
    ensurePwaIconLinks();
    registerPwaServiceWorker();
  }, [fontsReady]);

  if (!fontsReady) {
    return (
      <View testID="root-font-spinner" style={styles.spinner}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
        {/* nothing at all is drawn until the stored state is back */}
        <PersistGate persistor={persistor}>
          <AppThemeProvider>
            <AppFrame>
              {IS_WEB ? (
                // a route whose chunk failed cannot be drawn again in this page: it loads again, session kept
                <ChunkFailureBoundary onRetry={reloadApp}>
                  <ThemedRootStack />
                </ChunkFailureBoundary>
              ) : (
                <ThemedRootStack />
              )}
              <GlobalTopAlert />
              <SignupRouteGuard />
              {IS_WEB ? <PwaInstallPrompt /> : null}
              {IS_WEB ? <PwaUpdateBanner /> : null}
              {IS_WEB ? null : <AppUpdatePrompt />}
              <AlertDialogHost />
            </AppFrame>
          </AppThemeProvider>
        </PersistGate>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
