/*
 * Runs the release check against a scripted fetch and a replaceable installed version, with
 * postponed releases kept in AsyncStorage. A typical case sets the local state with installed,
 * queues one server reply with answer, then calls the function under test. The state is shared by
 * all tests in the file, so beforeEach puts it back to nothing installed, nothing queued and
 * nothing stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_APK_URL } from '@/config';

import {
  ANDROID_UPDATE_DISMISSED_KEY,
  DEFAULT_UPDATE_MESSAGE,
  dismissOptionalAndroidUpdate,
  evaluateAndroidUpdate,
  fetchRemoteAppVersion,
  getInstalledAndroidVersionCode,
  getInstalledAppVersion,
  trustedUpdateLink,
} from './updateCheck';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables only when the names start with mock.
 */
const mockInstalled: {
  config: Record<string, unknown> | null;
  version: string | null;
  build: string | null;
} = {
  config: null,
  version: null,
  build: null,
};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter reads the value at access time. A plain property would be evaluated when the
    // factory runs, during the imports, before mockInstalled is initialised, and would not follow
    // later changes in a test.
    get expoConfig() {
      return mockInstalled.config;
    },
  },
}));
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockInstalled.version;
  },
  get nativeBuildVersion() {
    return mockInstalled.build;
  },
}));

const fetchMock = jest.fn();

/**
 * Queues a reply for one fetch call. A string body stands for text that is not JSON, so json()
 * rejects with a SyntaxError as a real response would; any other body is handed over as already
 * parsed.
 */
function answer(body: unknown, status = 200) {
  fetchMock.mockResolvedValueOnce({
    ok: status >= 200 && status < 300,
    status,
    json: () => (typeof body === 'string' ? Promise.reject(new SyntaxError(body)) : Promise.resolve(body)),
  });
}

/**
 * Without a versionCode the android section is empty, and as beforeEach clears the native build
 * too, the installed build number is then unknown.
 */
function installed(version: string, versionCode?: number) {
  mockInstalled.config = { version, android: versionCode === undefined ? {} : { versionCode } };
}

beforeEach(async () => {
  global.fetch = fetchMock as unknown as typeof fetch;
  // Also drops replies queued but not used, which would otherwise answer the first request of the
  // next test.
  fetchMock.mockReset();
  mockInstalled.config = null;
  mockInstalled.version = null;
  mockInstalled.build = null;
  // A postponed version left from an earlier case would silence an optional update in a later one.
  await AsyncStorage.clear();
});

describe('installed version and build', () => {
  // While both sources are set, 2.2.0 from the configuration wins over the native 2.1.0; clearing
  // both leaves the fixed 0.0.0.
  it('prefers the app configuration, then the native app, then 0.0.0', () => {
    mockInstalled.version = '2.1.0';
    expect(getInstalledAppVersion()).toBe('2.1.0');
    mockInstalled.config = { version: '2.2.0' };
    expect(getInstalledAppVersion()).toBe('2.2.0');
    mockInstalled.config = null;
    mockInstalled.version = null;
    expect(getInstalledAppVersion()).toBe('0.0.0');
  });

  // The configured code wins when usable: 41.9 is rounded down to 41, and the text '40' beats the
  // native '12'. A code of 0 counts as unset, so the native value is tried next, but 'abc' is no
  // number and '-3' is not above 0, so both end as null.
  it.each([
    [{ android: { versionCode: 41.9 } }, null, 41],
    [{ android: { versionCode: '40' } }, '12', 40],
    [{ android: {} }, '12', 12],
    [{ android: { versionCode: 0 } }, 'abc', null],
    [null, '-3', null],
    [null, null, null],
  ])('config %p with native build %p gives %p', (config, build, code) => {
    mockInstalled.config = config;
    mockInstalled.build = build;
    expect(getInstalledAndroidVersionCode()).toBe(code);
  });
});

describe('fetchRemoteAppVersion', () => {
  it('asks the version endpoint for JSON without a token', async () => {
    answer({ success: true, android: null });
    await expect(fetchRemoteAppVersion()).resolves.toEqual({ success: true, android: null });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.kelvanta.app/api/app/kelvanta/version');
    // Matching the whole headers object also proves that no authorization header is sent.
    expect(init.headers).toEqual({ Accept: 'application/json' });
  });

  it('gives up when no answer has come within 10000 ms', async () => {
    jest.useFakeTimers();
    try {
      // This fetch settles solely through the abort signal, so the rejection can come from nothing
      // but the timeout.
      fetchMock.mockImplementationOnce(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
          }),
      );
      const check = fetchRemoteAppVersion();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the abort fires.
      const outcome = expect(check).rejects.toThrow('Aborted');
      // At 9999 ms the signal must still be open; the one extra millisecond reaches the limit of
      // 10000.
      jest.advanceTimersByTime(9999);
      expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await outcome;
    } finally {
      // In finally, so that a failed expectation does not leave fake timers running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  // Status and success must both be good: a 500 fails despite success true, and the text 'true'
  // fails despite a 200. The server's error text becomes the message if there is one, otherwise
  // version_check_failed.
  it.each([
    ['a failure status', { success: true }, 500, 'version_check_failed'],
    ['success not true', { success: 'true', error: 'maintenance' }, 200, 'maintenance'],
    ['a body that is not JSON', '<html>', 200, 'version_check_failed'],
    ['a failure with an error text', { success: false, error: 'no app' }, 404, 'no app'],
  ])('fails on %s', async (_name, body, status, message) => {
    answer(body, status);
    await expect(fetchRemoteAppVersion()).rejects.toThrow(message);
  });
});

describe('evaluateAndroidUpdate', () => {
  // In order: case name, what the phone has, the android section of the reply, and the expected
  // fields, with null for no prompt.
  type Case = [
    string,
    { version: string; code?: number; postponed?: string },
    Record<string, unknown> | undefined,
    { force: boolean; minimumVersion?: string } | null,
  ];
  // A prompt needs an older version or a newer build first, and the minimum only decides whether
  // it is forced. So 1.2.0 against latest 1.3.0 and minimum 1.2.5 is forced, while 1.3.0 against
  // latest 1.3.0 and minimum 1.4.0 shows nothing.
  it.each<Case>([
    ['optional', { version: '1.2.0' }, { latestVersion: '1.3.0', minimumVersion: '1.0.0' }, { force: false }],
    [
      'forced for a missing minimum',
      { version: '1.2.0' },
      { latestVersion: '1.3.0' },
      { force: true, minimumVersion: '1.3.0' },
    ],
    [
      'forced below minimum',
      { version: '1.2.0' },
      { latestVersion: '1.3.0', minimumVersion: '1.2.5' },
      { force: true },
    ],
    [
      'forced by a newer build alone',
      { version: '1.3.0', code: 35 },
      { latestVersion: '1.3.0', versionCode: 40 },
      { force: true },
    ],
    [
      'forced by a newer build given as text',
      { version: '1.3.0', code: 35 },
      { latestVersion: '1.3.0', versionCode: '40' },
      { force: true },
    ],
    [
      'none when the build is not newer',
      { version: '1.3.0', code: 40 },
      { latestVersion: '1.3.0', versionCode: 40 },
      null,
    ],
    [
      'none without an installed build',
      { version: '1.3.0' },
      { latestVersion: '1.3.0', versionCode: 40 },
      null,
    ],
    [
      'none when up to date though below minimum',
      { version: '1.3.0' },
      { latestVersion: '1.3.0', minimumVersion: '1.4.0' },
      null,
    ],
    ['none when newer than the release', { version: '1.10.0' }, { latestVersion: '1.9.0' }, null],
    ['none without an android section', { version: '1.0.0' }, undefined, null],
    [
      'not forced by the text "true"',
      { version: '1.2.0' },
      { latestVersion: '1.3.0', minimumVersion: '1.0.0', forceUpdate: 'true' },
      { force: false },
    ],
    [
      'forced by forceUpdate',
      { version: '1.2.0' },
      { latestVersion: '1.3.0', minimumVersion: '1.0.0', forceUpdate: true },
      { force: true },
    ],
    [
      'none when that optional release was postponed',
      { version: '1.2.0', postponed: '1.3.0' },
      { latestVersion: '1.3.0', minimumVersion: '1.0.0' },
      null,
    ],
    [
      'offered again for another release',
      { version: '1.2.0', postponed: '1.3.0' },
      { latestVersion: '1.3.1', minimumVersion: '1.0.0' },
      { force: false },
    ],
    [
      'shown again once the postponed release is forced',
      { version: '1.2.0', postponed: '1.3.0' },
      { latestVersion: '1.3.0', minimumVersion: '1.0.0', forceUpdate: true },
      { force: true },
    ],
  ])('%s', async (_name, local, android, expected) => {
    installed(local.version, local.code);
    if (local.postponed) await AsyncStorage.setItem(ANDROID_UPDATE_DISMISSED_KEY, local.postponed);
    // An undefined section leaves the android key out of the reply altogether instead of sending
    // it empty.
    answer({ success: true, ...(android ? { android } : {}) });
    const result = await evaluateAndroidUpdate();
    // toMatchObject checks the listed fields alone, so a case names just what it is about.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  // toEqual covers the whole result here, so a field added to it must be added to this expectation
  // too.
  it('fills the texts and links that the answer leaves out', async () => {
    installed('1.2.0');
    answer({ success: true, android: { latestVersion: '1.3.0', minimumVersion: '1.0.0' } });
    await expect(evaluateAndroidUpdate()).resolves.toEqual({
      force: false,
      latestVersion: '1.3.0',
      minimumVersion: '1.0.0',
      storeUrl: null,
      apkUrl: DEFAULT_APK_URL,
      message: DEFAULT_UPDATE_MESSAGE,
      installedVersion: '1.2.0',
    });
  });

  // With no release named, latest and minimum both become the installed 1.3.0, so the versions are
  // equal and build 40 over 35 alone triggers the forced prompt.
  it('falls back to the installed version when the answer names no release', async () => {
    installed('1.3.0', 35);
    answer({ success: true, android: { versionCode: 40 } });
    await expect(evaluateAndroidUpdate()).resolves.toMatchObject({
      force: true,
      latestVersion: '1.3.0',
      minimumVersion: '1.3.0',
    });
  });

  // The two links are judged separately: the refused download link falls back to the default while
  // the store link is kept as sent.
  it('keeps trusted links and replaces a foreign download link with the configured one', async () => {
    installed('1.2.0');
    answer({
      success: true,
      android: {
        latestVersion: '1.3.0',
        apkUrl: 'https://evil.example/kelvanta.apk',
        storeUrl: 'https://play.google.com/store/apps/details?id=com.kelvanta.tracker',
        message: 'نسخه ۱.۳',
      },
    });
    await expect(evaluateAndroidUpdate()).resolves.toMatchObject({
      apkUrl: DEFAULT_APK_URL,
      storeUrl: 'https://play.google.com/store/apps/details?id=com.kelvanta.tracker',
      message: 'نسخه ۱.۳',
    });
  });

  // The failure reaches the caller as a rejection and is not turned into null, which means there
  // is nothing to show.
  it('rejects when the check fails', async () => {
    installed('1.2.0');
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(evaluateAndroidUpdate()).rejects.toThrow('Network request failed');
  });
});

describe('trustedUpdateLink', () => {
  // The host must match exactly, so a known name used as a prefix, before an @ or inside the query
  // does not count. Surrounding spaces are trimmed and upper case in the host is accepted, but the
  // link keeps its own spelling. Schemes other than https give null, market included.
  it.each([
    ['https://kelvanta.app/download/v1.3.apk', 'https://kelvanta.app/download/v1.3.apk'],
    ['https://api.kelvanta.app/files/app.apk', 'https://api.kelvanta.app/files/app.apk'],
    [' https://play.google.com/store/apps/details?id=x ', 'https://play.google.com/store/apps/details?id=x'],
    ['https://KELVANTA.app/a.apk', 'https://KELVANTA.app/a.apk'],
    ['http://kelvanta.app/download/v1.3.apk', null],
    ['https://kelvanta.app.evil.example/a.apk', null],
    ['https://kelvanta.app@evil.example/a.apk', null],
    ['https://evil.example/?https://kelvanta.app/', null],
    ['market://details?id=com.kelvanta.tracker', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (link, expected) => {
    expect(trustedUpdateLink(link)).toBe(expected);
  });
});

describe('dismissOptionalAndroidUpdate', () => {
  // The suffix has to survive, because the stored text is later compared with the offered version
  // character by character.
  it('stores the exact version text and ignores an empty one', async () => {
    await dismissOptionalAndroidUpdate('');
    expect(await AsyncStorage.getItem(ANDROID_UPDATE_DISMISSED_KEY)).toBeNull();
    await dismissOptionalAndroidUpdate('1.3.0-rc1');
    expect(await AsyncStorage.getItem(ANDROID_UPDATE_DISMISSED_KEY)).toBe('1.3.0-rc1');
  });
});
