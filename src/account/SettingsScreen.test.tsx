/*
 * Draws the real settings screen in a router stack, with a test store, a fake server and a fake
 * clock, and checks it from the outside. A test first sets what the server answers, then opens the
 * screen, acts on it by test id, and lets `settle` deliver answers and run timers. Results are
 * read from the requests sent, the alerts, the store and the messages that reach the map
 * transport. The fake server, the message list and the alert mock are shared variables renewed
 * before each test. Alerts are not drawn, so a test confirms one by calling the `onPress` of a
 * button in the recorded call.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { registerMapTransport, unregisterMapTransport } from '@/map/mapTransport';
import { showAlert, type AlertButton } from '@/services/alert';
import { registerSessionBridge, resetSessionExpiredGuard } from '@/services/sessionExpiry';
import { setCredentials, type AuthUser } from '@/store/authSlice';
import { selectDevice, setDevices, updateDeviceGps } from '@/store/deviceSlice';
import { installFakeApi, type FakeApi, type FakeRequest } from '@/testing/fakeApi';
import { renderStackScreen } from '@/testing/stackScreen';
import { makeTestStore, type TestStore } from '@/testing/testStore';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { SettingsScreen } from './SettingsScreen';

// Jest lifts these calls above the imports, so a factory cannot rely on imported names; that is
// why the stub is fetched inside it with `requireActual`.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same function as the import, cast so that its recorded calls can be read.
 */
const alertMock = showAlert as jest.Mock;
const TOKEN = 'tok-settings';
const CAR = '861234567890123';
const BIKE = '351234567890124';
const OWNER: AuthUser = {
  _id: 'u1',
  name: 'علی',
  family: 'رضایی',
  phoneNumber: '09121234567',
  userRole: 'main',
};

/**
 * The plate is one string that the form shows in four inputs: '12ب34567' becomes 12, ب, 345 and
 * 67. The theme 'purple' is the saved one that the theme tests expect to come back.
 */
const carRow = {
  imei: CAR,
  name: 'پژو',
  phoneNumber: '09120000000',
  plateNumber: '12ب34567',
  fuelConsumption: '8',
  vehicleType: 'car',
  theme: 'purple',
  model: 'GT06',
  role: 'main',
};

let api: FakeApi;
let mapMessages: unknown[];
/**
 * One constant function, so that `afterEach` unregisters exactly what `beforeEach` registered. It
 * looks up `mapMessages` at call time and therefore fills the fresh array of the current test.
 */
const transport = (message: unknown) => mapMessages.push(message);

type Seed = { user?: AuthUser; rows?: unknown[]; renewalOnly?: boolean };

/**
 * The default store has the main user signed in and the car selected. The second row gives the
 * tests another device to switch to.
 */
function makeStore({
  user = OWNER,
  rows = [carRow, { imei: BIKE, name: 'موتور' }],
  renewalOnly = false,
}: Seed = {}) {
  const store = makeTestStore();
  store.dispatch(
    setCredentials({
      token: TOKEN,
      user,
      subscriptionRenewalOnly: renewalOnly,
      renewalImei: renewalOnly ? CAR : null,
    }),
  );
  store.dispatch(setDevices(rows));
  store.dispatch(selectDevice(CAR));
  return store;
}

/**
 * Shows the theme currently in effect as text, so a test can see a preview and its withdrawal
 * without comparing colours.
 */
function ThemeProbe() {
  return <Text testID="theme-probe">{useAppTheme().themeId}</Text>;
}

function SettingsWithProbe() {
  return (
    <>
      <SettingsScreen />
      <ThemeProbe />
    </>
  );
}

/** The settings tab with the screens it pushes; the server answers the profile, device and users reads. */
async function openSettings(store: TestStore = makeStore()) {
  // The pushed screens are bare texts: the tests need somewhere to go, not their content.
  const view = renderStackScreen('/', SettingsWithProbe, store, {
    'change-password': () => <Text>password screen</Text>,
    support: () => <Text>support page</Text>,
    login: () => <Text>login screen</Text>,
  });
  // The first reads are answered here, so tests start from a filled form and not from a loading
  // one.
  await settle();
  return view;
}

/**
 * Even with 0 ms this is needed after a request: the async timer call also lets pending promises
 * finish, and `act` applies the state updates they cause. A positive value moves the fake clock as
 * well.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const field = (name: string) => screen.getByTestId(`settings-field-${name}`);
const saveButton = () => screen.getByTestId('settings-save');
/**
 * Both the save button and the theme choice send a PUT, so a count here covers the two together.
 */
const puts = () => api.requests.filter((r) => r.method === 'PUT');
/**
 * Leaves out the users list, so the count speaks of the profile and device reads alone.
 */
const reads = () => api.requests.filter((r) => r.method === 'GET' && r.path !== `/api/devices/${CAR}/users`);

/**
 * `role` is spread last, so it wins over the 'main' in `carRow`; otherwise the answer would name
 * two different roles.
 */
function answerDeviceRead(profile: Record<string, unknown> = {}, role = 'main') {
  api.on(`GET /api/devices/${CAR}`, {
    body: { success: true, device: { imei: CAR, role, profile: { ...carRow, ...profile, role } } },
  });
}

/**
 * Echoes the device part of the request back with the IMEI, so the screen gets the values it has
 * just sent as the saved record.
 */
function answerSave() {
  api.on(`PUT /api/devices/${CAR}`, (request: FakeRequest) => ({
    body: { success: true, device: { imei: CAR, ...(request.json as { device: object }).device } },
  }));
}

/** Covers the screen with another one and comes back: a blur, then a focus. */
async function leaveAndReturn() {
  act(() => router.push('/support'));
  await settle();
  act(() => router.back());
  await settle();
}

beforeEach(() => {
  // Has to come before the screen is drawn, so that the timers it starts are on the fake clock.
  jest.useFakeTimers();
  // Clears earlier calls, so `mock.calls[0]` is the first alert of the current test.
  alertMock.mockReset();
  api = installFakeApi();
  api.on('GET /api/auth/profile', { body: { success: true, user: OWNER } });
  answerDeviceRead();
  api.on(`GET /api/devices/${CAR}/users`, { body: { success: true, users: [] } });
  mapMessages = [];
  registerMapTransport(transport);
});

afterEach(() => {
  unregisterMapTransport(transport);
  api.restore();
  jest.useRealTimers();
});

describe('SettingsScreen form', () => {
  it('fills from the selected device and the signed-in user, with the device in the header', async () => {
    await openSettings();
    expect(screen.getByText('دستگاه: پژو')).toBeTruthy();
    expect(field('carName')).toHaveProp('value', 'پژو');
    expect(field('sim')).toHaveProp('value', '09120000000');
    expect(field('plate1')).toHaveProp('value', '12');
    expect(field('plateLetter')).toHaveProp('value', 'ب');
    expect(field('plate3')).toHaveProp('value', '67');
    expect(field('profileFamily')).toHaveProp('value', 'رضایی');
    expect(screen.getByTestId('settings-model')).toHaveTextContent('GT06');
    expect(screen.getByTestId('settings-imei')).toHaveTextContent(CAR);
    expect(saveButton()).toHaveTextContent('بدون تغییر');
    expect(saveButton()).toBeDisabled();
  });

  it.each([
    ['profileName', 'نام:'],
    ['profileFamily', 'نام خانوادگی:'],
    ['profilePhone', 'شماره موبایل:'],
    ['fuel', 'مصرف سوخت'],
    ['carName', 'نام خودرو:'],
    ['sim', 'سیم\u200cکارت ردیاب:'],
  ])('a screen reader names the %s field by its visible label %j', async (name, label) => {
    await openSettings();
    expect(screen.getByText(label)).toBeTruthy();
    // Finding the text is not enough: the label and the input are separate elements, so the input
    // must carry the same words as its own accessible name.
    expect(screen.getByLabelText(label)).toBe(field(name));
  });

  it('while the user is editing, a focus refresh does not overwrite the form', async () => {
    await openSettings();
    fireEvent(field('carName'), 'focus');
    fireEvent.changeText(field('carName'), 'پژوی من');
    fireEvent.changeText(field('carName'), 'پژو');
    // typed back to the saved value: no change, but still marked
    expect(saveButton()).toHaveTextContent('بدون تغییر');
    // Both name keys carry the new text, so the form cannot pass by reading the one that was left
    // unchanged.
    answerDeviceRead({ name: 'نام تازه از سرور', deviceName: 'نام تازه از سرور' });
    await leaveAndReturn();
    // Proves that the refresh really asked the server again. Without this check the next line
    // would also pass if nothing had been read.
    expect(api.to(`/devices/${CAR}`).filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(2);
    expect(field('carName')).toHaveProp('value', 'پژو');
  });

  it('without marks, a focus refresh takes the device record the server now holds', async () => {
    await openSettings();
    answerDeviceRead({ name: 'نام تازه', deviceName: 'نام تازه' });
    await leaveAndReturn();
    expect(field('carName')).toHaveProp('value', 'نام تازه');
  });

  it('refuses a SIM in Persian digits and sends nothing', async () => {
    await openSettings();
    // SIM numbers are accepted in Latin digits alone, unlike the plate, whose Persian digits are
    // converted in the save test below.
    fireEvent.changeText(field('sim'), '۰۹۱۲۱۲۳۴۵۶۷');
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByTestId('settings-error-sim')).toHaveTextContent('شماره نامعتبر');
    expect(puts()).toEqual([]);
  });
});

describe('SettingsScreen save', () => {
  it('sends the form without a theme key, pushes a forced Data with the new type, and keeps renewal-only mode', async () => {
    answerSave();
    const store = makeStore({ renewalOnly: true });
    store.dispatch(
      updateDeviceGps({
        imei: CAR,
        gps: { Latitude: 35.7, Longitude: 51.4, DateTime: new Date().toISOString() },
      }),
    );
    await openSettings(store);
    // The spaces around the name and the SIM are there to be trimmed; the expected request has
    // neither.
    fireEvent.changeText(field('carName'), '  پژو پارس ');
    fireEvent.changeText(field('sim'), ' 09121112233 ');
    // Persian digits are turned into Latin ones here: 12, ب, 987 and 67 are sent as '12ب98767'.
    fireEvent.changeText(field('plate2'), '۹۸۷');
    fireEvent.press(screen.getByTestId('settings-vehicle-truck'));
    expect(saveButton()).toHaveTextContent('ذخیره تغییرات');
    await act(async () => fireEvent.press(saveButton()));
    await settle();

    expect(alertMock).toHaveBeenCalledWith('موفق', 'تنظیمات ذخیره شد');
    const [put] = puts();
    // Compares the whole body, so an extra `theme` key would fail. The plate and the fuel use are
    // expected under two keys each, with equal values.
    expect(put.json).toEqual({
      device: {
        name: 'پژو پارس',
        phoneNumber: '09121112233',
        plate: '12ب98767',
        plateNumber: '12ب98767',
        fuelConsumption: '8',
        oilUsage: '8',
        vehicleType: 'truck',
      },
      name: 'علی',
      family: 'رضایی',
      phoneNumber: '09121234567',
    });
    // The array has one element, so a second message to the map would fail the test too.
    expect(mapMessages).toEqual([
      expect.objectContaining({ action: 'Data', imei: CAR, vehicleType: 'truck', forceMarkerRefresh: true }),
    ]);
    expect(store.actions).toContain('device/requestMapResend');
    // Saving replaces the user in the store, and the renewal-only flag and its IMEI must come
    // through that unchanged.
    expect(store.getState().auth).toMatchObject({ subscriptionRenewalOnly: true, renewalImei: CAR });
    expect(store.getState().auth.user).toMatchObject({ fullName: 'علی رضایی' });
    expect(field('carName')).toHaveProp('value', 'پژو پارس');
    // The saved values are the new point of comparison, so the same form now counts as unchanged.
    expect(saveButton()).toHaveTextContent('بدون تغییر');
  });

  it('within 8 s of a save, coming back sends no request; after that it reads again', async () => {
    answerSave();
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-vehicle-motor'));
    await act(async () => fireEvent.press(saveButton()));
    await settle();
    // Counted after the save has settled, so reads belonging to the opening or to the save do not
    // disturb the comparison.
    const before = reads().length;
    await leaveAndReturn();
    expect(reads().length).toBe(before);
    // Passes the full 8 s on the fake clock, on top of whatever has gone by since the save, so the
    // next return lies outside the quiet period.
    await settle(8000);
    await leaveAndReturn();
    expect(reads().length).toBeGreaterThan(before);
  });

  it('refuses to save a form that holds another device’s record', async () => {
    answerSave();
    const store = makeStore();
    await openSettings(store);
    fireEvent.changeText(field('carName'), 'نام دیگر');
    // a selection the device list does not hold: nothing loads, the car's values stay in the form
    act(() => void store.dispatch(selectDevice('999999999999999')));
    await settle();
    expect(field('carName')).toHaveProp('value', 'نام دیگر');
    // The edit keeps the button enabled, so the refusal comes from the save itself and not from a
    // disabled button.
    await act(async () => fireEvent.press(saveButton()));
    expect(alertMock).toHaveBeenCalledWith('خطا', 'دستگاه انتخاب نشده است');
    expect(puts()).toEqual([]);
  });

  it('a refused save keeps the edits and says why', async () => {
    api.on(`PUT /api/devices/${CAR}`, { status: 400, body: { success: false, error: 'Invalid SIM' } });
    await openSettings();
    fireEvent.changeText(field('carName'), 'نام دیگر');
    await act(async () => fireEvent.press(saveButton()));
    await settle();
    expect(alertMock).toHaveBeenCalledWith('خطا', 'Invalid SIM');
    expect(field('carName')).toHaveProp('value', 'نام دیگر');
    // Enabled again shows two things: the edit still counts as a change, and the saving state was
    // released after the refusal.
    expect(saveButton()).toBeEnabled();
  });
});

describe('SettingsScreen theme', () => {
  it('previews a choice at once and saves it alone 400 ms later; the latest of two quick choices wins', async () => {
    answerSave();
    await openSettings();
    // The clock does not move between the two presses, so the second falls within the first one's
    // 400 ms wait.
    act(() => {
      fireEvent.press(screen.getByTestId('settings-theme-dark'));
      fireEvent.press(screen.getByTestId('settings-theme-green'));
    });
    expect(screen.getByTestId('theme-probe')).toHaveTextContent('green');
    expect(screen.getByTestId('settings-theme-busy')).toBeTruthy();
    // Tests both sides of the limit: nothing at 399 ms, and the request one millisecond later.
    await settle(399);
    expect(puts()).toEqual([]);
    await settle(1);
    await settle();
    // One request in total: the first choice, dark, was dropped and not merely overwritten by a
    // later save.
    expect(puts().map((r) => r.json)).toEqual([{ device: { theme: 'green' } }]);
    expect(screen.queryByTestId('settings-theme-busy')).toBeNull();
    // saved: the device's own theme shows now, no preview
    expect(screen.getByTestId('theme-probe')).toHaveTextContent('green');
  });

  it('choosing the saved theme sends nothing', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-theme-purple'));
    expect(screen.queryByTestId('settings-theme-busy')).toBeNull();
    // Longer than the 400 ms wait, so a delayed save would have shown itself by now.
    await settle(1000);
    expect(puts()).toEqual([]);
  });

  it('leaving during the wait saves nothing and puts the saved theme back, so the next save does not carry it', async () => {
    answerSave();
    await openSettings();
    // an edit under way: the focus refresh on return leaves the form alone
    fireEvent.changeText(field('carName'), 'نام دیگر');
    fireEvent.press(screen.getByTestId('settings-theme-dark'));
    act(() => router.push('/support'));
    // The wait would have run out during this second; no PUT shows that leaving cancelled it.
    await settle(1000);
    expect(puts()).toEqual([]);
    act(() => router.back());
    await settle();
    expect(screen.getByTestId('theme-probe')).toHaveTextContent('purple');
    expect(screen.getByTestId('settings-theme-purple')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
    });

    // The name edit made above is what allows this save; its body then shows whether the abandoned
    // theme was left in the form.
    await act(async () => fireEvent.press(saveButton()));
    await settle();
    expect((puts()[0].json as { device: object }).device).not.toHaveProperty('theme');
  });

  it('a refused theme save brings the saved theme back', async () => {
    api.on(`PUT /api/devices/${CAR}`, { status: 500, body: { error: 'boom' } });
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-theme-green'));
    // The first call runs out the 400 ms wait and sends the request; the second lets the refusal
    // arrive.
    await settle(400);
    await settle();
    expect(alertMock).toHaveBeenCalledWith('خطا', 'boom');
    expect(screen.getByTestId('theme-probe')).toHaveTextContent('purple');
  });
});

describe('SettingsScreen device users and sign-out', () => {
  it('lists the other users for the main user, removal only for ordinary ones, its id encoded', async () => {
    api.on(`GET /api/devices/${CAR}/users`, {
      body: {
        success: true,
        users: [
          { _id: 'u1', name: 'علی', family: 'رضایی', phoneNumber: '09121234567', role: 'main' },
          { _id: 'u/2', name: 'سارا', family: 'کریمی', phoneNumber: '09350000000', role: 'user' },
          { _id: 'u3', name: 'رضا', phoneNumber: '09360000000', role: 'main' },
        ],
      },
    });
    // The id 'u/2' contains a slash. Unencoded it would split into two path segments and name a
    // different address, so the fake server answers the encoded form.
    api.on(`DELETE /api/devices/${CAR}/users/u%2F2`, { body: { success: true } });
    await openSettings();
    const rows = screen.getAllByTestId('settings-user-row');
    // The server lists three users; the signed-in one, u1, is left out of the rows.
    expect(rows).toHaveLength(2);
    // The word at the end, without a space, is the label of the remove button inside the same row.
    // The second row has none, because that user is a main user.
    expect(rows[0]).toHaveTextContent('سارا کریمی - 09350000000حذف');
    expect(rows[1]).toHaveTextContent('رضا  - 09360000000');
    expect(screen.getAllByTestId('settings-user-remove')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('settings-user-remove'));
    // The press on the row only asks. The deletion is started by calling the second button of the
    // recorded alert.
    const [title, , buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('حذف کاربر');
    await act(async () => buttons[1].onPress?.());
    await settle();
    expect(
      api.requests.some((r) => r.method === 'DELETE' && r.path === `/api/devices/${CAR}/users/u%2F2`),
    ).toBe(true);
    expect(alertMock).toHaveBeenLastCalledWith('موفق', 'کاربر حذف شد');
    expect(api.to(`/devices/${CAR}/users`)).toHaveLength(2);
  });

  // The first case has an error text in the refused removal, which must be shown as it is. The
  // second has none, so the screen's own sentence is expected; with status 401 it also checks that
  // such an answer does not sign the user out.
  it.each([
    [403, { success: false, error: 'Forbidden' }, { error: 'not the device owner' }, 'not the device owner'],
    [401, { success: false }, { success: false }, 'حذف کاربر ناموفق بود'],
  ])(
    'a refused list (%i) keeps the rows and a refused removal shows why; neither ends the session',
    async (status, listRefusal, removalRefusal, shown) => {
      const onSessionExpired = jest.fn();
      registerSessionBridge({ onSessionExpired });
      resetSessionExpiredGuard();
      const sara = { _id: 'u2', name: 'سارا', family: 'کریمی', phoneNumber: '09350000000', role: 'user' };
      api.on(`GET /api/devices/${CAR}/users`, { body: { success: true, users: [sara] } });
      api.on(`DELETE /api/devices/${CAR}/users/u2`, { status, body: removalRefusal });
      const store = makeStore();
      await openSettings(store);

      // Changed after the screen has opened: the list first loads with one row, and the next
      // request for it is refused.
      api.on(`GET /api/devices/${CAR}/users`, { status, body: listRefusal });
      fireEvent.press(screen.getByTestId('settings-user-remove'));
      const [, , buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
      await act(async () => buttons[1].onPress?.());
      await settle();
      expect(alertMock).toHaveBeenLastCalledWith('خطا', shown);

      // the list is asked for again once another device was chosen and this one again: refused, it keeps its rows
      act(() => {
        store.dispatch(selectDevice(BIKE));
      });
      act(() => {
        store.dispatch(selectDevice(CAR));
      });
      await settle();
      expect(api.to(`/devices/${CAR}/users`).length).toBeGreaterThan(1);
      expect(screen.getAllByTestId('settings-user-row')).toHaveLength(1);
      // The two alerts are the question before the removal and its refusal; the refused list adds
      // none.
      expect(alertMock).toHaveBeenCalledTimes(2);
      expect(onSessionExpired).not.toHaveBeenCalled();
      expect(store.getState().auth.token).toBe(TOKEN);
      // Takes the spy off the shared bridge, so it does not reach into later tests.
      registerSessionBridge({ onSessionExpired: undefined });
    },
  );

  it('a user who is not the main user sees the note and no list is asked for', async () => {
    const user = { _id: 'u9', name: 'مهمان', userRole: 'user' };
    // The role is lowered in every source used here: the device answer, the profile answer, the
    // signed-in user and the device row. If one were left at 'main', a read could turn the user
    // into a main user again.
    answerDeviceRead({}, 'user');
    api.on('GET /api/auth/profile', { body: { success: true, user } });
    await openSettings(makeStore({ user, rows: [{ ...carRow, role: 'user' }] }));
    expect(screen.getByText('فقط کاربر اصلی امکان حذف کاربران دیگر را دارد.')).toBeTruthy();
    expect(api.to(`/devices/${CAR}/users`)).toEqual([]);
  });

  it('sign-out, once confirmed, ends the session and opens the sign-in screen', async () => {
    const store = makeStore();
    const view = await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-logout'));
    const [title, message, buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
    // Fixes the order of the buttons as well: cancel first, confirm second, which is what the
    // `buttons[1]` below relies on.
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      'خروج',
      'آیا مطمئن هستید می\u200cخواهید خارج شوید؟',
      ['انصراف', 'خروج'],
    ]);
    await act(async () => buttons[1].onPress?.());
    expect(store.getState().auth.token).toBeNull();
    expect(store.getState().device.devices).toEqual([]);
    // `arrayContaining` asks that both actions occurred and leaves their order and any other
    // actions open.
    expect(store.actions).toEqual(expect.arrayContaining(['Socket/disconnectConnection', 'auth/logout']));
    expect(view.getPathname()).toBe('/login');
  });
});
