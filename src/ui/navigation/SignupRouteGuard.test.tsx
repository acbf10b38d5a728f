/*
 * Runs the signup lock against the route tree, with a real store seeded per test and the router's
 * replace and push watched. The lock has two keepers, the root guard and the tab bar, and most
 * tests run both. Each test opens a URL, optionally changes the store or navigates, and then reads
 * the resulting segments, the calls to replace and the tab labels on show.
 */
import { act, renderRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { getSignupAddRoute } from '@/services/routeRules';
import { logout } from '@/store/authSlice';
import { setDevices } from '@/store/deviceSlice';

import {
  appRoutes,
  makeFrameStore,
  shownTabLabels,
  SIGNED_IN,
  SIGNING_UP,
  type FrameStore,
} from '@/testing/routes';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

/**
 * The last label holds a zero-width non-joiner, written as an escape because it can't be seen in
 * an editor.
 */
const ALL_TABS = ['خانه', 'افزودن', 'وضعیت', 'تاریخچه', 'تنظیمات', 'سرویس\u200cها'];
const ADD_TAB = ['(tabs)', '(add)'];

function StaticStart() {
  return <Text>شروع</Text>;
}

let replace: jest.SpyInstance;
let push: jest.SpyInstance;
// The spies call through: navigation really happens, so both the call and the route it ends on can
// be checked.
beforeEach(() => {
  replace = jest.spyOn(router, 'replace');
  push = jest.spyOn(router, 'push');
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * With guard set to false the tab bar is left as the only keeper of the lock. The tabs are
 * returned as a function so that labels are read afresh after a dispatch, not frozen at the first
 * drawing.
 */
function renderAt(initialUrl: string, store: FrameStore, guard = true) {
  // the stand-in start route would route onwards by itself
  const app = renderRouter(appRoutes(store, { guard, overrides: { index: StaticStart } }) as never, {
    initialUrl,
  });
  return { app, tabs: () => shownTabLabels(app.UNSAFE_root as never) };
}

const serverDevice = { imei: '861234567890123', name: 'پژو' };

describe('signup lock', () => {
  // First: the router resolves "/" by the segments it saw last, and the add-device tab is "/" too.
  it.each([
    ['/', []],
    ['/qr-scan', ['qr-scan']],
    ['/(tabs)/(add)', ADD_TAB],
  ])('leaves %s alone', (url, segments) => {
    const { app } = renderAt(url, makeFrameStore({ auth: SIGNING_UP }));
    expect(app.getSegments()).toEqual(segments);
    expect(replace).not.toHaveBeenCalled();
  });

  // The list mixes tab routes, routes nested in a tab and routes outside the tabs; each must end
  // on the same segments.
  it.each([
    '/(tabs)/(status)',
    '/(tabs)/(index)',
    '/sms-commands',
    '/history',
    '/history/map',
    '/(tabs)/(setting)/support',
    '/events',
    '/login',
    '/qr-login',
  ])('replaces %s with the add-device tab in first-time mode', (url) => {
    const { app, tabs } = renderAt(url, makeFrameStore({ auth: SIGNING_UP }));
    expect(app.getSegments()).toEqual(ADD_TAB);
    // Query values are strings, so the flag is '1' and not the number.
    expect(app.getSearchParams()).toEqual({ firstTime: '1' });
    expect(replace).toHaveBeenCalledWith(getSignupAddRoute());
    expect(push).not.toHaveBeenCalled();
    expect(tabs()).toEqual(['افزودن']);
  });

  // The tab bar redirects only if the first segment is "(tabs)" and the second is another tab.
  // "(status)" fits, so it moves to the add-device tab; "login" does not, so without the root
  // guard it stays open.
  it('is kept by the tab bar on its own for the tab routes, and by the root guard for the others', () => {
    const onTab = renderAt('/(tabs)/(status)', makeFrameStore({ auth: SIGNING_UP }), false);
    expect(onTab.app.getSegments()).toEqual(ADD_TAB);
    expect(replace).toHaveBeenCalledWith(getSignupAddRoute());
    onTab.app.unmount();
    // Drops the call made by the first half; otherwise the last expectation would count it.
    replace.mockClear();

    const outside = renderAt('/login', makeFrameStore({ auth: SIGNING_UP }), false);
    expect(outside.app.getSegments()).toEqual(['login']);
    expect(replace).not.toHaveBeenCalled();
  });

  // Only the mark is seeded here, without the token that SIGNING_UP adds.
  it('does not hold without a token: all six tabs and no redirect', () => {
    const { app, tabs } = renderAt('/(tabs)/(status)', makeFrameStore({ auth: { signupPending: true } }));
    expect(app.getSegments()).toEqual(['(tabs)', '(status)']);
    expect(tabs()).toEqual(ALL_TABS);
    expect(replace).not.toHaveBeenCalled();
  });

  it('does not hold once the account has a device', () => {
    const store = makeFrameStore({ auth: SIGNED_IN, devices: [serverDevice] });
    const { app, tabs } = renderAt('/(tabs)/(status)', store);
    expect(app.getSegments()).toEqual(['(tabs)', '(status)']);
    expect(tabs()).toEqual(ALL_TABS);
  });

  // Two steps follow one dispatch: the device count becomes 1 and the lock opens, then the guard's
  // effect sees the mark still set with a device present and dispatches its removal. The act call
  // lets both finish.
  it('ends when a device arrives, and the guard clears the stale mark', () => {
    const store = makeFrameStore({ auth: SIGNING_UP });
    const { tabs } = renderAt('/(tabs)/(add)', store);
    expect(tabs()).toEqual(['افزودن']);

    act(() => {
      store.dispatch(setDevices([serverDevice]));
    });
    expect(store.getState().auth.signupPending).toBe(false);
    expect(tabs()).toEqual(ALL_TABS);
  });

  // No device arrives here, so the guard's own clearing, which needs a device count above 0, plays
  // no part.
  it('ends with sign-out, which takes token and mark together', () => {
    const store = makeFrameStore({ auth: SIGNING_UP });
    const { tabs } = renderAt('/(tabs)/(add)', store);
    act(() => {
      store.dispatch(logout());
    });
    expect(tabs()).toEqual(ALL_TABS);
  });

  // The push goes through first. The changed route key then reruns the guard's effect, which
  // replaces the pushed route, so the refused route isn't left in the history.
  it('sends a route opened while locked back to the add-device tab by replacing it', () => {
    const { app } = renderAt('/(tabs)/(add)', makeFrameStore({ auth: SIGNING_UP }));
    act(() => router.push('/support-chat'));
    expect(app.getSegments()).toEqual(ADD_TAB);
    expect(replace).toHaveBeenLastCalledWith(getSignupAddRoute());
  });
});
