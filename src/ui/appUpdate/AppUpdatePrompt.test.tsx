/*
 * Runs the real prompt and the real update check together, replacing their surroundings: fetch,
 * the alert service, the theme, the version sources and Linking. A test sets the server's answer
 * first, then renders and lets the check finish, then presses buttons or the back action and looks
 * at the screen, the stored dismissal or the calls to Linking. Storage and mocks are shared by the
 * tests, so they are put back to a known state before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { showAlert } from '@/services/alert';

import { AppUpdatePrompt } from './AppUpdatePrompt';
import { ANDROID_UPDATE_DISMISSED_KEY } from './updateCheck';

jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/theme', () => {
  // Jest lifts mock factories above the imports, so the palettes are loaded inside the factory
  // rather than taken from an import of this module.
  const { APP_THEME_PALETTES } = jest.requireActual('@/ui/theme/palettes');
  // Built once, outside the hook, so repeated renders receive the same palette object.
  const value = { palette: APP_THEME_PALETTES.purple, themeId: 'purple' };
  return { useAppTheme: () => value };
});
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.2.0' } } }));
// With both native values null, the installed version comes from the Expo config mocked above. The
// tests therefore run as version 1.2.0, which the version line in the first test confirms.
jest.mock('expo-application', () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));

const APK = 'https://kelvanta.app/download/kelvanta-1.3.0.apk';
const STORE = 'https://play.google.com/store/apps/details?id=com.kelvanta.tracker';
const fetchMock = jest.fn();

/**
 * The same answer is given to every fetch until the next reset, which the test that starts the
 * prompt twice relies on.
 */
function serverOffers(android: Record<string, unknown>) {
  fetchMock.mockResolvedValue({ ok: true, status: 200, json: async () => ({ success: true, android }) });
}

async function renderPrompt() {
  const view = render(<AppUpdatePrompt />);
  // The check passes through several promises before it sets state. This empty async act lets them
  // settle, so a test sees the prompt in its final form and not the empty first render.
  await act(async () => {});
  return view;
}

function pressBack() {
  act(() => {
    // React Native calls onRequestClose for Android's back button, so the handler is called
    // directly. The query throws when no Modal is on screen, so a test cannot press back on a
    // missing prompt unnoticed.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  // clearAllMocks forgets recorded calls but keeps implementations; the reset also drops the
  // answer the previous test gave to fetch.
  fetchMock.mockReset();
  (showAlert as jest.Mock).mockReset();
  // By default links can be opened and opening succeeds. Tests of failures override single calls
  // on top of these two spies.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // A dismissal stored by one test would hide the same version in the next.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AppUpdatePrompt', () => {
  it('offers an optional update with its texts, link and "بعداً"', async () => {
    serverOffers({ latestVersion: '1.3.0', minimumVersion: '1.0.0', apkUrl: APK, message: 'بهبود نقشه' });
    await renderPrompt();
    expect(screen.getByText('نسخه جدید برنامه')).toBeTruthy();
    expect(screen.getByText('بهبود نقشه')).toBeTruthy();
    expect(screen.getByText('نسخه فعلی: 1.2.0 — جدید: 1.3.0')).toBeTruthy();
    expect(screen.getByText('لینک دانلود:')).toBeTruthy();
    expect(screen.getByText(APK)).toBeTruthy();
    expect(screen.getByText('دانلود بروزرسانی')).toBeTruthy();
    expect(screen.getByText('بعداً')).toBeTruthy();
    // The answer names no store link, so the store button has to be absent.
    expect(screen.queryByText('گوگل\u200cپلی')).toBeNull();
  });

  it('postpones exactly the offered version and stays away for it at the next start', async () => {
    // The suffix matters: comparison reduces "1.3.0-rc1" to 1, 3, 0, but the stored value must be
    // the offered text unchanged.
    serverOffers({ latestVersion: '1.3.0-rc1', minimumVersion: '1.0.0' });
    const first = await renderPrompt();
    await act(async () => {
      fireEvent.press(screen.getByText('بعداً'));
    });
    expect(await AsyncStorage.getItem(ANDROID_UPDATE_DISMISSED_KEY)).toBe('1.3.0-rc1');
    expect(screen.queryByText('نسخه جدید برنامه')).toBeNull();
    first.unmount();

    await renderPrompt();
    // Two fetches show that the second start did run the check, so the prompt is hidden by the
    // stored dismissal and not by a skipped check.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('نسخه جدید برنامه')).toBeNull();
  });

  it('postpones an optional update on the back action', async () => {
    serverOffers({ latestVersion: '1.3.0', minimumVersion: '1.0.0' });
    await renderPrompt();
    pressBack();
    // the back action's postponing write can take a while on a loaded machine
    await waitFor(() => expect(screen.queryByText('نسخه جدید برنامه')).toBeNull(), { timeout: 5000 });
    expect(await AsyncStorage.getItem(ANDROID_UPDATE_DISMISSED_KEY)).toBe('1.3.0');
  });

  it('keeps a forced update on screen: no "بعداً" and back does nothing', async () => {
    // Without a minimumVersion in the answer the update comes out as forced, as the title below
    // shows.
    serverOffers({ latestVersion: '1.3.0' });
    await renderPrompt();
    expect(screen.getByText('بروزرسانی الزامی')).toBeTruthy();
    expect(screen.queryByText('بعداً')).toBeNull();
    pressBack();
    // Gives a postponing write time to happen, so the null expected from storage means that none
    // was made.
    await act(async () => {});
    expect(screen.getByText('بروزرسانی الزامی')).toBeTruthy();
    expect(await AsyncStorage.getItem(ANDROID_UPDATE_DISMISSED_KEY)).toBeNull();
  });

  it.each([
    ['a distinct store link', { apkUrl: APK, storeUrl: STORE }, true],
    ['a store link equal to the download link', { apkUrl: STORE, storeUrl: STORE }, false],
  ])('with %s the store button shows: %p', async (_name, links, shown) => {
    serverOffers({ latestVersion: '1.3.0', minimumVersion: '1.0.0', ...links });
    await renderPrompt();
    expect(!!screen.queryByText('گوگل\u200cپلی')).toBe(shown);
  });

  it('opens the configured download link when the answer names none, and the store link from its button', async () => {
    // The store link is present but must not take the place of the missing download link: the main
    // button opens the configured address.
    serverOffers({ latestVersion: '1.3.0', storeUrl: STORE });
    await renderPrompt();
    await act(async () => {
      fireEvent.press(screen.getByText('دانلود بروزرسانی'));
    });
    expect(Linking.openURL).toHaveBeenLastCalledWith('https://kelvanta.app/download/kelvanta.apk');
    await act(async () => {
      fireEvent.press(screen.getByText('گوگل\u200cپلی'));
    });
    expect(Linking.openURL).toHaveBeenLastCalledWith(STORE);
    // The prompt stays after a link was opened.
    expect(screen.getByText('بروزرسانی الزامی')).toBeTruthy();
  });

  it('opens the link from the download block too', async () => {
    serverOffers({ latestVersion: '1.3.0', apkUrl: APK });
    await renderPrompt();
    await act(async () => {
      fireEvent.press(screen.getByText(APK));
    });
    expect(Linking.openURL).toHaveBeenCalledWith(APK);
  });

  it('never opens a download link from a foreign host', async () => {
    serverOffers({ latestVersion: '1.3.0', apkUrl: 'https://evil.example/kelvanta.apk' });
    await renderPrompt();
    // The foreign address must be neither shown nor opened; the press below falls back to the
    // configured link.
    expect(screen.queryByText('https://evil.example/kelvanta.apk')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('دانلود بروزرسانی'));
    });
    expect(Linking.openURL).toHaveBeenCalledWith('https://kelvanta.app/download/kelvanta.apk');
  });

  it.each([
    [
      'the download link cannot be opened',
      'دانلود بروزرسانی',
      'refuse',
      'امکان باز کردن لینک دانلود وجود ندارد.',
    ],
    ['the store link cannot be opened', 'گوگل\u200cپلی', 'refuse', 'امکان باز کردن لینک فروشگاه وجود ندارد.'],
    [
      'opening fails',
      'دانلود بروزرسانی',
      'throw',
      'باز کردن لینک ناموفق بود. لطفاً اتصال اینترنت را بررسی کنید.',
    ],
  ])('alerts when %s and can be used again', async (_name, button, how, message) => {
    serverOffers({ latestVersion: '1.3.0', minimumVersion: '1.0.0', apkUrl: APK, storeUrl: STORE });
    // Both overrides last for one call. The second press then meets the defaults from beforeEach
    // and can succeed.
    if (how === 'refuse') (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
    else (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await renderPrompt();
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    expect(showAlert).toHaveBeenCalledWith('خطا', message);
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    // In the "refuse" cases the first press stops at canOpenURL, so this call must come from the
    // second press. That needs the busy lock to have been released after the alert.
    expect(Linking.openURL).toHaveBeenCalled();
    expect(screen.getByText('نسخه جدید برنامه')).toBeTruthy();
  });

  it('ignores presses and disables every button while a link is being opened', async () => {
    serverOffers({ latestVersion: '1.3.0', minimumVersion: '1.0.0', apkUrl: APK, storeUrl: STORE });
    let finish: (v: boolean) => void = () => {};
    // A promise executor runs at once, so finish already holds the resolver here. Until it is
    // called, the first press stays suspended inside canOpenURL and the prompt stays busy.
    (Linking.canOpenURL as jest.Mock).mockReturnValueOnce(new Promise<boolean>((r) => (finish = r)));
    await renderPrompt();
    await act(async () => {
      fireEvent.press(screen.getByText('دانلود بروزرسانی'));
    });
    expect(screen.getByText('در حال باز کردن…')).toBeTruthy();
    for (const label of ['گوگل\u200cپلی', 'بعداً']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    await act(async () => {
      fireEvent.press(screen.getByText('گوگل\u200cپلی'));
      fireEvent.press(screen.getByText(APK));
    });
    // One call, from the first press: the store button and the link block added none while the
    // lock was held.
    expect(Linking.canOpenURL).toHaveBeenCalledTimes(1);
    // Resolving canOpenURL lets the suspended press go on to openURL and then release the lock.
    await act(async () => finish(true));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(screen.getByText('دانلود بروزرسانی')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بعداً' })).toBeEnabled();
  });

  it.each([
    ['the check fails', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['nothing newer is offered', () => serverOffers({ latestVersion: '1.2.0' })],
  ])('shows nothing when %s', async (_name, arrange) => {
    // Runs inside the test because beforeEach resets fetch; an answer arranged while the table was
    // built would be lost.
    arrange();
    const view = await renderPrompt();
    expect(view.toJSON()).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
