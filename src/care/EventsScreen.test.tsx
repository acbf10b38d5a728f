/*
 * Renders the events screen on a seeded care store, with the overspeed API and the alert service
 * mocked, and checks what it shows, sends and announces. Most tests queue an answer for the config
 * read, render, then type, press or dispatch to the store, and read the result from the screen or
 * from the recorded alert calls. Deferred promises let a test decide when a read answers, which is
 * how late answers are set against a device change or a save. The mocks are shared by all tests
 * and reset before each one, so an answer must be queued before the render or press that uses it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { shownText } from '@/testing/shownText';

import { DEMO_TOKEN } from '@/config';
import { DEMO_IMEI_BIKE, getDemoApiDevices } from '@/demo/demoData';
import { showAlert } from '@/services/alert';
import { selectDevice } from '@/store/deviceSlice';
import { addAlertEvent, type AlertEvent } from '@/store/socketSlice';

import { BIKE, CAR, deferred, makeCareStore, renderCareScreen, TOKEN, type CareSeed } from './careTestStore';
import { EVENTS_TEXTS, EventsScreen } from './EventsScreen';
import { fetchOverspeedConfig, saveOverspeedConfig } from './overspeedApi';
import { OVERSPEED_NOTICE_TITLE } from './useOverspeedNotice';

// Jest lifts these mock calls above the imports, so the factory fetches its stub through
// requireActual instead of an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./overspeedApi', () => ({ fetchOverspeedConfig: jest.fn(), saveOverspeedConfig: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const fetchConfig = fetchOverspeedConfig as jest.Mock;
const saveConfig = saveOverspeedConfig as jest.Mock;
/**
 * The unmocked module, kept for the demo test, which routes the mocked functions back to it.
 */
const realApi = jest.requireActual('./overspeedApi');

const field = () => screen.getByTestId('events-limit');
const savedLine = () => shownText(screen.getByTestId('events-saved-limit'));
/**
 * Reads the raw children prop, so it depends on the state element holding one plain string.
 */
const stateText = () => screen.getByTestId('events-state').props.children;

/**
 * Queues the config before rendering, because the screen reads it on mount, and returns once the
 * state has left the unknown text. Tests that need the moment before the answer render by
 * themselves instead.
 */
async function openLoaded(config = { active: true, limit: 90 }, seed: CareSeed = {}) {
  fetchConfig.mockResolvedValueOnce(config);
  const view = renderCareScreen('/events', EventsScreen, makeCareStore(seed));
  await waitFor(() => expect(stateText()).not.toBe(EVENTS_TEXTS.unknown));
  return view;
}

/**
 * The speed is taken as unknown and cast, so a test can also pass a value that the event type
 * would refuse. The device is the car unless another imei is given.
 */
const overspeed = (id: string, speed: unknown, imei = CAR): AlertEvent => ({
  id,
  imei,
  category: 'OVERSPEED',
  speed: speed as number,
  timestamp: new Date().toISOString(),
});

/**
 * Saving, switching and errors go through the same alert mock, so notices are picked out by their
 * title.
 */
const notices = () => alertMock.mock.calls.filter(([title]) => title === OVERSPEED_NOTICE_TITLE);

// A reset also discards queued one-time answers and implementations; otherwise an answer left
// unused by one test would feed the next. The warning is silenced here but still recorded, which
// the failed-load test relies on.
beforeEach(() => {
  alertMock.mockReset();
  fetchConfig.mockReset();
  saveConfig.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts the real console.warn back after each test.
afterEach(() => jest.restoreAllMocks());

describe('EventsScreen values', () => {
  it('shows the server’s limit and state once loaded, and that they are unknown before', async () => {
    const load = deferred<{ active: boolean; limit: number }>();
    fetchConfig.mockReturnValueOnce(load.promise);
    renderCareScreen('/events', EventsScreen, makeCareStore());
    expect(savedLine()).toBe(`حد ذخیره شده: ${EVENTS_TEXTS.unknown}`);
    expect(stateText()).toBe(EVENTS_TEXTS.unknown);
    expect(fetchConfig).toHaveBeenCalledWith(CAR, TOKEN);

    // Typed while the read is still open: the answer then replaces the 55 in the field with the
    // server's 75.
    fireEvent.changeText(field(), '55');
    await act(async () => load.resolve({ active: true, limit: 75 }));
    expect(savedLine()).toBe('حد ذخیره شده: 75 km/h');
    expect(stateText()).toBe(EVENTS_TEXTS.on);
    expect(field().props.value).toBe('75');
  });

  // The text shown is the message of the error itself. The state stays unknown instead of falling
  // back to a default, as nothing has been learned from the server.
  it('says a failed load failed, keeps the values unknown, and loads again on retry', async () => {
    fetchConfig.mockRejectedValueOnce(new Error('زمان تمام شد'));
    renderCareScreen('/events', EventsScreen, makeCareStore());
    await screen.findByText('زمان تمام شد');
    expect(stateText()).toBe(EVENTS_TEXTS.unknown);
    expect(console.warn).toHaveBeenCalledWith('Load overspeed config failed:', expect.any(Error));

    fetchConfig.mockResolvedValueOnce({ active: false, limit: 60 });
    fireEvent.press(screen.getByTestId('events-retry'));
    await waitFor(() => expect(stateText()).toBe(EVENTS_TEXTS.off));
    expect(savedLine()).toBe('حد ذخیره شده: 60 km/h');
    expect(screen.queryByTestId('events-load-failed')).toBeNull();
  });

  // Other characters are removed and the rest kept, so 8a0 becomes 80. Persian digits are removed
  // too, not converted, which leaves the field empty.
  it('keeps only ASCII digits as they are typed', async () => {
    await openLoaded();
    fireEvent.changeText(field(), '8a0');
    expect(field().props.value).toBe('80');
    fireEvent.changeText(field(), '۸۰');
    expect(field().props.value).toBe('');
  });

  // With no device there is nothing to read, so the screen shows 90 and off instead of unknown,
  // and no request goes out.
  it('without a device shows the defaults, and each button asks for a device', () => {
    renderCareScreen('/events', EventsScreen, makeCareStore({ devices: [] }));
    expect(field().props.value).toBe('90');
    expect(savedLine()).toBe('حد ذخیره شده: 90 km/h');
    expect(stateText()).toBe(EVENTS_TEXTS.off);
    for (const id of ['events-save', 'events-on', 'events-off']) fireEvent.press(screen.getByTestId(id));
    expect(alertMock.mock.calls).toEqual([
      ['خطا', EVENTS_TEXTS.noTarget],
      ['خطا', EVENTS_TEXTS.noTarget],
      ['خطا', EVENTS_TEXTS.noTarget],
    ]);
    expect(fetchConfig).not.toHaveBeenCalled();
    expect(saveConfig).not.toHaveBeenCalled();
  });

  it('drops a read answer for the device shown before', async () => {
    const carLoad = deferred<{ active: boolean; limit: number }>();
    // The answers are used in call order: the car's read gets the promise that stays open, the
    // bike's read gets 40 at once.
    fetchConfig.mockReturnValueOnce(carLoad.promise).mockResolvedValueOnce({ active: false, limit: 40 });
    const { store } = renderCareScreen('/events', EventsScreen, makeCareStore());
    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    await waitFor(() => expect(savedLine()).toBe('حد ذخیره شده: 40 km/h'));
    // The car answers only after the bike's limit is on screen; neither the saved line nor the
    // field may take its 120.
    await act(async () => carLoad.resolve({ active: true, limit: 120 }));
    expect(savedLine()).toBe('حد ذخیره شده: 40 km/h');
    expect(field().props.value).toBe('40');
  });
});

describe('EventsScreen saving', () => {
  // An empty field gives no number, and 0 and 00 both mean zero; each is refused before a request
  // is sent.
  it.each(['', '0', '00'])('refuses the limit %p', async (typed) => {
    await openLoaded();
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByTestId('events-save'));
    expect(alertMock).toHaveBeenCalledWith('خطا', EVENTS_TEXTS.invalidLimit);
    expect(saveConfig).not.toHaveBeenCalled();
  });

  // The limit is sent as a number, so leading zeros vanish. The loaded state was off, which shows
  // that saving a limit also turns the control on.
  it('saves 007 as the limit 7 and switches the control on', async () => {
    await openLoaded({ active: false, limit: 90 });
    saveConfig.mockResolvedValueOnce(undefined);
    fireEvent.changeText(field(), '007');
    fireEvent.press(screen.getByTestId('events-save'));
    expect(saveConfig).toHaveBeenCalledWith(CAR, TOKEN, { active: true, limit: 7 });
    await waitFor(() => expect(savedLine()).toBe('حد ذخیره شده: 7 km/h'));
    expect(stateText()).toBe(EVENTS_TEXTS.on);
    expect(alertMock).toHaveBeenCalledWith(
      'حد سرعت ثبت شد',
      'اگر سرعت از 7 km/h بیشتر شود هشدار نمایش داده می\u200cشود',
    );
  });

  // A limit of 0 is shown as it came but is not sent when switching on: the request carries 90.
  // The saved line still reads 0 afterwards, unlike the case where no limit was known.
  it('with the server’s limit 0 shows 0 and switches on with 90', async () => {
    await openLoaded({ active: false, limit: 0 });
    expect(field().props.value).toBe('0');
    expect(savedLine()).toBe('حد ذخیره شده: 0 km/h');
    saveConfig.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('events-on'));
    expect(saveConfig).toHaveBeenCalledWith(CAR, TOKEN, { active: true, limit: 90 });
    await waitFor(() => expect(stateText()).toBe(EVENTS_TEXTS.on));
    expect(savedLine()).toBe('حد ذخیره شده: 0 km/h');
    expect(alertMock).toHaveBeenCalledWith('کنترل سرعت فعال شد', 'هشدار سرعت با حد 90 km/h فعال شد');
  });

  // Off is sent although the state is off already, and it carries the saved 65 because the request
  // holds both values.
  it('switches off with the saved limit, even when already off', async () => {
    await openLoaded({ active: false, limit: 65 });
    saveConfig.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('events-off'));
    expect(saveConfig).toHaveBeenCalledWith(CAR, TOKEN, { active: false, limit: 65 });
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('کنترل سرعت غیرفعال شد', 'هشدار سرعت سرور غیرفعال شد'),
    );
  });

  it('switches with the typed limit while the saved one is not known, and then knows it', async () => {
    // This read does not settle, so the saved limit stays unknown for the whole test.
    fetchConfig.mockReturnValueOnce(new Promise(() => {}));
    renderCareScreen('/events', EventsScreen, makeCareStore());
    saveConfig.mockResolvedValueOnce(undefined);
    fireEvent.changeText(field(), '70');
    fireEvent.press(screen.getByTestId('events-on'));
    expect(saveConfig).toHaveBeenCalledWith(CAR, TOKEN, { active: true, limit: 70 });
    // The limit sent with the switch becomes the saved one, since there was no known value to
    // keep.
    await waitFor(() => expect(savedLine()).toBe('حد ذخیره شده: 70 km/h'));
  });

  // Both buttons go through the same two failures; only the fallback text differs.
  it.each([
    ['events-save', 'ثبت حد سرعت با مشکل مواجه شد'],
    ['events-on', EVENTS_TEXTS.switchFailed],
  ])('%s: a failure keeps the screen as it was and says so', async (button, fallback) => {
    await openLoaded({ active: false, limit: 80 });
    // The first rejection has a message, which is shown as it is. The second is a bare object
    // without one, so the button's own fallback text appears.
    saveConfig.mockRejectedValueOnce(new Error('دسترسی ندارید')).mockRejectedValueOnce({});
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('خطا', 'دسترسی ندارید'));
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('خطا', fallback));
    expect(stateText()).toBe(EVENTS_TEXTS.off);
    expect(savedLine()).toBe('حد ذخیره شده: 80 km/h');
  });

  // The save succeeds while the first read is still open. That read was sent earlier, so its 50
  // and off are older than the saved 100 and on, and must not replace them.
  it('keeps a save’s values over a read that was sent before it and answers after', async () => {
    const load = deferred<{ active: boolean; limit: number }>();
    fetchConfig.mockReturnValueOnce(load.promise);
    renderCareScreen('/events', EventsScreen, makeCareStore());
    saveConfig.mockResolvedValueOnce(undefined);
    fireEvent.changeText(field(), '100');
    fireEvent.press(screen.getByTestId('events-save'));
    await waitFor(() => expect(savedLine()).toBe('حد ذخیره شده: 100 km/h'));
    await act(async () => load.resolve({ active: false, limit: 50 }));
    expect(savedLine()).toBe('حد ذخیره شده: 100 km/h');
    expect(stateText()).toBe(EVENTS_TEXTS.on);
  });
});

describe('EventsScreen over-limit notice', () => {
  // The alert of 150 lies above the limit of 90 but was in the feed before the screen opened, so
  // it gives no notice. The 91 that arrives later does.
  it('stays quiet for alerts already there, speaks once for a new one above the limit', async () => {
    const { store } = await openLoaded({ active: true, limit: 90 }, { feed: [overspeed('old', 150)] });
    expect(notices()).toHaveLength(0);

    act(() => {
      store.dispatch(addAlertEvent(overspeed('a', 91)));
    });
    expect(notices()).toEqual([
      [OVERSPEED_NOTICE_TITLE, 'سرعت دستگاه 91 km/h از حد تعیین شده 90 km/h عبور کرد'],
    ]);

    // another device's alert and an unrelated one change the feed: the same alert never speaks twice
    act(() => {
      store.dispatch(addAlertEvent(overspeed('bike', 200, BIKE)));
      store.dispatch(addAlertEvent({ id: 's', imei: CAR, category: 'SENSOR' }));
    });
    expect(notices()).toHaveLength(1);
    // This line follows the newest overspeed alert of any device, so it shows the bike's 200
    // although the car is selected. The sensor alert that came after it is passed over.
    expect(shownText(screen.getByTestId('events-last-alert'))).toBe('آخرین هشدار سرعت: 200 km/h');
  });

  it('stays quiet at the limit itself and while the control is off', async () => {
    const { store } = await openLoaded({ active: false, limit: 90 });
    act(() => {
      store.dispatch(addAlertEvent(overspeed('equal', 90)));
    });
    expect(notices()).toHaveLength(0);
    act(() => {
      store.dispatch(addAlertEvent(overspeed('while-off', 130)));
    });
    expect(notices()).toHaveLength(0);

    // switched on, the newest alert is looked at then
    saveConfig.mockResolvedValueOnce(undefined);
    // The 130 that came while the control was off is announced now, and the count of one shows
    // that the earlier 90 is not.
    fireEvent.press(screen.getByTestId('events-on'));
    await waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()[0][1]).toBe('سرعت دستگاه 130 km/h از حد تعیین شده 90 km/h عبور کرد');
  });

  // Three alerts lie above the bike's limit of 50, but only one speaks. The bike's 99 was there
  // before the bike was shown, the car's 70 belongs to a device no longer selected, and the bike's
  // new 70 is the one announced.
  it('measures the new device’s alerts only, from the moment it is shown', async () => {
    const { store } = await openLoaded(
      { active: true, limit: 90 },
      { feed: [overspeed('bike-old', 99, BIKE)] },
    );
    fetchConfig.mockResolvedValueOnce({ active: true, limit: 50 });
    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    // Waits for the bike's own limit, so that the alerts below are measured against 50 and not
    // against the car's 90.
    await waitFor(() => expect(savedLine()).toBe('حد ذخیره شده: 50 km/h'));
    expect(notices()).toHaveLength(0);
    act(() => {
      store.dispatch(addAlertEvent(overspeed('car-new', 70, CAR)));
    });
    expect(notices()).toHaveLength(0);
    act(() => {
      store.dispatch(addAlertEvent(overspeed('bike-new', 70, BIKE)));
    });
    expect(notices()).toEqual([
      [OVERSPEED_NOTICE_TITLE, 'سرعت دستگاه 70 km/h از حد تعیین شده 50 km/h عبور کرد'],
    ]);
  });

  // No alert and an alert without a usable speed give different texts; a speed of 0 counts as
  // unknown and is not shown as 0 km/h.
  it('shows when no overspeed alert came and when the newest has no speed', async () => {
    const { store } = await openLoaded();
    expect(shownText(screen.getByTestId('events-last-alert'))).toBe(
      'آخرین هشدار سرعت: هیچ هشداری دریافت نشده',
    );
    act(() => {
      store.dispatch(addAlertEvent(overspeed('zero', 0)));
    });
    expect(shownText(screen.getByTestId('events-last-alert'))).toBe('آخرین هشدار سرعت: نامشخص');
  });
});

describe('EventsScreen in a demo session', () => {
  it('reads and saves the demo device’s overspeed control', async () => {
    // The mocks pass their calls on to the real functions, so the demo token and demo devices are
    // handled by the actual API module. The reset before each test removes this again.
    fetchConfig.mockImplementation(realApi.fetchOverspeedConfig);
    saveConfig.mockImplementation(realApi.saveOverspeedConfig);
    renderCareScreen(
      '/events',
      EventsScreen,
      makeCareStore({ token: DEMO_TOKEN, devices: getDemoApiDevices(), selected: DEMO_IMEI_BIKE }),
    );
    // The 60 comes from the real read for the demo bike; no answer is queued in this test.
    await waitFor(() => expect(savedLine()).toBe('حد ذخیره شده: 60 km/h'));
    fireEvent.changeText(field(), '45');
    fireEvent.press(screen.getByTestId('events-save'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('حد سرعت ثبت شد', expect.any(String)));
    expect(stateText()).toBe(EVENTS_TEXTS.on);
  });
});
