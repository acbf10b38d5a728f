import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showAlert } from '@/services/alert';
import { requestMapResend, selectDevice, setDevices, updateDeviceGps } from '@/store/deviceSlice';
import { setMapProvider } from '@/store/preferencesSlice';
import type { FakePersistor } from '@/testing/fakePersistor';
import { AS_SHOWN } from '@/testing/shownText';

import { IndexScreen } from './HomeScreen';
import {
  TEST_BIKE,
  TEST_CAR,
  gpsRecord,
  makeHomeStore,
  postedMessages,
  recordedMapView,
  type HomeStore,
} from './homeTestSupport';
import { buildLiveTrackingMapUri } from './mapPages';
import { pushMapMessage } from './mapTransport';
import { fetchReverseGeocode } from './reverseGeocode';
import { fetchGeofences, setGeofenceActive } from './safeZoneApi';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and has
// to fetch what it needs with requireActual. The persistor is made once and shared by the tests,
// which is why beforeEach resets it.
jest.mock('@/store/store', () => ({
  persistor: jest.requireActual('@/testing/fakePersistor').createFakePersistor(),
}));
/**
 * requireMock hands back the very object that code importing the store module gets, so finishing
 * it here is seen there.
 */
const mockPersistor: FakePersistor = jest.requireMock('@/store/store').persistor;

/**
 * The prefix "mock" is required: Jest refuses a lifted factory that refers to another outer
 * variable. The factory below reads it only when useRouter is called, by which time it has its
 * value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
  useNavigation: () => ({ canGoBack: () => false }),
}));
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
jest.mock('./MapWebView', () => ({
  MapWebView: jest.requireActual('./homeTestSupport').RecordingMapWebView,
}));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
// Bare mocks in place of the two request modules, so each test decides what an answer is and when
// it comes.
jest.mock('./reverseGeocode', () => ({ fetchReverseGeocode: jest.fn() }));
jest.mock('./safeZoneApi', () => ({ fetchGeofences: jest.fn(), setGeofenceActive: jest.fn() }));

/**
 * The same mocked functions again, cast so that their mock methods type-check.
 */
const geocode = fetchReverseGeocode as jest.Mock;
const zones = fetchGeofences as jest.Mock;
const switchZone = setGeofenceActive as jest.Mock;

let store: HomeStore;
let t0: number;

/**
 * The store goes into the shared variable so that moveCar and the tests dispatch to the one this
 * screen reads. Tests that unmount use the returned view.
 */
function mount(options: Parameters<typeof makeHomeStore>[0] = {}) {
  store = makeHomeStore(options);
  const view = render(
    <Provider store={store}>
      <IndexScreen />
    </Provider>,
  );
  return view;
}

/** The restored state arrives; the page address is resolved; the page finishes loading. */
async function loadPage() {
  // The order counts. Before the stored state is back there is no map view and so no onLoadEnd to
  // call; the async act lets the promises settle and the view appear first. t0 is taken right
  // before the load end, so the times in `since` count from it.
  await act(async () => mockPersistor.finish());
  t0 = Date.now();
  act(() => recordedMapView.props?.onLoadEnd?.({ url: recordedMapView.props.source.uri }));
}

/**
 * `since` covers the messages from the first one on, with times relative to the load end.
 * `actions` gives just the names, from a noted position onwards.
 */
const since = (): Record<string, unknown>[] => postedMessages().map((m) => ({ ...m, at: m.at - t0 }));
const actions = (from = 0) => postedMessages(from).map((m) => m.action);

async function advance(ms: number) {
  // The async form also lets promise callbacks set off by a timer run before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function moveCar(latitude: number, longitude: number, extra: Record<string, unknown> = {}) {
  act(() => {
    store.dispatch(updateDeviceGps({ imei: TEST_CAR, gps: gpsRecord(latitude, longitude, extra) }));
  });
}

beforeEach(() => {
  // Switched on before anything is mounted, so that the timers of the screen are fake from the
  // start.
  jest.useFakeTimers();
  mockPersistor.reset();
  recordedMapView.reset();
  mockPush.mockReset();
  (showAlert as jest.Mock).mockReset();
  geocode.mockReset();
  // mockReset also removes the prepared answer, so the empty list has to be given again; the
  // screen asks for the zones when it mounts and needs a promise back.
  zones.mockReset().mockResolvedValue([]);
  switchZone.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('the live map', () => {
  it('loads no page until the stored state is back, then the chosen provider page with the page scripts', async () => {
    mount();
    // Null means that the map view was not rendered at all, not that it has an empty source.
    expect(recordedMapView.props).toBeNull();
    await loadPage();
    expect(recordedMapView.props?.source).toEqual({ uri: buildLiveTrackingMapUri('neshan') });
    expect(recordedMapView.props?.scriptBeforeContent).toMatch(/__hostAppBridgeReady/);
    await act(async () => store.dispatch(setMapProvider('zunaro')));
    expect(recordedMapView.props?.source).toEqual({ uri: buildLiveTrackingMapUri('zunaro') });
  });

  it('syncs the page in order and time once it has loaded, once per readiness', async () => {
    mount();
    await loadPage();
    // The first five messages are the sync: it starts 300 ms after the load end, with Data 80 ms
    // and CenterMap 260 ms behind it. The last three, at 700 ms, are the resize, Data and recentre
    // group, whose CenterMap is the forced one.
    await advance(1000);
    // the first render's change recentres the page at 700 ms: it was synced by then
    expect(since().map(({ action, at, imei, zoom, force }) => ({ action, at, imei, zoom, force }))).toEqual([
      { action: 'ShowOnlyImei', at: 300, imei: TEST_CAR, zoom: undefined, force: undefined },
      { action: 'TrackingControl', at: 300, imei: TEST_CAR, zoom: undefined, force: undefined },
      { action: 'Zoom', at: 300, imei: undefined, zoom: 17, force: true },
      { action: 'Data', at: 380, imei: TEST_CAR, zoom: undefined, force: undefined },
      { action: 'CenterMap', at: 560, imei: TEST_CAR, zoom: undefined, force: undefined },
      { action: 'MapResize', at: 700, imei: undefined, zoom: undefined, force: undefined },
      { action: 'Data', at: 700, imei: TEST_CAR, zoom: undefined, force: undefined },
      { action: 'CenterMap', at: 700, imei: TEST_CAR, zoom: undefined, force: true },
    ]);
    // The page can report itself ready after its load end has already led to a sync. That second
    // signal must post nothing, or the zoom would be forced again.
    const count = recordedMapView.posted.length;
    act(() => recordedMapView.props?.onPageMessage?.({ data: '{"action":"MapReady"}', pageUrl: '' }));
    await advance(1000);
    expect(recordedMapView.posted).toHaveLength(count);
  });

  it('gives one Data for two live positions 100 ms apart, carrying the first as previous; then the refresh triple', async () => {
    mount();
    await loadPage();
    await advance(1000);
    const from = recordedMapView.posted.length;
    // The first move is still held back when the second replaces it, so a single Data goes out
    // with 35.72. Its previous latitude is 35.71, the position it replaced, and not the 35.7 that
    // was posted before. The refresh that follows has 35.72 as both.
    moveCar(35.71, 51.41);
    await advance(100);
    moveCar(35.72, 51.42);
    await advance(1000);
    const sent = postedMessages(from);
    expect(
      sent.map((m) => [m.action, m.latitude, m.previousLatitude, m.forceMarkerRefresh, m.force]),
    ).toEqual([
      ['Data', 35.72, 35.71, undefined, undefined],
      ['MapResize', undefined, undefined, undefined, undefined],
      ['Data', 35.72, 35.72, true, undefined],
      ['CenterMap', undefined, undefined, undefined, true],
    ]);
    // The quotes and Persian digits in the name have to survive the way into the page message.
    expect(sent[0].name).toBe('پژو "۲۰۶"');
  });

  it('resyncs on a device switch with no Zoom and no previous position of the other device', async () => {
    mount();
    await loadPage();
    await advance(1000);
    const from = recordedMapView.posted.length;
    // Both changes go in one act, so the bike already has its own position when the screen sees it
    // selected.
    act(() => {
      store.dispatch(updateDeviceGps({ imei: TEST_BIKE, gps: gpsRecord(36.1, 52.1) }));
      store.dispatch(selectDevice(TEST_BIKE));
    });
    await advance(1000);
    const sent = postedMessages(from);
    expect(sent.slice(0, 3).map((m) => [m.action, m.imei])).toEqual([
      ['ShowOnlyImei', TEST_BIKE],
      ['TrackingControl', TEST_BIKE],
      ['TrackingControl', TEST_BIKE],
    ]);
    expect(sent.some((m) => m.action === 'Zoom')).toBe(false);
    const data = sent.filter((m) => m.action === 'Data');
    // `every` is true for an empty list, so the length is checked first. 35.7 is the car's
    // latitude, which must not turn up as where the bike came from.
    expect(data.length).toBeGreaterThan(0);
    expect(
      data.every((m) => m.imei === TEST_BIKE && m.vehicleType === 'motor' && m.previousLatitude !== 35.7),
    ).toBe(true);
  });

  it('reloads the page on a full-map flip, and the next load end forces the zoom again', async () => {
    mount();
    await loadPage();
    await advance(1000);
    expect(recordedMapView.mounts).toBe(1);
    fireEvent.press(screen.getByTestId('full-map-toggle'));
    expect(screen.getByLabelText('بازگشت به حالت عادی')).toBeTruthy();
    expect(screen.queryByTestId('tracking-button')).toBeNull();
    // A second mount means a new view and so a fresh page, which knows nothing of the earlier
    // sync. The move below must therefore post nothing until the new page reports its load end.
    expect(recordedMapView.mounts).toBe(2);
    const from = recordedMapView.posted.length;
    moveCar(35.71, 51.41);
    await advance(1000);
    expect(actions(from)).toEqual([]);
    act(() => recordedMapView.props?.onLoadEnd?.({ url: '' }));
    await advance(1000);
    expect(postedMessages(from).find((m) => m.action === 'Zoom')).toMatchObject({ zoom: 17, force: true });
  });

  it('turns tracking off with its button and tells the page', async () => {
    mount();
    await loadPage();
    await advance(1000);
    const from = recordedMapView.posted.length;
    expect(screen.getByText('Stop Tracking')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tracking-button'));
    expect(screen.getByText('Start Tracking')).toBeTruthy();
    await advance(1000);
    const sent = postedMessages(from);
    // The switch has to come first, so that the page knows tracking is off before it gets any
    // further position.
    expect(sent[0]).toMatchObject({ action: 'TrackingControl', enabled: false, imei: TEST_CAR });
    expect(sent.filter((m) => m.action === 'Data').every((m) => m.trackingEnabled === false)).toBe(true);
  });

  it('resends a forced Data when a save raises the counter, but not for a counter restored from storage', async () => {
    // The store starts with the counter at 3, as after a restore. What triggers a resend is a rise
    // while the screen is mounted, not a value above zero.
    mount({ nonce: 3 });
    await loadPage();
    await advance(1000);
    let from = recordedMapView.posted.length;
    moveCar(35.71, 51.41);
    expect(actions(from)).toEqual([]); // no forced Data skipping the throttle
    await advance(1000);

    from = recordedMapView.posted.length;
    act(() => {
      store.dispatch(requestMapResend());
    });
    // No time is advanced before this check: the forced Data has to go out at once and not wait
    // for a timer.
    expect(postedMessages(from)).toEqual([
      expect.objectContaining({ action: 'Data', forceMarkerRefresh: true }),
    ]);
  });

  it('delivers messages of other screens while mounted, whatever the sync, and no longer once unmounted', async () => {
    const view = mount();
    await loadPage();
    // No time has passed since the load end, so the sync due at 300 ms has not run and these two
    // messages are the only ones posted. An object and a ready JSON text are both accepted.
    expect(pushMapMessage({ action: 'Data', name: 'saved' })).toBe(true);
    expect(pushMapMessage('{"action":"MapResize"}')).toBe(true);
    expect(actions()).toEqual(['Data', 'MapResize']);
    expect(recordedMapView.scripts[0]).toContain('__fromHostApp');
    view.unmount();
    // False tells the sender that no mounted map took the message.
    expect(pushMapMessage({ action: 'Data' })).toBe(false);
  });

  it('stops its timers when it unmounts', async () => {
    const view = mount();
    await loadPage();
    view.unmount();
    // The screen was unmounted before the sync at 300 ms was due. 5000 ms is well past the delays
    // seen in these tests, so a timer left running would have posted by now.
    await advance(5000);
    expect(recordedMapView.posted).toEqual([]);
  });
});

describe('around the map', () => {
  it('opens the four control screens', async () => {
    mount();
    for (const [label, route] of [
      ['پیامک', '/sms-commands'],
      ['دستورات', '/server-commands'],
      ['تماس', '/microphone'],
      ['حسگر\u200cها', '/sensors'],
    ]) {
      fireEvent.press(screen.getByLabelText(label));
      expect(mockPush).toHaveBeenLastCalledWith(route);
    }
  });

  it('shows the status cards and keeps the last-update text moving on the minute clock', async () => {
    mount();
    expect(screen.getByTestId('card-status')).toHaveTextContent('وضعیت دستگاهآنلاین');
    expect(screen.getByTestId('card-update')).toHaveTextContent('بروزرسانیهمین الان');
    expect(screen.getByTestId('card-source')).toHaveTextContent('منبع موقعیتGPS');
    await advance(120000);
    expect(screen.getByTestId('card-update')).toHaveTextContent('بروزرسانی2 دقیقه پیش', AS_SHOWN);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a reported label', { positionModeLabel: 'GNSS' }, 'GNSS'],
    ['cell towers, in amber', { isLbsMode: true }, 'LBS (دکل)'],
    ['no fix and no label: no card', { gpsFixAvailable: false }, null],
  ])('shows the position source for %s', async (_case, extra, shown) => {
    mount();
    // the safe zone's load answers first, inside act
    await act(async () => {});
    moveCar(35.7, 51.4, extra);
    if (shown === null) expect(screen.queryByTestId('card-source')).toBeNull();
    else expect(screen.getByTestId('card-source')).toHaveTextContent(`منبع موقعیت${shown}`, AS_SHOWN);
  });

  it('without an active device: "دستگاه", offline, unknown, GPS, no zone, and no Data', async () => {
    mount();
    // The devices are removed before the page loads, so the first sync already runs without one.
    act(() => {
      store.dispatch(setDevices([]));
    });
    await loadPage();
    await advance(1000);
    expect(screen.getByText('دستگاه')).toBeTruthy();
    expect(screen.getByTestId('card-status')).toHaveTextContent('آفلاین', { exact: false });
    expect(screen.getByTestId('card-update')).toHaveTextContent('نامشخص', { exact: false });
    expect(screen.getByTestId('card-source')).toHaveTextContent('GPS', { exact: false });
    expect(screen.getByTestId('safe-zone-button')).toHaveTextContent('محدوده امن: تعریف نشده', {
      exact: false,
    });
    // The same order as the sync with a device, less its two Data messages: there is no position
    // to send, but the page is still set up and resized.
    expect(actions()).toEqual([
      'ShowOnlyImei',
      'TrackingControl',
      'Zoom',
      'CenterMap',
      'MapResize',
      'CenterMap',
    ]);
    expect(postedMessages()[0]).toEqual(expect.objectContaining({ imei: null }));
  });

  it('looks up the address of the position, shows it, and refreshes it', async () => {
    geocode.mockResolvedValueOnce({ ok: true, address: 'تهران، آزادی', source: 'neshan', cached: false });
    mount();
    await act(async () => fireEvent.press(screen.getByTestId('address-button')));
    expect(geocode).toHaveBeenCalledWith(35.7, 51.4);
    expect(screen.getByTestId('address-text')).toHaveTextContent('تهران، آزادی');

    geocode.mockResolvedValueOnce({ ok: false, error: 'آدرسی برای این موقعیت پیدا نشد' });
    // The car moves while the dialog is open, so the refresh has to look up the position at the
    // time of the press and not the one the dialog was opened with.
    moveCar(35.8, 51.5);
    await act(async () => fireEvent.press(screen.getByTestId('address-refresh')));
    expect(geocode).toHaveBeenLastCalledWith(35.8, 51.5);
    expect(screen.getByTestId('address-error')).toHaveTextContent('آدرسی برای این موقعیت پیدا نشد');
    fireEvent.press(screen.getByTestId('address-close'));
    expect(screen.queryByTestId('address-dialog')).toBeNull();
  });

  it('shows the newest look-up even when an older one answers later', async () => {
    // Each look-up leaves its resolve function here, so the test decides the order of the answers.
    // The newer one, answers[1], settles first; the older one comes after it and must not replace
    // the text.
    const answers: ((value: unknown) => void)[] = [];
    geocode.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    mount();
    fireEvent.press(screen.getByTestId('address-button'));
    expect(screen.getByText('در حال دریافت آدرس...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-button'));
    await act(async () => answers[1]({ ok: true, address: 'جدید' }));
    await act(async () => answers[0]({ ok: true, address: 'قدیمی' }));
    expect(screen.getByTestId('address-text')).toHaveTextContent('جدید');
  });

  it('tells that there is no position instead of opening the dialog', () => {
    // With no position there is nothing to look up, so the press ends in an alert and no request
    // is made.
    mount({ placed: false });
    fireEvent.press(screen.getByTestId('address-button'));
    expect(showAlert).toHaveBeenCalledWith('خطا', 'موقعیت فعلی در دسترس نیست');
    expect(screen.queryByTestId('address-dialog')).toBeNull();
    expect(geocode).not.toHaveBeenCalled();
  });

  it('shows the default safe zone and switches it', async () => {
    zones.mockResolvedValue([{ _id: 'z1', name: 'خانه', active: true, selectedDefault: true }]);
    switchZone.mockResolvedValue({ _id: 'z1', name: 'خانه', active: false });
    mount();
    // Lets the zone request made on mounting settle, so that the button shows the zone before it
    // is read and pressed.
    await act(async () => {});
    expect(zones).toHaveBeenCalledWith(TEST_CAR, 'tok-test');
    expect(screen.getByTestId('safe-zone-button')).toHaveTextContent('محدوده امن (خانه): فعال', {
      exact: false,
    });
    await act(async () => fireEvent.press(screen.getByTestId('safe-zone-button')));
    // The third argument is the wanted state, the opposite of the zone's current one. The text
    // below then shows the zone as inactive, in line with the answer.
    expect(switchZone).toHaveBeenCalledWith(TEST_CAR, 'z1', false, 'tok-test');
    expect(screen.getByTestId('safe-zone-button')).toHaveTextContent('محدوده امن (خانه): غیرفعال', {
      exact: false,
    });
  });
});
