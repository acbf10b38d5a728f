/*
 * Drives the change-password screen inside a router stack and checks what it sends, shows and
 * remembers. Each test sets up a session and, where needed, a server answer or a remembered pair,
 * then opens the screen, fills the fields and submits. Results are read from the alert mock, the
 * requests the fake API recorded, the credentials storage and the current path. The setup before
 * each test renews all of these, so answers and stored pairs have to be prepared inside the test,
 * before submitting.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import {
  readRememberedCredentials,
  saveRememberedCredentials,
  setRememberedCredentialsStorage,
} from '@/auth/rememberedCredentials';
import { DEMO_TOKEN } from '@/config';
import { showAlert, type AlertButton } from '@/services/alert';
import { installFakeApi, type FakeApi } from '@/testing/fakeApi';
import { renderStackScreen } from '@/testing/stackScreen';
import { memoryKeyValueStorage } from '@/testing/storageMocks';

import { CAR, MAIN_USER, makeAccountStore, TOKEN, type AccountSeed } from './accountTestStore';
import { CHANGE_PASSWORD_TEXTS, ChangePasswordScreen } from './ChangePasswordScreen';

// Jest hoists this call above the imports, so the factory loads the stub itself instead of using
// an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
// No dialog appears; tests read the recorded call and run a button's onPress by hand.
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;
let api: FakeApi;

beforeEach(() => {
  // The mock is created once for the whole file, and alertShown reads its first call, so a call
  // left from an earlier test would be taken for this one's.
  alertMock.mockReset();
  api = installFakeApi();
  setRememberedCredentialsStorage(memoryKeyValueStorage().storage);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  jest.restoreAllMocks();
});

/** The settings screen first, the password screen pushed over it, as the settings button does. */
async function openPasswordScreen(seed: AccountSeed = {}) {
  // The login route is there so that the redirect of a missing session has somewhere to land.
  const view = renderStackScreen('/', () => <Text>settings</Text>, makeAccountStore(seed), {
    'change-password': ChangePasswordScreen,
    login: () => <Text>login screen</Text>,
  });
  // Pushing leaves '/' underneath, which is what going back after a successful change must reach.
  act(() => router.push('/change-password'));
  await screen.findByTestId('password-submit');
  return view;
}

const field = (key: string) => screen.getByTestId(`password-${key}`);

/**
 * confirm repeats next unless given, so a test of another rule does not trip over a mismatch.
 */
function fill(current: string, next: string, confirm = next) {
  fireEvent.changeText(field('currentPassword'), current);
  fireEvent.changeText(field('newPassword'), next);
  fireEvent.changeText(field('confirmPassword'), confirm);
}

async function submit() {
  // The async act also flushes promise work the press starts; slower results are waited for in
  // alertShown.
  await act(async () => {
    fireEvent.press(screen.getByTestId('password-submit'));
  });
}

/** Waits for the alert and gives its title and message. */
async function alertShown(): Promise<[string, string, AlertButton[] | undefined]> {
  await waitFor(() => expect(alertMock).toHaveBeenCalled());
  return alertMock.mock.calls[0];
}

/**
 * A function, so that the recorded requests are read after the submit and not when the file loads.
 */
const changeRequests = () => api.to('/auth/change-password');

describe('ChangePasswordScreen checks, in order', () => {
  it('without a session: asks to sign in again and opens the sign-in screen', async () => {
    const view = await openPasswordScreen({ token: null });
    await submit();
    expect(alertMock).toHaveBeenCalledWith('خطا', 'لطفاً دوباره وارد شوید.');
    expect(view.getPathname()).toBe('/login');
  });

  it('without a device or an IMEI on the user: says so before looking at the fields', async () => {
    await openPasswordScreen({ devices: [], user: MAIN_USER });
    await submit();
    expect(alertMock).toHaveBeenCalledWith('خطا', 'دستگاهی انتخاب نشده است.');
    // The fields are still empty, so a field check running first would have left an error here;
    // its absence proves the order.
    expect(screen.queryByTestId('password-currentPassword-error')).toBeNull();
    expect(api.requests).toEqual([]);
  });

  it('a new password of three characters is refused under its field and nothing is sent', async () => {
    await openPasswordScreen();
    fill('old-pass', 'abc');
    await submit();
    expect(screen.getByTestId('password-newPassword-error')).toHaveTextContent('حداقل 4 کاراکتر');
    expect(changeRequests()).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a user who is not the main user sees the warning and can neither type nor press', async () => {
    await openPasswordScreen({
      user: { _id: 'u2', userRole: 'user' },
      devices: [{ imei: CAR, name: 'پژو', role: 'user' }],
    });
    expect(screen.getByTestId('password-not-main')).toHaveTextContent(CHANGE_PASSWORD_TEXTS.notMain);
    expect(field('newPassword')).toHaveProp('editable', false);
    expect(screen.getByTestId('password-submit')).toBeDisabled();
  });
});

describe('ChangePasswordScreen change', () => {
  it('sends the trimmed ASCII fields, clears them, moves the remembered pair along, and goes back on "باشه"', async () => {
    await saveRememberedCredentials('09121234567', 'old-pass');
    api.on('POST /api/auth/change-password', { body: { success: true, message: 'Password changed' } });
    const view = await openPasswordScreen();
    // The blanks and Persian digits must already be gone from the inputs: ' old-pass ' becomes
    // 'old-pass' and '۱۲۳۴۵' becomes '12345'.
    fill(' old-pass ', '۱۲۳۴۵');
    // digits and outer blanks are cleaned as they are typed
    expect(field('newPassword')).toHaveProp('value', '12345');
    expect(field('currentPassword')).toHaveProp('value', 'old-pass');
    await submit();

    const [title, message, buttons] = await alertShown();
    expect([title, message]).toEqual(['موفق', 'رمز عبور با موفقیت تغییر کرد.']);
    const [request] = changeRequests();
    // toEqual allows no extra keys with values, so the confirmation must stay out of the request.
    expect(request.json).toEqual({ imei: CAR, currentPassword: 'old-pass', newPassword: '12345' });
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // Only the password of the remembered pair changes; the username stays.
    await expect(readRememberedCredentials()).resolves.toEqual({
      username: '09121234567',
      password: '12345',
    });
    expect(field('newPassword')).toHaveProp('value', '');

    expect(buttons?.map((b) => b.text)).toEqual(['باشه']);
    // If the button or its handler were missing, the optional calls would do nothing and the path
    // check below would fail.
    act(() => buttons?.[0].onPress?.());
    expect(view.getPathname()).toBe('/');
  });

  it('a 2xx answer with success false is a refusal: the Persian reason, the fields kept, the pair untouched', async () => {
    await saveRememberedCredentials('09121234567', 'old-pass');
    // No status is given, so the refusal rests on success: false in the body alone.
    api.on('POST /api/auth/change-password', {
      body: { success: false, error: 'Error: Invalid current password' },
    });
    await openPasswordScreen();
    fill('wrong', 'abcd');
    await submit();
    // The two-item array also requires that the alert got no buttons argument, unlike the success
    // alert.
    expect(await alertShown()).toEqual(['خطا', 'رمز عبور فعلی اشتباه است.']);
    await expect(readRememberedCredentials()).resolves.toEqual({
      username: '09121234567',
      password: 'old-pass',
    });
    expect(field('currentPassword')).toHaveProp('value', 'wrong');
    expect(screen.getByTestId('password-submit')).toBeEnabled();
  });

  it('a refusal by status shows the mapped server message', async () => {
    api.on('POST /api/auth/change-password', {
      status: 400,
      body: { success: false, error: 'New password must be different from current password' },
    });
    await openPasswordScreen();
    // Both passwords are the same, yet the request is still sent: the reason shown is the
    // translation of the server's answer.
    fill('abcd', 'abcd');
    await submit();
    expect(await alertShown()).toEqual(['خطا', 'رمز عبور جدید باید با رمز فعلی متفاوت باشد.']);
  });

  it('when the remembered pair cannot be written, the change is still reported, with a warning', async () => {
    const { storage } = memoryKeyValueStorage();
    await storage.setItem(
      '@rememberedCredentials',
      JSON.stringify({ username: '09121234567', password: 'x' }),
    );
    // The pair is seeded through the working storage first, because after this swap every setItem
    // rejects; the other methods are carried over unchanged.
    setRememberedCredentialsStorage({ ...storage, setItem: () => Promise.reject(new Error('disk full')) });
    api.on('POST /api/auth/change-password', { body: { success: true } });
    await openPasswordScreen();
    fill('old-pass', 'abcd');
    await submit();
    const [title, message] = await alertShown();
    expect(title).toBe('موفق');
    expect(message).toBe(`${CHANGE_PASSWORD_TEXTS.changed}\n${CHANGE_PASSWORD_TEXTS.notRemembered}`);
    // A failed write to storage still counts as a changed password, so the fields are cleared as
    // on full success.
    expect(field('currentPassword')).toHaveProp('value', '');
  });

  it('in a demo session the demo answers, and a remembered pair, being some real account’s, stays', async () => {
    await saveRememberedCredentials('09121234567', 'old-pass');
    await openPasswordScreen({ token: DEMO_TOKEN });
    fill('old-pass', 'abcd');
    await submit();
    const [title] = await alertShown();
    expect(title).toBe('موفق');
    // Success is reported with no request recorded at all, so the demo answer never reaches the
    // fake API.
    expect(api.requests).toEqual([]);
    await expect(readRememberedCredentials()).resolves.toEqual({
      username: '09121234567',
      password: 'old-pass',
    });
  });
});
