/*
 * Runs the call screen from a seeded store to the dialler link or the alert text. `callWith`
 * renders the screen, presses a button and lets the call settle; the tests then read the two
 * mocks, `openUrl` and `alertMock`, which are shared by all tests and reset before each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { showAlert } from '@/services/alert';
import { makeTestStore } from '@/testing/testStore';

import { renderCommandScreen, signedInSeed, trackerEntry } from './commandTestSupport';
import MicrophoneScreen from './MicrophoneScreen';

// Jest lifts these mocks above the imports, so the factory loads its stub through `requireActual`
// instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconFontStub').iconFontStub('ionicons'));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const openUrl = Linking.openURL as jest.Mock;
const IMEI = '861234567890123';

beforeEach(() => {
  alertMock.mockReset();
  // `mockReset` also removes the implementation, so the successful answer has to be set again each
  // time.
  openUrl.mockReset().mockResolvedValue(true);
});

const alerts = () => alertMock.mock.calls.map(([title, message]) => `${title}: ${message}`);

/**
 * `extra` overrides fields of the tracker entry; null seeds an empty device list instead.
 */
async function callWith(extra: Parameters<typeof trackerEntry>[1] | null, button = 'call-button') {
  const seed = extra === null ? { device: { devices: [] } } : signedInSeed(trackerEntry(IMEI, extra));
  renderCommandScreen(MicrophoneScreen, makeTestStore(seed));
  fireEvent.press(screen.getByTestId(button));
  // An empty async `act` lets the pending dialling promise settle, so an alert raised after a
  // rejection is there before the assertions run.
  await act(async () => {});
}

it.each([
  ['Persian digits and blanks', { phoneNumber: '۰۹۱۲ ۱۲۳ ۴۵۶۷' }, 'tel:09121234567'],
  ['dashes, from the meta', { phoneNumber: null, meta: { sim: '0912-123-4567' } }, 'tel:09121234567'],
  [
    'only the live record SIM',
    { phoneNumber: null, device: { simNumber: '+989121234567' } },
    'tel:+989121234567',
  ],
])('a number stored with %s reaches the dialler', async (_case, extra, link) => {
  await callWith(extra);
  expect(openUrl).toHaveBeenCalledWith(link);
});

it('the microphone button places the same call', async () => {
  await callWith({ phoneNumber: '09121234567' }, 'call-mic');
  expect(openUrl).toHaveBeenCalledWith('tel:09121234567');
});

// The last case has a stored number, so it passes the empty-number check and fails only in the
// dialling step, hence the different alert.
it.each([
  ['no device', null, 'خطا: دستگاهی انتخاب نشده است'],
  [
    'no number',
    { phoneNumber: null },
    'خطا: شماره سیم\u200cکارت دستگاه تنظیم نشده است. از تنظیمات دستگاه آن را ثبت کنید.',
  ],
  ['a number without digits', { phoneNumber: 'unknown' }, 'خطا: برقراری تماس ناموفق بود: NO_PHONE'],
])('%s: an alert and no call', async (_case, extra, message) => {
  await callWith(extra);
  expect(alerts()).toEqual([message]);
  expect(openUrl).not.toHaveBeenCalled();
});

it('a dialler that fails is named in the alert', async () => {
  // Replaces the resolved value set in `beforeEach`, for this test only.
  openUrl.mockRejectedValue(new Error('no dialler'));
  await callWith({ phoneNumber: '09121234567' });
  expect(alerts()).toEqual(['خطا: برقراری تماس ناموفق بود: no dialler']);
});
