/*
 * Renders the status tab through the real router and a seeded store, with the API, the alert and
 * the icons replaced, and checks what the user sees and what the store holds afterwards. A test
 * seeds devices through open, presses elements by test ID and, for removals, answers the last
 * recorded alert through pressAlertButton. The fake API and the alert mock are shared by the whole
 * file and reset before each test, so replies must be registered inside a test, ahead of the press
 * that needs them. Steps that start promises run inside an async act, so their store updates are
 * rendered before the next check.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { showAlert, type AlertButton } from '@/services/alert';
import { deviceEntry as entry } from '@/testing/deviceFixtures';
import { shownText } from '@/testing/shownText';

import { GAUGE_COLORS } from './gauges';
import { createFakeApi, deferred, makeStatusStore, SIGNED_IN, type StatusStoreSeed } from './statusFixtures';
import { STATUS_TEXTS } from './StatusScreen';
import { statusRoutes } from './statusTestSupport';
import { SUBSCRIPTION_CARD_TEXTS } from './SubscriptionStatusCard';
import { REMOVAL_TEXTS } from './useDeviceRemoval';

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outer variables with such names.
 */
const mockApi = createFakeApi();
jest.mock('@/services/apiClient', () => ({
  ...jest.requireActual('@/services/apiClient'),
  // The wrapper reads mockApi when a request is made, not when the factory runs. The factory can
  // run while the imports load, before mockApi has its value, so passing mockApi.request directly
  // would fail.
  apiRequest: (...args: unknown[]) => (mockApi.request as (...a: unknown[]) => unknown)(...args),
}));
// The alert is recorded instead of shown, so tests can read its title, text and buttons and press
// a button themselves.
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

const alertMock = showAlert as jest.Mock;

/**
 * The last four digits matter as well: the chip of a nameless device shows them, so BIKE appears
 * as "0124".
 */
const CAR = '861234567890123';
const BIKE = '351234567890124';
const DAY = 86400000;

/**
 * Extra fields are spread last and replace whole keys. Passing a meta therefore drops the default
 * role of main, which the role tests rely on.
 */
const car = (extra = {}) => entry(CAR, { name: 'پژو ۲۰۶', meta: { role: 'main' }, ...extra });
const bike = (extra = {}) => entry(BIKE, { name: 'موتور', meta: { role: 'main' }, ...extra });

// Without this reset, replies, recorded calls and alerts would carry over, and checks on the last
// alert or the number of calls would see an earlier test.
beforeEach(() => {
  mockApi.reset();
  alertMock.mockReset();
});

/**
 * Signs in by default. A seed with its own auth replaces SIGNED_IN as a whole, which is how the
 * test without a token gets its state.
 */
function open(seed: StatusStoreSeed) {
  const store = makeStatusStore({ auth: SIGNED_IN, ...seed });
  const app = renderRouter(statusRoutes(store) as never, { initialUrl: '/(tabs)/(status)' });
  return { store, app };
}

/**
 * An empty async act waits for pending promise callbacks and effects and renders their results.
 */
const flush = () => act(async () => {});
const textOf = (testID: string) => shownText(screen.getByTestId(testID));
const chips = () => screen.queryAllByTestId(/^status-chip-/);

/** The buttons of the last alert, pressed by their text. */
async function pressAlertButton(text: string) {
  // The buttons are the third argument of showAlert. With no alert, or one without buttons, the
  // list is empty and the lookup below throws with the wanted text, which says more than a failed
  // press would.
  const buttons = (alertMock.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // The act is async because a button can start a chain of requests; with a synchronous one the
  // checks would run before the replies were handled.
  await act(async () => {
    button.onPress?.();
  });
}

describe('what shows', () => {
  it('an empty list shows only the header and the empty card', () => {
    const { app } = open({ device: { devices: [] } });
    expect(screen.getByText(STATUS_TEXTS.empty)).toBeTruthy();
    expect(chips()).toHaveLength(0);
    for (const id of ['subscription-card', 'status-device-card', 'status-remove-device']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    fireEvent.press(screen.getByTestId('status-add-device'));
    // Route groups in parentheses don't appear in the path, so the status tab and the add tab are
    // both "/". The text check that follows is what proves the tab changed.
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('add tab')).toBeTruthy();
  });

  // The chip row needs more than one device. The selection here isn't null, so the screen's effect
  // leaves it alone, and the single device is shown all the same.
  it('one device shows no chips; the device is shown even with a selection the list lacks', () => {
    open({ device: { devices: [car()], selectedImei: 'gone' } });
    expect(chips()).toHaveLength(0);
    expect(textOf('status-identifier')).toBe(CAR);
  });

  // The effect fills in a null selection but doesn't repair one that names a missing device. No
  // device is active then, so the empty card and the chips show together, and a chip press is the
  // way out.
  it('a selection naming none of two devices shows the chips, none marked, and the empty card', () => {
    open({ device: { devices: [car(), bike()], selectedImei: 'gone' } });
    expect(chips()).toHaveLength(2);
    expect(chips().map((c) => c.props.accessibilityState.checked)).toEqual([false, false]);
    expect(screen.getByTestId('status-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`status-chip-${BIKE}`));
    expect(textOf('status-identifier')).toBe(BIKE);
  });

  it('no selection picks the first device; a chip press moves it', async () => {
    const { store } = open({ device: { devices: [car(), bike({ connected: true })] } });
    await flush();
    // The store was seeded without a selection, so this value comes from the screen's own effect.
    expect(store.getState().device.selectedImei).toBe(CAR);
    expect(screen.getByTestId(`status-chip-${CAR}`).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId(`status-chip-${BIKE}`));
    expect(store.getState().device.selectedImei).toBe(BIKE);
    expect(within(screen.getByTestId('status-online-badge')).getByText('آنلاین')).toBeTruthy();
  });

  it('a chip names its device by name, else by its IMEI tail, else "Unknown"', () => {
    open({
      device: {
        devices: [car(), entry(BIKE, { name: null }), entry(null, { name: null })],
        selectedImei: CAR,
      },
    });
    // The pattern matches any text that isn't empty, and getByText throws on more than one match,
    // so this also proves that each chip holds a single text.
    expect(chips().map((c) => within(c).getByText(/./).props.children)).toEqual([
      'پژو ۲۰۶',
      '0124',
      'Unknown',
    ]);
  });

  // Speed and battery have fractions on purpose: 100.4 is drawn as 100 and 70.4 as 70.
  it('draws the facts, the gauges and the position of the live entry', () => {
    open({
      device: {
        devices: [
          car({
            connected: true,
            connectedAt: '2025-03-10T08:00:00Z',
            device: { address: '5.6.7.8:40112' },
            meta: { role: 'main', plateNumber: '12ب34567', phoneNumber: '09351112233', model: 'GT06' },
            gps: { latitude: 35.7, longitude: 51.4, speed: 100.4, battery: 70.4, isLbsMode: true },
          }),
        ],
        selectedImei: CAR,
      },
    });
    // The plate's parts are drawn in reverse order: "12ب34567" splits into 12, the letter, 345 and
    // 67, and 67 comes first.
    expect(textOf('status-plate')).toBe('67 345 ب 12');
    expect(textOf('status-fact-sim-value')).toBe('09351112233');
    expect(textOf('status-fact-model-value')).toBe('GT06');
    expect(textOf('status-battery-gauge-value')).toBe('70');
    // The style is an array, so the check looks for the colour object as one of its members. The
    // same pair of checks follows for speed, where a high value is red while a high battery is
    // green.
    expect(screen.getByTestId('status-battery-gauge-value').props.style).toContainEqual({
      color: GAUGE_COLORS.green,
    });
    expect(textOf('status-speed-gauge-value')).toBe('100');
    expect(screen.getByTestId('status-speed-gauge-value').props.style).toContainEqual({
      color: GAUGE_COLORS.red,
    });
    const connection = screen.getByTestId('status-connection');
    expect(within(connection).getByText('5.6.7.8:40112')).toBeTruthy();
    // The time is drawn in the Persian calendar and in Tehran time: 08:00 UTC plus 3:30 is 11:30,
    // and 10 March 2025 is 1403/12/20.
    expect(within(connection).getByText('۱۴۰۳/۱۲/۲۰ ۱۱:۳۰:۰۰')).toBeTruthy();
    expect(textOf('status-position-source-value')).toBe('LBS (دکل)');
  });

  // The latitude alone is given, because half a position must not bring up the card.
  it('an offline entry has no connection section and no position card without coordinates', () => {
    open({ device: { devices: [car({ gps: { latitude: 35.7 } })], selectedImei: CAR } });
    expect(within(screen.getByTestId('status-online-badge')).getByText('آفلاین')).toBeTruthy();
    expect(screen.queryByTestId('status-connection')).toBeNull();
    expect(screen.queryByTestId('status-position-card')).toBeNull();
  });

  // Upper-case MAIN still counts as the main user, while another role or none at all hides the
  // button.
  it.each([
    ['MAIN', true, { meta: { role: 'MAIN' } }],
    ['owner', false, { meta: { role: 'owner' } }],
    ['(none)', false, { meta: {} }],
  ])('role %s: removal button shown %s', (_case, shown, extra) => {
    open({ device: { devices: [car(extra)], selectedImei: CAR } });
    expect(screen.queryByTestId('status-remove-device') !== null).toBe(shown);
  });
});

describe('the subscription card', () => {
  // The expiry is relative to the moment of the call, so a negative offset gives an expired device
  // on whatever day the tests run.
  const expiring = (ms: number) => ({
    meta: { role: 'main', expiredDate: new Date(Date.now() + ms).toISOString() },
  });

  it('renews an expired device in the app, with its IMEI', async () => {
    const { app } = open({ device: { devices: [car(expiring(-DAY))], selectedImei: CAR } });
    expect(textOf('subscription-state')).toBe('اشتراک به پایان رسیده است.');
    expect(screen.queryByTestId('subscription-support')).toBeNull();
    fireEvent.press(screen.getByTestId('subscription-renew'));
    expect(app.getPathname()).toBe('/subscription');
    // The IMEI has to travel in the route, since the renewal screen prefers it to the stored
    // selection.
    expect(app.getSearchParams()).toEqual({ imei: CAR });
    // Lets the load begun by the opened route settle inside act, before the test ends.
    await flush();
  });

  it('offers only the support page in the warning period', () => {
    const { app } = open({ device: { devices: [car(expiring(3 * DAY))], selectedImei: CAR } });
    // A few milliseconds may pass before the render, leaving slightly less than three days. The
    // text still says 3, so a started day isn't cut off the count.
    expect(textOf('subscription-state')).toBe('اشتراک تا ۳ روز دیگر به پایان می\u200cرسد.');
    expect(screen.getByText(SUBSCRIPTION_CARD_TEXTS.supportNote)).toBeTruthy();
    expect(screen.queryByTestId('subscription-renew')).toBeNull();
    fireEvent.press(screen.getByTestId('subscription-support'));
    expect(app.getPathname()).toBe('/support');
  });

  it('offers no action without an expiry', () => {
    open({ device: { devices: [car()], selectedImei: CAR } });
    expect(textOf('subscription-state')).toBe('تاریخ انقضا ثبت نشده است');
    expect(textOf('subscription-expiry')).toBe('-');
    // The second query runs when the first finds nothing, so the result is null just when both
    // buttons are absent.
    expect(
      screen.queryByTestId('subscription-renew') ?? screen.queryByTestId('subscription-support'),
    ).toBeNull();
  });

  // The meta is empty, so the expiry falls back to the entry's own field. Renewal needs an IMEI to
  // name the device; without one, the expired card offers support instead.
  it("takes the entry's own dates when the meta has none; without an IMEI an expired device is sent to support", () => {
    const { app } = open({
      device: { devices: [entry(null, { expiredDate: '2020-01-01T00:00:00Z', meta: {} } as never)] },
    });
    expect(textOf('subscription-expiry')).toBe('۱۳۹۸/۱۰/۱۱');
    fireEvent.press(screen.getByTestId('subscription-support'));
    expect(app.getPathname()).toBe('/support');
  });
});

describe('removing a device', () => {
  const twoDevices = { devices: [car(), bike()], selectedImei: CAR };

  // Opens the confirmation for the shown device, checks that it names the device and offers cancel
  // before remove, then confirms. It returns the promise of the press, so callers must await it
  // before looking at the store.
  function removeShown() {
    fireEvent.press(screen.getByTestId('status-remove-device'));
    expect(alertMock).toHaveBeenLastCalledWith(
      REMOVAL_TEXTS.confirmTitle,
      'آیا مطمئن هستید می\u200cخواهید دستگاه پژو ۲۰۶ را حذف کنید؟',
      [expect.objectContaining({ style: 'cancel' }), expect.objectContaining({ style: 'destructive' })],
    );
    return pressAlertButton(REMOVAL_TEXTS.remove);
  }

  it('confirms, deletes, fetches the list again and moves the selection', async () => {
    mockApi.on('DELETE /devices/861234567890123', { body: { success: true, message: 'Device removed' } });
    mockApi.on('GET /devices', {
      body: { success: true, devices: [{ imei: BIKE, name: 'موتور', role: 'main' }] },
    });
    const { store } = open({ device: twoDevices });
    await removeShown();
    // The order counts: fetching the list before the deletion would bring back the device being
    // removed.
    expect(mockApi.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'DELETE /devices/861234567890123',
      'GET /devices',
    ]);
    expect(alertMock).toHaveBeenLastCalledWith(REMOVAL_TEXTS.successTitle, REMOVAL_TEXTS.removed);
    expect(store.getState().device.devices.map((d) => d.imei)).toEqual([BIKE]);
    // The selection pointed at the removed device, so it has to move, or the screen would fall to
    // the empty card with a device still in the list.
    expect(store.getState().device.selectedImei).toBe(BIKE);
    expect(textOf('status-identifier')).toBe(BIKE);
  });

  it('cancel sends nothing', async () => {
    open({ device: twoDevices });
    fireEvent.press(screen.getByTestId('status-remove-device'));
    await pressAlertButton(REMOVAL_TEXTS.cancel);
    expect(mockApi.calls).toHaveLength(0);
  });

  // The server's list may still hold the device right after the deletion. The entry is dropped
  // from the fresh list as well, so of CAR and BIKE just BIKE remains.
  it('removes the entry even when the fresh list still names it', async () => {
    mockApi.on('DELETE /devices/861234567890123', { body: { success: true } });
    mockApi.on('GET /devices', { body: { success: true, devices: [{ imei: CAR }, { imei: BIKE }] } });
    const { store } = open({ device: twoDevices });
    await removeShown();
    expect(store.getState().device.devices.map((d) => d.imei)).toEqual([BIKE]);
    expect(alertMock).toHaveBeenLastCalledWith(REMOVAL_TEXTS.successTitle, REMOVAL_TEXTS.removed);
  });

  // The fresh list names the removed device alone, so it becomes empty once that entry is dropped,
  // and this is what leads to the sign-out alert.
  it('after the last device asks to sign out, and signs out only on its button', async () => {
    mockApi.on('DELETE /devices/861234567890123', { body: { success: true } });
    mockApi.on('GET /devices', { body: { success: true, devices: [{ imei: CAR }] } });
    const { store, app } = open({ device: { devices: [car()], selectedImei: CAR } });
    await removeShown();
    expect(alertMock).toHaveBeenLastCalledWith(REMOVAL_TEXTS.successTitle, REMOVAL_TEXTS.lastRemoved, [
      expect.objectContaining({ text: REMOVAL_TEXTS.ok }),
    ]);
    // The session still holds while the alert is open; the token goes with the press on its button
    // below.
    expect(store.getState().auth.token).toBe(SIGNED_IN.token);
    expect(screen.getByTestId('status-empty')).toBeTruthy();
    await pressAlertButton(REMOVAL_TEXTS.ok);
    expect(store.getState().auth.token).toBeNull();
    expect(app.getPathname()).toBe('/login');
  });

  // The deletion itself succeeded, so the device goes from the held list although no fresh one
  // arrived. The alert keeps the success title but says the list may be out of date.
  it('a failed re-fetch keeps the held list and says so, without signing out', async () => {
    mockApi.on('DELETE /devices/861234567890123', { body: { success: true } });
    mockApi.on('GET /devices', { status: 500, body: { error: 'Internal error' } });
    const { store } = open({ device: twoDevices });
    await removeShown();
    expect(alertMock).toHaveBeenLastCalledWith(REMOVAL_TEXTS.successTitle, REMOVAL_TEXTS.removedListStale);
    expect(store.getState().device.devices.map((d) => d.imei)).toEqual([BIKE]);
    expect(store.getState().auth.token).toBe(SIGNED_IN.token);
  });

  // Three ways to fail, with the text each one shows: the server's own words when it gives some,
  // otherwise a fallback that depends on whether the request failed or was answered with success
  // false.
  it.each([
    [
      'the server refuses',
      { body: { success: false, error: 'در حالت دمو نمی‌توان دستگاه را حذف کرد' } },
      'در حالت دمو نمی‌توان دستگاه را حذف کرد',
    ],
    ['the request fails', { status: 500, body: {} }, 'API error'],
    ['the refusal has no text', { body: { success: false } }, 'Failed to delete device'],
  ])('shows the reason when %s and keeps the device', async (_case, reply, message) => {
    mockApi.on('DELETE /devices/861234567890123', reply);
    const { store } = open({ device: twoDevices });
    await removeShown();
    expect(alertMock).toHaveBeenLastCalledWith(REMOVAL_TEXTS.errorTitle, message);
    expect(store.getState().device.devices).toHaveLength(2);
    // A DELETE to a longer path was sent, so this counts requests for the list alone: a refused
    // deletion doesn't fetch it again.
    expect(mockApi.to('/devices')).toHaveLength(0);
  });

  it('is busy while it runs and takes no second press', async () => {
    const held = deferred<{ body: unknown }>();
    mockApi.on('DELETE /devices/861234567890123', () => held.promise);
    // The role in this reply is needed: the button checked at the end belongs to BIKE, and without
    // the main role it would not be drawn.
    mockApi.on('GET /devices', { body: { success: true, devices: [{ imei: BIKE, role: 'main' }] } });
    open({ device: twoDevices });
    await removeShown();
    const button = screen.getByTestId('status-remove-device');
    expect(within(button).getByText(STATUS_TEXTS.removing)).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The confirmation of the first press is already recorded, so it is cleared; any call seen
    // after this comes from the second press.
    alertMock.mockClear();
    fireEvent.press(button);
    expect(alertMock).not.toHaveBeenCalled();
    await act(async () => held.resolve({ body: { success: true } }));
    expect(within(screen.getByTestId('status-remove-device')).getByText(STATUS_TEXTS.remove)).toBeTruthy();
  });

  // The error takes the place of the confirmation, with no request in between, so nothing has to
  // be awaited.
  it('without a session token says the device cannot be removed', () => {
    open({ auth: { token: null }, device: twoDevices });
    fireEvent.press(screen.getByTestId('status-remove-device'));
    expect(alertMock).toHaveBeenLastCalledWith(REMOVAL_TEXTS.errorTitle, REMOVAL_TEXTS.missing);
  });
});
