/*
 * Renders the history map screen in a router stack on a real test store, with the API, the address
 * look-up, the web view and the store's persistor replaced by fakes. A test first sets the API's
 * answer, then opens a URL, then lets the stored state come back and the page report its load end.
 * After that it presses controls or sends messages as the page would, and checks the visible
 * texts, the requests made and the messages posted to the page. Posted messages pile up during a
 * test, so the later checks count from a known index.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { postedMessages, recordedMapView } from '@/map/homeTestSupport';
import { buildHistoryMapHostedUri } from '@/map/mapPages';
import { fetchReverseGeocode } from '@/map/reverseGeocode';
import { apiRequest } from '@/services/apiClient';
import { selectDevice, setDevices } from '@/store/deviceSlice';
import { setMapProvider } from '@/store/preferencesSlice';
import type { FakePersistor } from '@/testing/fakePersistor';
import { deferred } from '@/testing/fakeApi';
import { makeTestStore, type TestStore } from '@/testing/testStore';
import { shownText } from '@/testing/shownText';

import { clearHistoryCache } from './historyCache';
import type { HistoryItem } from './historyItem';
import { HistoryMapScreen } from './HistoryMapScreen';
import { HistoryScreen } from './HistoryScreen';
import { buildRoutePayload, type RouteDrawPayload } from './routePayload';
import { renderHistoryStack } from './testing/historyStack';
import { BASE, latitudeNorth, T0 } from './testing/points';

// Jest lifts these mock calls above the imports, so the factories load what they need inside
// themselves. The fake persistor lets a test decide when the stored state is back.
jest.mock('@/store/store', () => ({
  persistor: jest.requireActual('@/testing/fakePersistor').createFakePersistor(),
}));
/**
 * The very object the screen's code receives, so finishing it here is seen there.
 */
const mockPersistor: FakePersistor = jest.requireMock('@/store/store').persistor;

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
jest.mock('@/map/MapWebView', () => ({
  MapWebView: jest.requireActual('@/map/homeTestSupport').RecordingMapWebView,
}));
jest.mock('@/map/reverseGeocode', () => ({ fetchReverseGeocode: jest.fn() }));
jest.mock('@/services/apiClient', () => ({ apiRequest: jest.fn() }));

/**
 * The imports already are the mocks; the casts merely open their mock methods to the type checker.
 */
const request = apiRequest as jest.Mock;
const geocode = fetchReverseGeocode as jest.Mock;
const IMEI = '861234567890123';
const OTHER = '351234567890124';

/** A record `m` metres north of the base, `s` seconds after T0. */
const rec = (m: number, s: number, speed = 40): HistoryItem => ({
  type: 'GPS',
  timestamp: new Date(T0 + s * 1000).toISOString(),
  payload: { latitude: latitudeNorth(m), longitude: BASE.longitude, speed },
});
/** Three drives 20 minutes apart: three segments. */
const THREE_DRIVES = [0, 1, 2].flatMap((leg) =>
  [0, 1, 2].map((i) => rec(leg * 5000 + i * 600, leg * 1800 + i * 60)),
);
/**
 * A drive, then a stand of 4 minutes (reports 60 s apart, each 15 m on): with 2-minute stops the
 * stand splits the route, with 5-minute stops it does not.
 */
const DRIVE_AND_STAND = [
  rec(0, 0),
  rec(600, 60),
  rec(1200, 120),
  ...[1, 2, 3, 4].map((i) => rec(1200 + i * 15, 120 + i * 60, 0)),
];

/**
 * A null token also means logged out. No device is selected explicitly: with the default list the
 * screen uses its single device.
 */
function mapStore({
  token = 'tok-1' as string | null,
  devices = [{ imei: IMEI, name: 'پژو' }] as unknown[],
} = {}) {
  const store = makeTestStore({ auth: { token, isLoggedIn: !!token } });
  store.dispatch(setDevices(devices));
  return store;
}

/**
 * Both history screens are registered, so a test can begin on the history screen and go on to the
 * map. The store is handed back for dispatches after the screen is open.
 */
function open(url: string, store: TestStore = mapStore()) {
  renderHistoryStack(store, { 'history/index': HistoryScreen, 'history/map': HistoryMapScreen }, url);
  return store;
}

/**
 * An empty async act lets settled promises and the renders they cause finish before the next
 * check.
 */
const flush = () => act(async () => {});
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * Answers each request the same way until the next reset. With hasMore false, one page is the
 * whole history.
 */
const answerAll = (items: HistoryItem[]) =>
  request.mockResolvedValue({ success: true, history: { items, hasMore: false } });
/**
 * One object per request, read from the query part of its path. The values are texts, hence '2000'
 * and 'true' in the checks.
 */
const queries = () =>
  request.mock.calls.map(([path]: [string]) => Object.fromEntries(new URLSearchParams(path.split('?')[1])));
const text = (testID: string) => shownText(screen.getByTestId(testID));

/** The stored state is back, the page address resolved, and the page reports its load end. */
async function loadPage() {
  // The order matters: the page gets its address only after the stored state is back, and can
  // report its load end only once it is there. If no page has been rendered, the optional calls do
  // nothing, so tests that expect an error can use this too.
  await act(async () => mockPersistor.finish());
  await flush();
  act(() => recordedMapView.props?.onLoadEnd?.({ url: recordedMapView.props.source.uri }));
}

/**
 * The index counts the posted messages of both kinds; the animation commands are dropped only
 * afterwards. So drawings(2) skips the first two messages, whatever they were.
 */
const drawings = (from = 0) => postedMessages(from).filter((m) => m.action !== 'RouteAnimationControl');
const payloadOf = (message: unknown) => (message as { payload: RouteDrawPayload }).payload;
/**
 * The message carries the address of the page now in the view, as one sent by that page would.
 */
const sendFromPage = (data: unknown) =>
  act(() => recordedMapView.props?.onPageMessage?.({ data, pageUrl: recordedMapView.props.source.uri }));

// The history cache outlives a test, and a period left in it would be answered without a request.
// The look-up fails by default, so a tapped point gets an address only where a test arranges it.
beforeEach(() => {
  clearHistoryCache();
  mockPersistor.reset();
  recordedMapView.reset();
  request.mockReset();
  geocode.mockReset().mockResolvedValue({ ok: false, error: 'خطا در دریافت آدرس' });
});

describe('loading', () => {
  // The answer is in before the page exists, so the drawing has to wait for two things: the stored
  // state and the load end.
  it("fetches the filter's period, shows the page once the stored state is back, and draws at load end", async () => {
    answerAll(THREE_DRIVES);
    open('/history/map?filter=week');
    await flush();
    expect(text('history-map-filter')).toBe('week');
    expect(text('history-map-device')).toBe(IMEI);
    expect(queries()).toEqual([{ limit: '2000', page: '1', lightweight: 'true', period: 'week' }]);
    // no page before the stored state is back, and no drawing before the page says it has loaded
    expect(recordedMapView.props).toBeNull();
    await act(async () => mockPersistor.finish());
    await flush();
    expect(recordedMapView.props?.source).toEqual({ uri: buildHistoryMapHostedUri('neshan') });
    // One script goes in before the page's content, the other after its load; the second names the
    // action that the tapped-point tests send.
    expect(recordedMapView.props?.scriptBeforeContent).toMatch(/__hostAppBridgeReady/);
    expect(recordedMapView.props?.scriptAfterLoad).toMatch(/historyPointSelected/);
    expect(recordedMapView.posted).toEqual([]);

    act(() => recordedMapView.props?.onLoadEnd?.({ url: '' }));
    const [first] = postedMessages();
    // Exactly one message: the route is drawn once, although data and page became ready at
    // different times.
    expect(postedMessages()).toHaveLength(1);
    expect(first.action).toBe('drawRoute');
    expect(payloadOf(first)).toMatchObject({ animate: false, displayMode: 'route' });
    expect(payloadOf(first).meta).toMatchObject({ filter: 'week', segmentIndex: 0, segmentCount: 3 });
    expect(screen.queryByTestId('history-map-loading')).toBeNull();
    expect(screen.getAllByTestId(/^history-map-segment-\d$/)).toHaveLength(3);
    // the web view takes messages by its message channel alone
    expect(recordedMapView.scripts).toEqual([]);
  });

  // An unknown filter is replaced only in the request. The card and the drawing's meta keep the
  // word from the URL.
  it('fetches today for a filter it does not know, and shows and hands on the filter as given', async () => {
    answerAll(THREE_DRIVES);
    open('/history/map?filter=alltime');
    await loadPage();
    expect(text('history-map-filter')).toBe('alltime');
    expect(queries().map((q) => q.period)).toEqual(['today']);
    expect(payloadOf(postedMessages()[0]).meta.filter).toBe('alltime');
  });

  // The stores in this table are built when the tests are declared, before beforeEach runs. Each
  // serves a single test, so nothing is shared.
  it.each([
    ['no device', mapStore({ devices: [] })],
    ['no token', mapStore({ token: null })],
  ])('with %s fetches nothing and keeps the loading overlay', async (_name, store) => {
    answerAll(THREE_DRIVES);
    open('/history/map?filter=today', store);
    await loadPage();
    // With no request there is neither a route nor an error, so the overlay has nothing to end it.
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByTestId('history-map-loading')).toBeTruthy();
  });

  // Three refusals with a message each: a bound is absent, the span is too long (1 April to 11 May
  // is 40 days, above 31), or the bounds cannot be read as dates.
  it.each([
    [
      'only a start',
      '/history/map?filter=range&startDate=2024-04-01T00:00:00.000Z',
      'بازه زمانی را در صفحه قبل انتخاب کنید',
    ],
    [
      'a 40-day range',
      '/history/map?filter=range&startDate=2024-04-01T00:00:00.000Z&endDate=2024-05-11T00:00:00.000Z',
      'حداکثر بازه مجاز ۳۱ روز است',
    ],
    [
      'bounds that are no instants',
      '/history/map?filter=range&startDate=yesterday&endDate=now',
      'تاریخ شروع و پایان را کامل وارد کنید',
    ],
  ])(
    'refuses a range with %s at once, in place of the page, and fetches nothing',
    async (_name, url, message) => {
      // A good answer is ready all the same, so a request sent by mistake would succeed and draw
      // instead of failing quietly.
      answerAll(THREE_DRIVES);
      open(url);
      await loadPage();
      expect(request).not.toHaveBeenCalled();
      expect(text('history-map-error')).toBe(message);
      expect(screen.queryByTestId('history-map')).toBeNull();
      expect(screen.queryByTestId('history-map-loading')).toBeNull();
    },
  );

  // Seven days are within the limit, and both bounds reach the request unchanged.
  it('fetches a checked range with its bounds', async () => {
    answerAll(THREE_DRIVES);
    open('/history/map?filter=range&startDate=2024-04-01T00:00:00.000Z&endDate=2024-04-08T00:00:00.000Z');
    await loadPage();
    expect(queries()).toEqual([
      {
        limit: '2000',
        page: '1',
        lightweight: 'true',
        period: 'range',
        startDate: '2024-04-01T00:00:00.000Z',
        endDate: '2024-04-08T00:00:00.000Z',
      },
    ]);
    expect(postedMessages()[0].action).toBe('drawRoute');
  });

  // A rejection's own message is shown, a rejection without one falls back to a general text, and
  // a successful answer whose items hold no position counts as an error as well.
  it.each([
    [
      'a failure with a message',
      () => request.mockRejectedValue(new Error('سرور پاسخ نداد')),
      'سرور پاسخ نداد',
    ],
    ['a failure without one', () => request.mockRejectedValue({}), 'خطا در بارگذاری نقشه تاریخچه'],
    [
      'a history without located points',
      () => answerAll([{ type: 'GPS', payload: {} }]),
      'داده مسیر برای نمایش وجود ندارد.',
    ],
  ])('shows %s in place of the page, without segments', async (_name, arrange, message) => {
    // Passed as a function because beforeEach resets the mock after the table is built; an answer
    // set in the table itself would be wiped.
    arrange();
    open('/history/map?filter=today');
    await loadPage();
    expect(text('history-map-error')).toBe(message);
    expect(screen.queryByTestId('history-map')).toBeNull();
    expect(screen.queryByTestId('history-map-segments')).toBeNull();
    expect(screen.queryByTestId('history-map-loading')).toBeNull();
  });

  it('brings the page back after a failure and draws only once the new page has loaded', async () => {
    // Fails once only. The answer for the second device is set further down, after the error has
    // been seen.
    request.mockRejectedValueOnce(new Error('سرور پاسخ نداد'));
    const store = open('/history/map?filter=week', mapStore({ devices: [{ imei: IMEI }, { imei: OTHER }] }));
    await loadPage();
    expect(text('history-map-error')).toBe('سرور پاسخ نداد');
    const mounts = recordedMapView.mounts;
    answerAll(THREE_DRIVES);
    // Choosing the other device starts a new fetch without leaving the screen.
    await act(async () => store.dispatch(selectDevice(OTHER)));
    await flush();
    expect(screen.queryByTestId('history-map-error')).toBeNull();
    // The error had taken the page's place, so the web view is mounted anew and starts out not
    // loaded.
    expect(recordedMapView.mounts).toBe(mounts + 1);
    // The route is already here, but a message sent now would reach a page that has not loaded; it
    // is held until the load end below.
    expect(recordedMapView.posted).toEqual([]);
    act(() => recordedMapView.props?.onLoadEnd?.({ url: '' }));
    expect(postedMessages().map((m) => m.action)).toEqual(['drawRoute']);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const answer = deferred<unknown>();
    request.mockReturnValue(answer.promise);
    open('/history/map?filter=week');
    await loadPage();
    // The abort signal is the request's fifth argument.
    const signal = request.mock.calls[0][4] as AbortSignal;
    screen.unmount();
    expect(signal.aborted).toBe(true);
    // The mocked request does not react to its signal, so the answer still arrives after the abort
    // and nothing may come of it.
    await act(async () => answer.resolve({ success: true, history: { items: THREE_DRIVES } }));
    expect(recordedMapView.posted).toEqual([]);
  });

  it('builds a route that arrives after the stop threshold changed with the new threshold', async () => {
    const answer = deferred<unknown>();
    request.mockReturnValue(answer.promise);
    open('/history/map?filter=today');
    await loadPage();
    // Pressed while the request is still open, so the threshold in force at the answer's arrival
    // must be used, not the one at the time of asking.
    await press('history-map-stop-5');
    await act(async () => answer.resolve({ success: true, history: { items: DRIVE_AND_STAND } }));
    // Shows that the fixture can tell the two apart: the four-minute stand gives two segments at 2
    // minutes, so the single one below can only come from 5.
    expect(buildRoutePayload(DRIVE_AND_STAND, 'today', 2)?.segments).toHaveLength(2);
    expect(screen.getAllByTestId(/^history-map-segment-\d$/)).toHaveLength(1);
  });

  // Opening the history screen asks for today and the press asks for the week. The map then finds
  // the week in the cache; a third entry in the list would mean it asked again.
  it("coming from the history screen within the cache's freshness asks nothing again", async () => {
    answerAll(THREE_DRIVES);
    open('/history');
    await flush();
    await press('history-period-week');
    await press('history-continue');
    await loadPage();
    expect(screen.getAllByTestId(/^history-map-segment-\d$/)).toHaveLength(3);
    expect(queries().map((q) => q.period)).toEqual(['today', 'week']);
  });
});

describe('drawing', () => {
  // Leaves one posted message behind, the first segment's drawing, so the tests below count from
  // index 1.
  async function openThreeDrives() {
    answerAll(THREE_DRIVES);
    const store = open('/history/map?filter=week');
    await loadPage();
    return store;
  }

  // Message 0 is the first drawing, 1 the chosen segment, 2 all segments, 3 the return. Switching
  // show-all off goes back to segment 0, not to segment 2 chosen before.
  it('draws a chosen segment, all segments, and the first again when show all goes off', async () => {
    await openThreeDrives();
    await press('history-map-segment-2');
    expect(payloadOf(drawings(1)[0]).meta.segmentIndex).toBe(2);
    // The panel sets aria-checked; the rendered element carries it as its accessibility state.
    expect(screen.getByTestId('history-map-segment-2').props.accessibilityState).toEqual({ checked: true });

    await press('history-map-show-all');
    const [all] = drawings(2);
    expect(all.action).toBe('drawMultipleRoutes');
    // Showing all is one message with a list of routes, not one message per segment.
    const routes = (all.payload as { routes: RouteDrawPayload[] }).routes;
    expect(routes.map((r) => r.meta.segmentIndex)).toEqual([0, 1, 2]);
    expect(all.payload).toMatchObject({
      animate: false,
      meta: { filter: 'week', segmentCount: 3, showAll: true },
    });
    // Segment 2 loses its mark while all are shown, although it was the last one chosen.
    expect(screen.getByTestId('history-map-segment-2').props.accessibilityState).toEqual({ checked: false });

    await press('history-map-show-all');
    expect(payloadOf(drawings(3)[0]).meta.segmentIndex).toBe(0);
  });

  it('rebuilds on a new stop threshold: the first segment again, show all off', async () => {
    answerAll(DRIVE_AND_STAND);
    open('/history/map?filter=today');
    await loadPage();
    expect(screen.getAllByTestId(/^history-map-segment-\d$/)).toHaveLength(2);
    await press('history-map-show-all');
    await press('history-map-stop-5');
    expect(screen.getByTestId('history-map-stop-5').props.accessibilityState).toEqual({ checked: true });
    // Message 0 was the first drawing and 1 the show-all one, so the rebuilt route is at 2.
    const [rebuilt] = drawings(2);
    expect(rebuilt.action).toBe('drawRoute');
    expect(payloadOf(rebuilt).meta).toMatchObject({ segmentIndex: 0, segmentCount: 1 });
    // Five-minute stops leave one segment, and with one segment there is no show-all switch.
    expect(screen.queryByTestId('history-map-show-all')).toBeNull();
    // The new threshold is applied to the items already fetched; no second request is made.
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Messages 0 and 1 are the two segment drawings. Each press on the animation button adds a
  // command and then a drawing: 2 and 3 for the start, 4 and 5 for the stop.
  it('starts and stops the animation at once, then draws the first segment with the new flag', async () => {
    await openThreeDrives();
    await press('history-map-segment-1');
    await press('history-map-animate');
    // Read unfiltered, since the command and its place before the drawing are what is tested.
    const started = postedMessages(2);
    expect(started.map((m) => m.action)).toEqual(['RouteAnimationControl', 'drawRoute']);
    expect(started[0].command).toBe('start');
    // Segment 1 was chosen, but the animation starts over from segment 0.
    expect(payloadOf(started[1])).toMatchObject({ animate: true, meta: { segmentIndex: 0 } });
    expect(text('history-map-animate-label')).toBe('توقف');

    await press('history-map-animate');
    const stopped = postedMessages(4);
    expect(stopped[0].command).toBe('stop');
    expect(payloadOf(stopped[1]).animate).toBe(false);
  });

  it("loads the new provider's page and draws the current drawing there at its load end, not animated", async () => {
    const store = await openThreeDrives();
    // Switched on first, so the unanimated drawing on the new page shows that the provider change
    // turned it off.
    await press('history-map-animate');
    const before = recordedMapView.mounts;
    await act(async () => store.dispatch(setMapProvider('zunaro')));
    await flush();
    expect(recordedMapView.props?.source).toEqual({ uri: buildHistoryMapHostedUri('zunaro') });
    // The view is mounted again rather than given a new address, so the load state of the old page
    // does not carry over.
    expect(recordedMapView.mounts).toBe(before + 1);
    // Counted before the load end, so the slice below starts with what the new page receives.
    const sent = recordedMapView.posted.length;
    act(() => recordedMapView.props?.onLoadEnd?.({ url: '' }));
    const [redrawn] = postedMessages(sent);
    expect(payloadOf(redrawn)).toMatchObject({ animate: false, meta: { segmentIndex: 0 } });
  });

  // The smallest route there is: its single record serves as both the start and the end station.
  it('draws one located point as one segment with a start and an end station', async () => {
    answerAll([rec(0, 0)]);
    open('/history/map?filter=today');
    await loadPage();
    expect(screen.getAllByTestId(/^history-map-segment-\d$/)).toHaveLength(1);
    expect(screen.queryByTestId('history-map-show-all')).toBeNull();
    expect(payloadOf(postedMessages()[0]).stations.map((s) => s.type)).toEqual(['start', 'end']);
  });
});

describe('a tapped point', () => {
  // The speed 42.25 tests the rounding to 42.3, and the time 06:01 UTC is expected as 09:31 on the
  // Iranian clock with a Persian-calendar date.
  const TAPPED = {
    latitude: 35.71,
    longitude: 51.41,
    speed: 42.25,
    timestamp: '2024-05-01T06:01:00.000Z',
    type: 'GPS',
    label: null,
    address: null,
  };
  // Sent as JSON text. JSON has no infinity, so a number like 1e999 in the payload arrives as null
  // this way.
  const tap = (payload: unknown) => sendFromPage(JSON.stringify({ action: 'historyPointSelected', payload }));
  const lines = () => screen.getAllByTestId(/^history-map-point-line-/).map((line) => shownText(line));

  async function openWithRoute() {
    answerAll(THREE_DRIVES);
    open('/history/map?filter=week');
    await loadPage();
  }

  it('shows the point and its address from the look-up', async () => {
    await openWithRoute();
    expect(
      screen.getByText('برای مشاهده جزئیات، روی مسیری که در نقشه نمایش داده شده است ضربه بزنید.'),
    ).toBeTruthy();
    // Must be set before the tap, because the look-up starts from it.
    geocode.mockResolvedValue({ ok: true, address: 'تهران، خیابان آزادی' });
    tap(TAPPED);
    await flush();
    expect(geocode).toHaveBeenCalledWith(35.71, 51.41);
    expect(screen.getByText('جزئیات نقطه انتخاب\u200cشده')).toBeTruthy();
    expect(lines()).toEqual([
      'مکان: 35.710000, 51.410000',
      'سرعت: 42.3 km/h',
      'زمان: ۱۴۰۳/۰۲/۱۲ ۰۹:۳۱:۰۰',
      'آدرس: تهران، خیابان آزادی',
    ]);
  });

  // Each field is wrong in its own way: a latitude given as text is not converted, the longitude
  // arrives as null, the time is an object and the address is 5000 characters long. Each is
  // replaced on its own, and the point is still shown.
  it('shows what the page could not give as missing, and looks up nothing without a position', async () => {
    await openWithRoute();
    tap({
      latitude: '35.7',
      longitude: 1e999,
      speed: 'fast',
      timestamp: { at: 1 },
      address: 'x'.repeat(5000),
    });
    await flush();
    // A speed that is not a number reads 0 here, unlike a number out of range, which reads "-" in
    // a later test.
    expect(lines()).toEqual(['مکان: -, -', 'سرعت: 0 km/h', 'زمان: -', 'آدرس: نامشخص']);
    expect(geocode).not.toHaveBeenCalled();
  });

  it('looks up nothing for a point that brings its address', async () => {
    await openWithRoute();
    tap({ ...TAPPED, address: 'میدان انقلاب' });
    await flush();
    expect(geocode).not.toHaveBeenCalled();
    expect(lines()[3]).toBe('آدرس: میدان انقلاب');
  });

  // The first look-up stays open while the second tap's one fails. When the first answer finally
  // arrives, its address belongs to a point no longer shown and must not be put on the new one.
  it('drops the address of a point the user has tapped away from', async () => {
    await openWithRoute();
    const first = deferred<unknown>();
    // Used up in call order: the first tap gets the open promise, the second the failure.
    geocode.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ok: false, error: 'x' });
    tap(TAPPED);
    // Just the latitude differs, which is enough to make it another point.
    tap({ ...TAPPED, latitude: 35.72 });
    await act(async () => first.resolve({ ok: true, address: 'نشانی نقطه قبلی' }));
    expect(lines()[0]).toBe('مکان: 35.720000, 51.410000');
    expect(lines()[3]).toBe('آدرس: نامشخص');
  });

  // the speeds as the page's text writes them; 1e999 reads as Infinity
  it.each([
    [
      'as text',
      (speed: string) =>
        sendFromPage(
          JSON.stringify({ action: 'historyPointSelected', payload: TAPPED }).replace(
            '"speed":42.25',
            `"speed":${speed}`,
          ),
        ),
    ],
    [
      'as an object',
      (speed: string) =>
        sendFromPage({ action: 'historyPointSelected', payload: { ...TAPPED, speed: Number(speed) } }),
    ],
  ])('shows "-" for a speed no vehicle reaches, sent %s', async (_form, send) => {
    await openWithRoute();
    // Covers an infinite speed, a huge negative one and one slightly above 1000. The text form
    // writes the number into the JSON by hand, because JSON.stringify would turn infinity into
    // null.
    for (const speed of ['1e999', '-5000000000', '1000.5']) {
      send(speed);
      await flush();
      expect(lines()[1]).toBe('سرعت: -');
    }
  });

  // The first text cannot be parsed and must not throw. The second carries a valid point, so its
  // action name is the only reason to ignore it.
  it.each([
    ['a text that is no JSON', 'historyPointSelected'],
    ['another action', JSON.stringify({ action: 'MapReady', payload: TAPPED })],
  ])('ignores %s', async (_name, data) => {
    await openWithRoute();
    sendFromPage(data);
    await flush();
    expect(screen.queryAllByTestId(/^history-map-point-line-/)).toHaveLength(0);
  });

  // The details belong to the drawing that was tapped, so choosing a segment empties the panel.
  // The queryAll form returns an empty list where getAll would throw.
  it('clears the point when a segment is chosen', async () => {
    await openWithRoute();
    tap(TAPPED);
    await flush();
    await press('history-map-segment-1');
    expect(screen.queryAllByTestId(/^history-map-point-line-/)).toHaveLength(0);
  });
});
