import { act, screen } from 'expo-router/testing-library';

import { API_SERVER_ORIGIN, DEMO_TOKEN } from '@/config';
import { buildGeofenceManagerUri, GEOFENCE_MANAGER_PATH } from '@/map/mapPages';
import { recordedMapView } from '@/map/homeTestSupport';
import { logout, setCredentials } from '@/store/authSlice';
import { selectDevice, setDevices } from '@/store/deviceSlice';

import { BIKE, CAR, makeCareStore, renderCareScreen, TOKEN, type CareSeed } from './careTestStore';
import { GEOFENCE_TEXTS, GeofenceScreen } from './GeofenceScreen';

// Jest hoists `jest.mock` above the imports, so the factory fetches its stub with `requireActual`
// instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
jest.mock('@/map/MapWebView', () => ({
  MapWebView: jest.requireActual('@/map/homeTestSupport').RecordingMapWebView,
}));

/**
 * Same origin as the geofence page but another path, so a check of the server alone would wrongly
 * accept it.
 */
const LIVE_PAGE = `${API_SERVER_ORIGIN}/map/live-tracking.html?v=37&provider=neshan`;

function open(seed: CareSeed = {}, { unselect = false } = {}) {
  // Dispatched before rendering, so the screen's very first render already sees no selection.
  const store = makeCareStore(seed);
  // A device list always comes with its first entry selected; a selection can still be cleared.
  if (unselect) store.dispatch(selectDevice(null));
  return renderCareScreen('/geofence', GeofenceScreen, store);
}

/** The view's page finished loading at this address, and the view says it holds it. */
function pageLoaded(url: string) {
  act(() => {
    // Set before the callback runs, since the load-end handler has to find the new address already
    // held. With no map rendered, `props` is null and the callback is skipped.
    recordedMapView.heldUrl = url;
    recordedMapView.props?.onLoadEnd?.({ url });
  });
}

/**
 * A function, so each call reads the log as it stands at that moment.
 */
const posted = () => recordedMapView.posted.map(({ text }) => text);
/**
 * Compared as exact text, so the order of the keys is part of what the tests fix.
 */
const init = (token: string, imei: string) => `{"action":"GeofenceInit","token":"${token}","imei":"${imei}"}`;
/**
 * Null means that no notice is rendered.
 */
const noticeText = () => screen.queryByTestId('geofence-notice')?.props.children ?? null;

let logged: jest.SpyInstance[];

beforeEach(() => {
  recordedMapView.reset();
  // The empty implementations keep the test output quiet while the spies still record their
  // arguments.
  logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(() => {}),
  );
});

afterEach(() => {
  // The token travels into the page only: no log line ever carries it.
  const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
  // Looking for the action name as well catches a logged message that carries another token, such
  // as 'tok-renewed'. Comparing the filtered lines with an empty list makes a failure print the
  // offending ones.
  expect(lines.filter((line) => line.includes(TOKEN) || line.includes('GeofenceInit'))).toEqual([]);
  for (const spy of logged) spy.mockRestore();
});

describe('GeofenceScreen', () => {
  // Columns are the case name, the seed, whether to clear the selection, and the expected notice.
  // The demo row has both a device and a token, so only the demo check can hold the page back.
  it.each<[string, CareSeed, boolean, string]>([
    ['devices but none selected', {}, true, GEOFENCE_TEXTS.noTarget],
    ['no session token', { token: null }, false, GEOFENCE_TEXTS.noTarget],
    ['no device at all', { devices: [], selected: null }, false, GEOFENCE_TEXTS.noTarget],
    ['a demo session with a device and its token', { token: DEMO_TOKEN }, false, GEOFENCE_TEXTS.demo],
  ])('%s: a notice under the plain header, no page and nothing posted', (_, seed, unselect, notice) => {
    const { store } = open(seed, { unselect });
    // Confirms the premise of the first row: exactly two devices are still listed and only the
    // selection is gone.
    if (unselect) expect(store.getState().device).toMatchObject({ selectedImei: null, devices: [{}, {}] });
    expect(noticeText()).toBe(notice);
    expect(screen.getByText('Zone Management')).toBeTruthy();
    expect(screen.getByText(GEOFENCE_TEXTS.title)).toBeTruthy();
    // Still null after the reset, so the map view was never rendered, not even briefly.
    expect(recordedMapView.props).toBeNull();
    expect(posted()).toEqual([]);
  });

  it('loads the device page held on its path, and posts one GeofenceInit at its load end', () => {
    open();
    expect(screen.getByText(`IMEI: ${CAR}`)).toBeTruthy();
    expect(noticeText()).toBeNull();
    expect(recordedMapView.props).toMatchObject({
      source: { uri: buildGeofenceManagerUri(CAR) },
      pagePath: GEOFENCE_MANAGER_PATH,
    });
    // no script of ours goes into this page, and nothing it says is read
    expect(recordedMapView.props?.scriptBeforeContent).toBeUndefined();
    expect(recordedMapView.props?.scriptAfterLoad).toBeUndefined();
    expect(recordedMapView.props?.onPageMessage).toBeUndefined();
    expect(recordedMapView.scripts).toEqual([]);
    // Rendering alone posts nothing; the message waits for the load end.
    expect(posted()).toEqual([]);

    pageLoaded(buildGeofenceManagerUri(CAR));
    expect(posted()).toEqual([init(TOKEN, CAR)]);
    // the page loading again (its own reload) gets it again
    pageLoaded(buildGeofenceManagerUri(CAR));
    // The address is the same both times, so the post must follow the load end and not a change of
    // address.
    expect(posted()).toEqual([init(TOKEN, CAR), init(TOKEN, CAR)]);
  });

  it('posts again with a new token, and with a new IMEI, whose page then loads and gets it too', () => {
    const { store } = open();
    pageLoaded(buildGeofenceManagerUri(CAR));
    act(() => {
      store.dispatch(setCredentials({ token: 'tok-renewed', user: { _id: 'u1' } }));
    });
    // No second load is reported here: the page is still held, so the token change alone triggers
    // the post.
    expect(posted()).toEqual([init(TOKEN, CAR), init('tok-renewed', CAR)]);

    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    expect(screen.getByText(`IMEI: ${BIKE}`)).toBeTruthy();
    expect(recordedMapView.props?.source).toEqual({ uri: buildGeofenceManagerUri(BIKE) });
    pageLoaded(buildGeofenceManagerUri(BIKE));
    // Skips the two posts for CAR. The first BIKE message goes out on the selection change, while
    // the recorder still holds CAR's page on the same path; the second follows the load of BIKE's
    // own page.
    expect(posted().slice(2)).toEqual([init('tok-renewed', BIKE), init('tok-renewed', BIKE)]);
  });

  // Each row defeats a different shortcut: comparing only the origin, only the path, only the
  // beginning of the address, or relying on the address in the load event.
  it.each<[string, string | null]>([
    ['another page of the API server', LIVE_PAGE],
    ['another server with the same path', `https://evil.example${GEOFENCE_MANAGER_PATH}`],
    ['a server whose name begins like the API', `${API_SERVER_ORIGIN}.evil.example${GEOFENCE_MANAGER_PATH}`],
    // the load end names the page, but the view already holds none
    ['no page, a new load under way', null],
  ])('a view holding %s gets nothing: not at a load end, not on a change', (_, held) => {
    const { store } = open();
    act(() => {
      // For the null row the event names the correct page, so only the held address can stop the
      // post.
      recordedMapView.heldUrl = held;
      recordedMapView.props?.onLoadEnd?.({ url: held ?? buildGeofenceManagerUri(CAR) });
    });
    act(() => {
      store.dispatch(setCredentials({ token: 'tok-renewed', user: { _id: 'u1' } }));
    });
    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    expect(posted()).toEqual([]);
  });

  it('puts the IMEI into the address URL-encoded and into the message as it is', () => {
    const odd = 'AB 12/3&v=1';
    open({ devices: [{ imei: odd, name: 'آزمایشی' }], selected: odd });
    // Unencoded, the `&v=1` in the IMEI would be read as a second query parameter and the page
    // would get a shortened IMEI.
    const uri = `${API_SERVER_ORIGIN}${GEOFENCE_MANAGER_PATH}?imei=AB%2012%2F3%26v%3D1`;
    expect(recordedMapView.props?.source).toEqual({ uri });
    pageLoaded(uri);
    expect(JSON.parse(posted()[0])).toEqual({ action: 'GeofenceInit', token: TOKEN, imei: odd });
  });

  it('turns into the first notice and drops the page on sign-out or a lost selection', () => {
    const { store } = open();
    pageLoaded(buildGeofenceManagerUri(CAR));
    act(() => {
      store.dispatch(setDevices([{ imei: BIKE, name: 'موتور' }]));
      // An empty string is used here where the table above clears with null; both must count as no
      // selection.
      store.dispatch(selectDevice(''));
    });
    expect(noticeText()).toBe(GEOFENCE_TEXTS.noTarget);

    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    expect(recordedMapView.props?.source).toEqual({ uri: buildGeofenceManagerUri(BIKE) });
    act(() => {
      store.dispatch(logout());
    });
    expect(noticeText()).toBe(GEOFENCE_TEXTS.noTarget);
    expect(screen.queryByTestId('geofence-map')).toBeNull();
    // Neither losing the selection, nor BIKE's page, for which no load was reported, nor signing
    // out adds a message.
    expect(posted()).toEqual([init(TOKEN, CAR)]);
  });

  it('never posts once the session turns into a demo one, even with the page still reported', () => {
    const { store } = open();
    pageLoaded(buildGeofenceManagerUri(CAR));
    act(() => {
      // A token change posts again in the renewal test; here the new token also makes the session
      // a demo one, which has to win.
      store.dispatch(setCredentials({ token: DEMO_TOKEN, user: null }));
    });
    expect(noticeText()).toBe(GEOFENCE_TEXTS.demo);
    expect(posted()).toEqual([init(TOKEN, CAR)]);
  });
});
