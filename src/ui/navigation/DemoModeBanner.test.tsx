/*
 * Checks when the demo strip appears, by rendering the app's routes over a store whose auth state
 * each test chooses. The strip is looked up by its test id after each step, so the tests cover
 * moving between tabs and signing out as well as the first drawing.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { DEMO_TOKEN } from '@/config';
import { enterDemoMode, logout } from '@/store/authSlice';

import { DEMO_MODE_BANNER_TEXT } from './DemoModeBanner';
import { appRoutes, makeFrameStore, SIGNED_IN, type FrameStore } from '@/testing/routes';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

/**
 * A function, not a stored node: each call searches the current tree, and gives null instead of
 * throwing when the strip is absent.
 */
const strip = () => screen.queryByTestId('demo-mode-banner');

function renderAt(initialUrl: string, store: FrameStore) {
  return renderRouter(appRoutes(store) as never, { initialUrl });
}

describe('DemoModeBanner', () => {
  // The second row has no isDemoMode mark, so the token on its own must be enough to count as a
  // demo session.
  it.each([
    ['the demo mark', { ...SIGNED_IN, isDemoMode: true }],
    ['the demo token alone', { token: DEMO_TOKEN, isLoggedIn: true }],
  ])('shows on every tab screen of a session with %s', (_, auth) => {
    const app = renderAt('/(tabs)/(status)', makeFrameStore({ auth }));
    expect(strip()).not.toBeNull();
    expect(screen.getByText(DEMO_MODE_BANNER_TEXT)).toBeTruthy();
    act(() => router.push('/sms-commands'));
    expect(app.getSegments()).toEqual(['(tabs)', '(index)', 'sms-commands']);
    expect(strip()).not.toBeNull();
  });

  it('reads as the demo notice and lets taps through', () => {
    renderAt('/(tabs)/(status)', makeFrameStore({ auth: { ...SIGNED_IN, isDemoMode: true } }));
    expect(DEMO_MODE_BANNER_TEXT).toBe(
      'حالت نمایشی — داده\u200cها شبیه\u200cسازی شده\u200cاند و به دستگاه واقعی متصل نیستید',
    );
    expect(StyleSheet.flatten(strip()?.props.style)).toMatchObject({ pointerEvents: 'none' });
  });

  it('is not drawn for a real session, nor outside the tabs', () => {
    renderAt('/(tabs)/(status)', makeFrameStore({ auth: SIGNED_IN }));
    expect(strip()).toBeNull();
    // The first tree goes before the second is rendered, so the last check sees only the login
    // route.
    screen.unmount();
    const store = makeFrameStore();
    // The session is a demo one here, so a missing strip is due to the route and not to the auth
    // state.
    store.dispatch(enterDemoMode());
    renderAt('/login', store);
    expect(strip()).toBeNull();
  });

  it('goes with sign-out', () => {
    const store = makeFrameStore({ auth: { ...SIGNED_IN, isDemoMode: true } });
    renderAt('/(tabs)/(status)', store);
    act(() => {
      store.dispatch(logout());
    });
    expect(strip()).toBeNull();
  });
});
