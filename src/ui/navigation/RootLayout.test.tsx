/*
 * Follows the root layout through start-up: fonts first, then the stored record, then the routes
 * with theme and overlays. Fonts and storage are stubs that settle when a test says so, which lets
 * each waiting stage be looked at by itself. Both tests use the same store, so their order
 * matters: the second relies on the record the first has handed over.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { ActivityIndicator, Text } from 'react-native';

import { store } from '@/store/store';
import { authInitialState, logout } from '@/store/authSlice';
import { addAlertEvent } from '@/store/socketSlice';
import { AppThemeProvider } from '@/ui/theme';
import { registerPwaServiceWorker } from '@/web';

import { appScreenRouteKeys } from '@/testing/routes';
import { handOverStoredRecord } from '@/testing/storageMocks';
import { RootLayout } from './RootLayout';
import { settleStubFonts } from '@/testing/stubs';

jest.mock('expo-font', () => jest.requireActual('@/testing/stubs').expoFontStub());

// Restoring the stored record waits until the test hands it over.
jest.mock('@/store/protectedStorage', () =>
  jest.requireActual('@/testing/storageMocks').heldBackProtectedStorage(),
);
jest.mock('@/services/socketMiddleware', () =>
  jest.requireActual('@/testing/stubs').passThroughMiddlewareStub(),
);
// The overlays stand as markers: each is tested on its own.
jest.mock('@/ui/appUpdate/AppUpdatePrompt', () => jest.requireActual('@/testing/stubs').appUpdateStub());
jest.mock('@/web', () => jest.requireActual('@/testing/stubs').webOverlayStubs());
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

/**
 * Settling the fonts changes state in a mounted layout, so it is wrapped in act to have the new
 * drawing done before the next check.
 */
function fontsSettle(loaded: boolean, error: Error | null = null) {
  act(() => settleStubFonts(loaded, error));
}

function StartProbe() {
  return <Text>شروع</Text>;
}

/**
 * The record is JSON within JSON: each slice is a string of its own inside the outer object, and
 * both levels must be encoded for the restore to read it.
 */
const signingUp = JSON.stringify({
  auth: JSON.stringify({ ...authInitialState, token: 'tok-stored', isLoggedIn: true, signupPending: true }),
  _persist: JSON.stringify({ version: 4, rehydrated: true }),
});

function renderApp(initialUrl: string) {
  // Each screen becomes a line of text naming its route key, so a test can tell which route is
  // open without running the real screen. The real layout and the start probe come after the
  // spread and so replace any stub under their keys.
  const stubs = Object.fromEntries(
    appScreenRouteKeys().map((key) => [key, () => <Text>{`route:${key}`}</Text>]),
  );
  const routes = { appDir: 'src/screens', overrides: { ...stubs, _layout: RootLayout, index: StartProbe } };
  return renderRouter(routes as never, { initialUrl });
}

/**
 * The overlay markers are found by their element type given as a string; counting them also proves
 * absence, with 0.
 */
const hostCount = (type: string) =>
  (screen.UNSAFE_root as unknown as { findAll: (p: (n: { type: unknown }) => boolean) => unknown[] }).findAll(
    (node) => node.type === type,
  ).length;

// One app per process: the store is created, and its restore started, when the module loads.
it('shows a spinner for the fonts, then nothing until the stored state is back, then the routes', async () => {
  const replace = jest.spyOn(router, 'replace');
  const app = renderApp('/login');

  // fonts: a large spinner on its own, without theme, store or routes
  expect(screen.getByTestId('root-font-spinner')).toBeTruthy();
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  expect(screen.UNSAFE_queryByType(AppThemeProvider)).toBeNull();
  expect(screen.queryByText('شروع')).toBeNull();

  // the fonts are in, the record is not: nothing at all is drawn, nothing may act
  fontsSettle(true);
  expect(screen.queryByTestId('root-font-spinner')).toBeNull();
  act(() => {
    // The alert enters the store while nothing is drawn. It must stay hidden now and appear once
    // the record is back, which the later check on the same test id confirms.
    store.dispatch(addAlertEvent({ id: 'early', title: 'زود', message: 'پیش از بازگشت وضعیت' }));
  });
  expect(screen.queryByText('route:login')).toBeNull();
  expect(screen.queryByTestId('global-top-alert')).toBeNull();
  expect(hostCount('app-update-prompt')).toBe(0);
  expect(replace).not.toHaveBeenCalled();
  expect(registerPwaServiceWorker).not.toHaveBeenCalled();

  // the record is back: routes, theme and overlays; the restored signup mark locks the login route
  await act(async () => {
    handOverStoredRecord(signingUp);
  });
  expect(store.getState().auth.token).toBe('tok-stored');
  expect(screen.UNSAFE_queryByType(AppThemeProvider)).not.toBeNull();
  expect(screen.getByTestId('global-top-alert')).toBeTruthy();
  expect(hostCount('app-update-prompt')).toBe(1);
  expect(hostCount('pwa-install-prompt') + hostCount('pwa-update-banner')).toBe(0);
  // The app was opened at /login, but the restored session still has signupPending set, so the
  // layout sends it to the add tab with firstTime.
  expect(replace).toHaveBeenCalledWith({ pathname: '/(tabs)/(add)', params: { firstTime: '1' } });
  expect(app.getSegments()).toEqual(['(tabs)', '(add)']);
  expect(screen.getByText('route:(tabs)/(add)/index')).toBeTruthy();
});

it('goes on with the system font when a font cannot be loaded, and says so in the log', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The store still holds the signed-in, signing-up session from the first test. Without signing
  // out, the redirect would leave /login again and its route text would not be found.
  store.dispatch(logout());
  // The font stub was left as loaded by the first test, so it is set back to waiting before the
  // render.
  fontsSettle(false);
  renderApp('/login');
  expect(screen.getByTestId('root-font-spinner')).toBeTruthy();

  fontsSettle(false, new Error('Vazir.ttf could not be decoded'));
  await act(async () => {});
  expect(screen.queryByTestId('root-font-spinner')).toBeNull();
  expect(screen.getByText('route:login')).toBeTruthy();
  // Exactly one warning is expected, so a log written on each render would fail.
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toMatch(/^\[fonts\] /);
  warn.mockRestore();
});
