import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as SMS from 'expo-sms';

import type { DeviceEntry } from '@/model/deviceRecord';
import { showAlert } from '@/services/alert';
import { makeTestStore, type TestStoreSeed } from '@/testing/testStore';

import { pressAlertButton, renderCommandScreen, signedInSeed, trackerEntry } from './commandTestSupport';
import SmsCommandsScreen from './SmsCommandsScreen';

// Jest lifts these calls above the imports, so a factory can't use an imported helper and has to
// load the stub itself through requireActual.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconFontStub').iconFontStub('ionicons'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./iconFontStub').iconFontStub('material'),
);
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-sms', () => ({ isAvailableAsync: jest.fn(), sendSMSAsync: jest.fn() }));

/**
 * The imports already resolve to the mocks declared above; the casts only give TypeScript access
 * to the mock methods.
 */
const alertMock = showAlert as jest.Mock;
const available = SMS.isAvailableAsync as jest.Mock;
const compose = SMS.sendSMSAsync as jest.Mock;

const IMEI = '861234567890123';
const SIM = '09351112233';
const DRAVOLK = trackerEntry(IMEI, { phoneNumber: SIM });
/**
 * Same IMEI and SIM as the other tracker; the listen port 3006 alone moves it to the legacy set.
 */
const LEGACY = trackerEntry(IMEI, { phoneNumber: SIM, meta: { listenPort: '3006' } });

// mockReset drops recorded calls and also replaced behaviour, so a test that makes the composer
// unavailable or failing can't affect the next one. The defaults have to be set again after it.
beforeEach(() => {
  alertMock.mockReset();
  available.mockReset().mockResolvedValue(true);
  compose.mockReset().mockResolvedValue({ result: 'unknown' });
});

function open(seed: TestStoreSeed) {
  return renderCommandScreen(SmsCommandsScreen, makeTestStore(seed));
}

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * assertions run.
 */
const settle = () => act(async () => {});
const tap = async (caption: string) => {
  fireEvent.press(screen.getByLabelText(caption));
  await settle();
};
/**
 * Joins title and message into one string, so an expected alert reads "خطا: …" and its length
 * shows how many alerts there were.
 */
const alerts = () => alertMock.mock.calls.map(([title, message]) => `${title}: ${message}`);
const sent = () => compose.mock.calls.map(([to, body]) => [to, body]);
const dialogShown = () => screen.queryByTestId('sms-admin-dialog') !== null;
/**
 * Leaving out the phone confirms whatever the dialog was filled with. An empty string is a real
 * input that clears the field, hence the comparison with undefined.
 */
const confirmAdmin = async (phone?: string) => {
  if (phone !== undefined) fireEvent.changeText(screen.getByTestId('sms-admin-phone'), phone);
  fireEvent.press(screen.getByTestId('sms-admin-dialog-confirm'));
  await settle();
};

describe('the command sets', () => {
  it.each([
    ['comma-and-hash', 'روشن کردن خودرو', 'RELAY,ON#', DRAVOLK],
    ['comma-and-hash', 'هشدار درب(روشن)', 'SENSOR,ON#', DRAVOLK],
    ['comma-and-hash', 'دریافت موقعیت مکانی', 'URL#', DRAVOLK],
    ['legacy', 'روشن کردن خودرو', 'relayoff', LEGACY],
    ['legacy', 'هشدار درب(روشن)', 'sensor on', LEGACY],
    ['legacy', 'راه\u200cاندازی', 'reset', LEGACY],
  ])('%s set: "%s" texts %j to the SIM', async (_set, caption, text, device) => {
    open(signedInSeed(device));
    await tap(caption);
    expect(sent()).toEqual([[[SIM], text]]);
  });

  it.each([
    ['comma-and-hash', DRAVOLK, ['SMS Commands'], ['دستورات:']],
    ['legacy', LEGACY, ['SMS · KelvantaTemp', 'دستورات:', 'قدیمی (پورت ۳۰۰۶)'], []],
  ])('%s set: the header and card tell which set', (_set, device, shown, hidden) => {
    open(signedInSeed(device));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the text that cuts the vehicle asks first', () => {
  const QUESTION = 'خاموش کردن خودرو: خودرو با پیامک خاموش شود؟ اگر خودرو در حرکت است، این کار خطرناک است.';

  it.each([
    ['comma-and-hash', DRAVOLK, 'RELAY,OFF#'],
    ['legacy', LEGACY, 'relayon'],
  ])('%s set: cancelled opens no composer, confirmed texts %j', async (_set, device, text) => {
    open(signedInSeed(device));
    await tap('خاموش کردن خودرو');
    expect(alerts()).toEqual([QUESTION]);
    pressAlertButton(alertMock, 'انصراف');
    await settle();
    expect(compose).not.toHaveBeenCalled();

    await tap('خاموش کردن خودرو');
    pressAlertButton(alertMock, 'تایید');
    await settle();
    expect(sent()).toEqual([[[SIM], text]]);
  });

  it('a composer failing after the confirmation: "ارسال پیامک ناموفق بود"', async () => {
    compose.mockRejectedValue(new Error('composer crashed'));
    open(signedInSeed(DRAVOLK));
    await tap('خاموش کردن خودرو');
    pressAlertButton(alertMock, 'تایید');
    await settle();
    expect(alerts()).toEqual([QUESTION, 'خطا: ارسال پیامک ناموفق بود']);
  });

  it('without a composer, nothing is asked that could not be sent', async () => {
    available.mockResolvedValue(false);
    open(signedInSeed(DRAVOLK));
    await tap('خاموش کردن خودرو');
    expect(alerts()).toEqual(['خطا: ارسال پیامک در این دستگاه پشتیبانی نمی\u200cشود']);
  });
});

describe('the SIM number', () => {
  // Display and sending differ: "0935 111-2233" keeps its separators on the card, while the
  // composer receives 09351112233. Persian digits are converted in both.
  it.each([
    ['Persian digits', '۰۹۳۵۱۱۱۲۲۳۳', '09351112233', ['09351112233']],
    ['blanks and dashes', '0935 111-2233', '0935 111-2233', ['09351112233']],
  ])('stored with %s shows as %j and reaches the composer as %j', async (_case, stored, shown, to) => {
    open(signedInSeed(trackerEntry(IMEI, { phoneNumber: stored })));
    expect(screen.getByTestId('sms-sim')).toHaveTextContent(shown);
    await tap('دریافت شناسه');
    expect(sent()).toEqual([[to, 'IMEI#']]);
  });

  // The text "none" is not empty, so it passes the screen's check for a missing SIM and fails only
  // while sending. That is why the general failure alert is expected here.
  it('a SIM without a digit or "+" opens no composer', async () => {
    open(signedInSeed(trackerEntry(IMEI, { phoneNumber: 'none' })));
    await tap('دریافت شناسه');
    expect(compose).not.toHaveBeenCalled();
    expect(alerts()).toEqual(['خطا: ارسال پیامک ناموفق بود']);
  });

  it.each(['دریافت شناسه', 'دستور ادمین'])(
    'without one, "%s" alerts and no dialog opens',
    async (caption) => {
      open(signedInSeed(trackerEntry(IMEI, { phoneNumber: null })));
      expect(screen.getByTestId('sms-sim')).toHaveTextContent('تنظیم نشده');
      await tap(caption);
      expect(alerts()).toEqual([
        'خطا: شماره سیم\u200cکارت دستگاه تنظیم نشده است. از تنظیمات دستگاه آن را ثبت کنید.',
      ]);
      expect(dialogShown()).toBe(false);
    },
  );

  // The device is checked before its SIM, so this message wins over the one about a missing SIM.
  it('without a device: "دستگاهی انتخاب نشده است"', async () => {
    open(signedInSeed(DRAVOLK, { device: { devices: [], selectedImei: null } }));
    await tap('دریافت شناسه');
    expect(alerts()).toEqual(['خطا: دستگاهی انتخاب نشده است']);
  });
});

describe('the composer', () => {
  it('missing, as always on the web: the alert and no composer', async () => {
    available.mockResolvedValue(false);
    open(signedInSeed(DRAVOLK));
    await tap('دریافت شناسه');
    expect(alerts()).toEqual(['خطا: ارسال پیامک در این دستگاه پشتیبانی نمی\u200cشود']);
    expect(compose).not.toHaveBeenCalled();
  });

  // A rejected composer call has to end as an alert, not as an unhandled rejection.
  it('failing: "ارسال پیامک ناموفق بود"', async () => {
    compose.mockRejectedValue(new Error('composer crashed'));
    open(signedInSeed(DRAVOLK));
    await tap('دریافت شناسه');
    expect(alerts()).toEqual(['خطا: ارسال پیامک ناموفق بود']);
  });
});

describe('the admin number', () => {
  const owner = (phone: string, device: DeviceEntry) =>
    signedInSeed(device, { auth: { user: { _id: 'u', phoneNumber: phone } } });

  it.each(['09121234567', '989121234567', '9121234567', '+989121234567', '00989121234567'])(
    'a legacy tracker gets "admin number +989121234567" for %j',
    async (phone) => {
      open(owner('09120000000', LEGACY));
      await tap('دستور ادمین');
      expect(
        screen.getByText('شماره با +98 (مثال: +98912xxxxxxx) — پیش\u200cفرض شماره حساب شما'),
      ).toBeTruthy();
      expect(screen.getByTestId('sms-admin-phone').props.placeholder).toBe('+989xxxxxxxxx');
      await confirmAdmin(phone);
      expect(dialogShown()).toBe(false);
      expect(sent()).toEqual([[[SIM], 'admin number +989121234567']]);
    },
  );

  // Only the digits change, from Persian to Latin, when the field is filled; the leading zero
  // stays and no +98 is added, unlike for the legacy tracker.
  it('a comma-and-hash tracker gets the account phone as it is', async () => {
    open(owner('۰۹۱۲۱۲۳۴۵۶۷', DRAVOLK));
    await tap('دستور ادمین');
    expect(screen.getByTestId('sms-admin-phone').props.value).toBe('09121234567');
    await confirmAdmin();
    expect(sent()).toEqual([[[SIM], 'CENTER,A,09121234567#']]);
  });

  // In this set "#" closes a command, so a number containing it would break up the CENTER,A,…#
  // text. After a rejected input, cancelling and reopening has to discard it and show the account
  // phone again.
  it.each([
    ['', 'شماره تلفن کاربر یافت نشد'],
    ['0912#RESET#', 'شماره تلفن نامعتبر است'],
  ])('a phone of %j: %s, the dialog stays, and reopening fills the account phone', async (phone, message) => {
    open(owner('09121234567', DRAVOLK));
    await tap('دستور ادمین');
    await confirmAdmin(phone);
    expect(alerts()).toEqual([`خطا: ${message}`]);
    expect(dialogShown()).toBe(true);
    fireEvent.press(screen.getByTestId('sms-admin-dialog-cancel'));
    await tap('دستور ادمین');
    expect(screen.getByTestId('sms-admin-phone').props.value).toBe('09121234567');
  });

  it('without a composer the dialog stays open', async () => {
    available.mockResolvedValue(false);
    open(owner('09121234567', DRAVOLK));
    await tap('دستور ادمین');
    await confirmAdmin();
    expect(alerts()).toEqual(['خطا: ارسال پیامک در این دستگاه پشتیبانی نمی\u200cشود']);
    expect(dialogShown()).toBe(true);
  });
});
