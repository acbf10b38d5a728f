/*
 * Drives the server commands screen from tile press to tracker answer, with requests, alerts and
 * link opening mocked. A press posts a command, the server's reply fills a result card, and the
 * tracker's own answer arrives later through the store and ends the wait. The tests keep these two
 * stages apart: `answerWith` and `failWith` settle the request, `pushAnswer` plays the tracker.
 * Further groups cover confirmation, the 60-second limit, scrolling, leaving the screen and the
 * two dialogs that build commands from typed input. `open` must come first, since it sets the
 * store that `pushAnswer` uses.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Linking, ScrollView } from 'react-native';

import { showAlert } from '@/services/alert';
import { ApiError, apiRequest } from '@/services/apiClient';
import type { CommandResponse } from '@/store/socketSlice';
import { makeTestStore, type TestStore, type TestStoreSeed } from '@/testing/testStore';

import {
  holdRequests,
  pressAlertButton,
  pushAnswer as pushAnswerTo,
  renderCommandScreen,
  scrollLayout,
  signedInSeed,
  trackerEntry,
} from './commandTestSupport';
import ServerCommandsScreen, { openMapLink } from './ServerCommandsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconFontStub').iconFontStub('ionicons'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./iconFontStub').iconFontStub('material'),
);
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
// The real module is spread in first so that `ApiError` keeps working for the failure cases while
// no request leaves the test.
jest.mock('@/services/apiClient', () => ({
  ...jest.requireActual('@/services/apiClient'),
  apiRequest: jest.fn(),
}));

const alertMock = showAlert as jest.Mock;
// React Native's jest set-up already puts mocks in place of both.
const openUrl = Linking.openURL as jest.Mock;
const canOpenUrl = Linking.canOpenURL as jest.Mock;
const request = apiRequest as jest.Mock;

const IMEI = '861234567890123';
const DEVICE = trackerEntry(IMEI, { name: 'پژو ۲۰۶', phoneNumber: '09351112233' });
/**
 * One answer serves several checks: the response is the link to open, and the timestamp, 08:30
 * UTC, shows as 12:00 at an offset of 3:30.
 */
const WHERE_ANSWER: CommandResponse = {
  command: 'where',
  response: 'https://www.google.com/maps?q=35.7,51.4',
  rawResponse: 'RES:where:https://www.google.com/maps?q=35.7,51.4',
  timestamp: '2024-05-01T08:30:00Z',
};

let store: TestStore;
let api: ReturnType<typeof holdRequests>;

beforeEach(() => {
  alertMock.mockReset();
  // `mockReset` also removes the resolved value, so it has to be set again; without it the calls
  // would return undefined instead of a promise.
  openUrl.mockReset().mockResolvedValue(true);
  canOpenUrl.mockReset().mockResolvedValue(true);
  api = holdRequests(request);
});
afterEach(() => jest.useRealTimers());

function open(seed: TestStoreSeed = signedInSeed(DEVICE)) {
  store = makeTestStore(seed);
  return renderCommandScreen(ServerCommandsScreen, store);
}

const tile = (caption: string) => screen.getByLabelText(caption);
const press = (caption: string) => fireEvent.press(tile(caption));
const answerWith = (body: unknown) => api.answerWith(body);
const failWith = (error: unknown) => api.failWith(error);
const pushAnswer = (answer: CommandResponse) => pushAnswerTo(store, answer);
const resultText = () => screen.queryByTestId('command-result-message')?.props.children ?? null;
const waitingShown = () => screen.queryByTestId('command-waiting') !== null;
/**
 * Joins title and message into one string, so a single comparison checks both, along with the
 * number and order of alerts.
 */
const alerts = () => alertMock.mock.calls.map(([title, message]) => `${title}: ${message}`);

describe('the device card', () => {
  it.each([
    ['a named, online device', DEVICE, ['پژو ۲۰۶', IMEI, '09351112233', 'آنلاین']],
    [
      'a device without name or SIM, offline',
      trackerEntry(IMEI, { name: null, phoneNumber: null, connected: false }),
      ['نام تعریف نشده', IMEI, 'نامشخص', 'آفلاین'],
    ],
  ])('%s', (_case, device, values) => {
    open(signedInSeed(device));
    for (const value of values) expect(screen.getByText(value)).toBeTruthy();
  });
});

describe('sending a command', () => {
  it('clears the stored answer, then posts the command of the tile', async () => {
    open(signedInSeed(DEVICE, { Socket: { commandResponse: WHERE_ANSWER } }));
    // The starting text is not null on purpose: if the request never ran, the null check below
    // would fail instead of passing by accident.
    let answerAtPost: unknown = 'not posted';
    // Takes the place of the held request for one call and reads the store at the moment of
    // posting. An answer cleared after the post could wipe out a quick reply from the tracker.
    request.mockImplementationOnce(async () => {
      answerAtPost = store.getState().Socket.commandResponse;
      return { success: true };
    });
    press('دریافت موقعیت مکانی');
    // An empty async `act` lets pending promises and the state updates that follow them finish
    // before the checks.
    await act(async () => {});
    expect(answerAtPost).toBeNull();
    expect(request).toHaveBeenCalledWith(
      `/devices/${IMEI}/command`,
      'POST',
      { command: 'MJ*S{where}' },
      'tok-owner',
    );
  });

  // The server's own English text is replaced by a Persian sentence naming the tile. The wait
  // outlasts that reply and ends with the tracker answer.
  it('shows the sent message and waits; the tracker answer ends the wait with a map link', async () => {
    open();
    press('دریافت موقعیت مکانی');
    await answerWith({ success: true, message: 'Command "MJ*S{where}" sent' });
    expect(resultText()).toBe('دستور «دریافت موقعیت مکانی» ارسال شد');
    expect(screen.getByText('پاسخ سرور')).toBeTruthy();
    expect(waitingShown()).toBe(true);

    pushAnswer(WHERE_ANSWER);
    expect(waitingShown()).toBe(false);
    expect(screen.getByText('مشاهده موقعیت روی نقشه')).toBeTruthy();
    // 1 May 2024 is 1403/02/12 in the Solar Hijri calendar, and the digits are expected in Persian
    // script.
    expect(screen.getByTestId('device-answer-time')).toHaveTextContent('۱۴۰۳/۰۲/۱۲ ۱۲:۰۰:۰۰');
    fireEvent.press(screen.getByTestId('device-answer-link'));
    await act(async () => {});
    expect(openUrl).toHaveBeenCalledWith(WHERE_ANSWER.response);
  });

  it.each([
    [true, 'openURL'],
    [false, 'خطا: نمی\u200cتوان لینک نقشه را روی این دستگاه باز کرد'],
  ])('a device that can open links: %j', async (canOpen, outcome) => {
    canOpenUrl.mockResolvedValue(canOpen);
    open(signedInSeed(DEVICE, { Socket: { commandResponse: WHERE_ANSWER } }));
    fireEvent.press(screen.getByTestId('device-answer-link'));
    await act(async () => {});
    // Folds both outcomes into one value: a call to `openURL` wins, otherwise the first alert is
    // compared, so a device that cannot open links must show the message and must not try.
    expect(openUrl.mock.calls.length ? 'openURL' : alerts()[0]).toBe(outcome);
  });

  // The opener rejects in both rows, yet the messages differ: the ftp address is reported as an
  // invalid link, the https one as a link that failed to open. `openMapLink` is awaited directly,
  // so it must turn the rejection into an alert and not pass it on.
  it.each([
    ['ftp://www.google.com/maps', 'خطا: لینک موقعیت معتبر نیست'],
    ['https://www.google.com/maps', 'خطا: نتوانست لینک نقشه را باز کند'],
  ])('opening %j when the opener fails', async (url, message) => {
    canOpenUrl.mockRejectedValue(new Error('no opener'));
    await openMapLink(url);
    expect(alerts()).toEqual([message]);
  });

  // The path looks like a map address and the command is `where`, but neither is enough: with a
  // host that is not a map host, no link may be rendered.
  it('a forged answer gets no link to a page of its choosing', () => {
    open(
      signedInSeed(DEVICE, {
        Socket: { commandResponse: { command: 'where', response: 'https://evil.test/maps/place/x' } },
      }),
    );
    expect(screen.queryByTestId('device-answer-link')).toBeNull();
  });

  // The last column separates two kinds of failure. After a refusal in a normal reply the wait
  // goes on; after a request that failed outright it ends. The rows also show which texts are
  // translated: the two about a connection are, the network error stays as it came, and an empty
  // failure gets a fallback.
  it.each([
    [
      'a refusal in a 2xx answer',
      () => answerWith({ success: false, message: 'device is not connected' }),
      'دستگاه متصل نیست',
      true,
    ],
    ['a refusal without text', () => answerWith({ success: false }), 'خطا در اجرای دستور', true],
    [
      'a failed request with the IMEI pattern',
      () =>
        failWith(
          new ApiError('API error', 404, { error: `Device with IMEI ${IMEI} not found or not connected` }),
        ),
      'دستگاه یافت نشد یا متصل نیست',
      false,
    ],
    [
      'a network failure',
      () => failWith(new TypeError('Network request failed')),
      'Network request failed',
      false,
    ],
    ['a failure without text', () => failWith({}), 'خطا در ارسال دستور', false],
  ])('%s shows the red card', async (_case, settle, message, stillWaiting) => {
    open();
    press('روشن کردن خودرو');
    await settle();
    expect(screen.getByText('خطا')).toBeTruthy();
    expect(resultText()).toBe(message);
    expect(waitingShown()).toBe(stillWaiting);
  });

  // The reply has no `success` field, which does not count as a refusal: the card keeps its green
  // title, and the error text gets a line of its own.
  it('shows the server error line under the message, also under a green card', async () => {
    open();
    press('مانده اعتبار سیم\u200cکارت');
    await answerWith({ message: 'queued', error: 'tracker busy' });
    expect(screen.getByText('پاسخ سرور')).toBeTruthy();
    expect(screen.getByTestId('command-result-error')).toHaveTextContent('tracker busy');
  });

  // The two seeds remove one precondition at a time; in either case the wait must not begin, since
  // no answer could ever end it.
  it.each([
    [
      'no device',
      signedInSeed(DEVICE, { device: { devices: [], selectedImei: null } }),
      'دستگاهی انتخاب نشده است',
    ],
    ['no token', signedInSeed(DEVICE, { auth: { token: null } }), 'توکن کاربر یافت نشد'],
  ])('with %s: an alert and no request', (_case, seed, message) => {
    open(seed);
    press('دریافت شناسه');
    expect(alerts()).toEqual([`خطا: ${message}`]);
    expect(request).not.toHaveBeenCalled();
    expect(waitingShown()).toBe(false);
  });

  it('ignores the answer of another device', async () => {
    open();
    press('دریافت شناسه');
    await answerWith({ success: true });
    pushAnswer({ imei: '351234567890124', command: 'info', response: 'OTHER' });
    expect(screen.queryByTestId('device-answer')).toBeNull();
    expect(waitingShown()).toBe(true);
    // The same IMEI with spaces around it still counts as this device, so the comparison has to
    // ignore them.
    pushAnswer({ imei: ` ${IMEI} `, command: 'info', response: 'MINE' });
    expect(screen.getByTestId('device-answer-text')).toHaveTextContent('MINE');
    expect(waitingShown()).toBe(false);
  });
});

describe('the commands that can stop the vehicle ask first', () => {
  const sentCommands = () => request.mock.calls.map(([, , body]) => body.command);

  // The question is not always headed by the tile caption: for the reset command the title also
  // names the tracker, which is why the whole text is given per row.
  it.each([
    [
      'خاموش کردن خودرو',
      'MJ*S{relayon}',
      'خاموش کردن خودرو: خودرو از راه دور خاموش شود؟ اگر خودرو در حرکت است، این کار خطرناک است.',
    ],
    [
      'راه\u200cاندازی',
      'MJ*S{reset}',
      'راه\u200cاندازی ردیاب: ردیاب از راه دور دوباره راه\u200cاندازی شود؟ تا روشن شدن دوباره، ردیاب در دسترس نیست. اگر خودرو در حرکت است، این کار خطرناک است.',
    ],
  ])('"%s": cancelled sends nothing, confirmed sends %s', async (caption, command, question) => {
    open();
    press(caption);
    expect(alerts()).toEqual([question]);
    // Checks the order too: cancel comes first, confirm second.
    expect(alertMock.mock.calls[0][2].map((button: { text: string }) => button.text)).toEqual([
      'انصراف',
      'تایید',
    ]);
    // Cancelling must leave no trace: no request, no wait, and a tile that can be pressed again
    // straight away, as the next press shows.
    pressAlertButton(alertMock, 'انصراف');
    expect(request).not.toHaveBeenCalled();
    expect(waitingShown()).toBe(false);

    press(caption);
    pressAlertButton(alertMock, 'تایید');
    expect(sentCommands()).toEqual([command]);
    expect(waitingShown()).toBe(true);
    await answerWith({ success: true });
    expect(screen.getByText('پاسخ سرور')).toBeTruthy();
  });

  // `relayoff` is the command that turns the vehicle on, so the word "off" in a command says
  // nothing about whether it needs a question.
  it('turning the vehicle on, like every other command, goes on one tap', () => {
    open();
    press('روشن کردن خودرو');
    expect(alertMock).not.toHaveBeenCalled();
    expect(sentCommands()).toEqual(['MJ*S{relayoff}']);
  });
});

describe('the wait', () => {
  it('runs out after 60 s and keeps the server card', async () => {
    jest.useFakeTimers();
    open();
    press('روشن کردن خودرو');
    await answerWith({ success: true });
    // Stops one millisecond short of the limit and then adds it, which pins the wait to exactly
    // 60000 ms.
    act(() => void jest.advanceTimersByTime(59999));
    expect(waitingShown()).toBe(true);
    act(() => void jest.advanceTimersByTime(1));
    expect(waitingShown()).toBe(false);
    // The time-out does not overwrite a card the server has already filled.
    expect(resultText()).toBe('دستور «روشن کردن خودرو» ارسال شد');
  });

  // The request is never settled here, so the wait must count from the press and not from the
  // server's reply.
  it('without a server card by then, the time-out shows one', async () => {
    jest.useFakeTimers();
    open();
    press('روشن کردن خودرو');
    act(() => void jest.advanceTimersByTime(60000));
    expect(screen.getByText('خطا')).toBeTruthy();
    expect(resultText()).toBe('زمان انتظار برای پاسخ دستگاه به پایان رسید');
  });

  // Cancelling stops the waiting on screen and nothing else: the server card stays, and a tracker
  // answer that arrives afterwards is still accepted.
  it('"لغو انتظار" ends it; a later answer still shows', async () => {
    open();
    press('مانده اعتبار سیم\u200cکارت');
    await answerWith({ success: true });
    fireEvent.press(screen.getByText('لغو انتظار'));
    expect(waitingShown()).toBe(false);
    expect(resultText()).toBe('دستور «مانده اعتبار سیم\u200cکارت» ارسال شد');
    pushAnswer({ command: 'charge', response: 'RES:charge:Balance 12000' });
    expect(screen.getByTestId('device-answer-text')).toHaveTextContent('Balance 12000');
  });

  // The second press falls while the first request is open and is dropped. Once the server replies
  // the tiles work again, though the tracker has not answered; the next send then clears the old
  // result card, hence the null at the end.
  it('the grid waits for the request, not for the tracker', async () => {
    open();
    press('دریافت شناسه');
    press('دریافت شناسه');
    expect(request).toHaveBeenCalledTimes(1);
    expect(tile('دریافت موقعیت مکانی').props.accessibilityState).toMatchObject({ disabled: true });
    await answerWith({ success: true });
    expect(tile('دریافت موقعیت مکانی').props.accessibilityState).toMatchObject({ disabled: false });
    press('دریافت موقعیت مکانی');
    expect(request).toHaveBeenCalledTimes(2);
    expect(resultText()).toBeNull();
  });
});

describe('the cards come into view', () => {
  let scrollTo: jest.SpyInstance;
  beforeEach(() => {
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  });
  afterEach(() => scrollTo.mockRestore());

  // Keeps the argument of every scroll, so an empty list proves that the view did not move.
  const scrolls = () => scrollTo.mock.calls.map(([to]) => to);
  // a view of 600 over the content; the cards show from 170 down, under the device card
  function openAt(offset: number) {
    open();
    const layout = scrollLayout('server-commands-scroll');
    layout.view(600, offset);
    layout.block(170, 0);
    return layout;
  }

  // At offset 1400 the view ends at 2000 and the cards at 170 lie far above it, so it moves to 170
  // − 12 = 158. At offset 0 it covers 0 to 600, which already holds them.
  it.each([
    ['from a tile low in the grid the view goes up to the waiting card', 1400, [{ y: 158, animated: true }]],
    ['with the cards in view it stays', 0, []],
  ])('%s', (_case, offset, expected) => {
    openAt(offset);
    press('دریافت موقعیت مکانی');
    expect(waitingShown()).toBe(true);
    expect(scrolls()).toEqual(expected);
  });

  // The block now ends at 170 + 500 = 670. With the margin of 12 that makes 682, which is 82 past
  // the foot of a view of 600; its top then stays in sight too.
  it('a card that grows past the foot of the view: down just far enough', () => {
    const layout = openAt(0);
    press('دریافت موقعیت مکانی');
    layout.block(170, 500);
    expect(scrolls()).toEqual([{ y: 82, animated: true }]);
  });

  // Three moments ask for the cards: the wait starting, the server reply and the tracker answer.
  // The user's scroll back to 1400 before the last two is what makes each of them move the view
  // again.
  it('the server card and the tracker answer come into view again when the user scrolled away', async () => {
    const layout = openAt(1400);
    press('دریافت موقعیت مکانی');
    layout.scrollTo(1400);
    await answerWith({ success: true });
    layout.scrollTo(1400);
    pushAnswer(WHERE_ANSWER);
    expect(scrolls()).toEqual([
      { y: 158, animated: true },
      { y: 158, animated: true },
      { y: 158, animated: true },
    ]);
  });

  // The press on the tile opens the dialog without scrolling; the single move comes from the send
  // that follows the confirmation.
  it('a command sent from the admin dialog too', () => {
    openAt(1400);
    press('دستور ادمین');
    fireEvent.press(screen.getByText('تایید و ارسال'));
    expect(request).toHaveBeenCalledTimes(1);
    expect(scrolls()).toEqual([{ y: 158, animated: true }]);
  });
});

describe('leaving the screen', () => {
  // Pushes another route over the screen instead of unmounting it, so its state, timers and
  // pending requests are expected to carry on.
  const leave = () => act(() => router.push('/elsewhere'));
  const comeBack = () => act(() => router.back());

  it('keeps the tracker answer', async () => {
    open();
    press('دریافت شناسه');
    await answerWith({ success: true });
    pushAnswer({ command: 'info', response: 'RES:INFO:IMEI:1,SIG:22' });
    leave();
    comeBack();
    expect(screen.getByTestId('device-answer-text')).toHaveTextContent('1,SIG:22');
  });

  // If the reply were ignored while the screen is covered, the tiles would stay disabled on
  // return, since the request is what holds them.
  it('a request that ends while away still frees the grid and fills the card', async () => {
    open();
    press('دریافت شناسه');
    leave();
    await answerWith({ success: true });
    comeBack();
    expect(resultText()).toBe('دستور «دریافت شناسه» ارسال شد');
    expect(tile('دریافت شناسه').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('the wait still runs out while away', async () => {
    jest.useFakeTimers();
    open();
    press('دریافت شناسه');
    await answerWith({ success: true });
    leave();
    // The whole 60 seconds pass while the other route is on top, so a wait that paused there would
    // still show on return.
    act(() => void jest.advanceTimersByTime(60000));
    comeBack();
    expect(waitingShown()).toBe(false);
  });
});

describe('the server dialog', () => {
  const openDialog = () => press('تنظیم سرور و پورت');
  // Fills both fields and confirms in one go, so the tables below can give a value for one field
  // without the default of the other getting in.
  const fill = (host: string, port: string) => {
    fireEvent.changeText(screen.getByTestId('server-dialog-host'), host);
    fireEvent.changeText(screen.getByTestId('server-dialog-port'), port);
    fireEvent.press(screen.getByTestId('server-dialog-confirm'));
  };

  it('starts with the default host and port 4000', () => {
    open();
    openDialog();
    expect(screen.getByTestId('server-dialog-host').props.value).toBe('gps.kelvanta.app');
    expect(screen.getByTestId('server-dialog-port').props.value).toBe('4000');
  });

  it.each([
    ['', '4000', 'آدرس سرور یا IP را وارد کنید'],
    ['   ', '4000', 'آدرس سرور یا IP را وارد کنید'],
    ['', 'x', 'آدرس سرور یا IP را وارد کنید'],
    ['gps.example.com', '', 'پورت معتبر بین 1 تا 65535 وارد کنید'],
    ['gps.example.com', '0', 'پورت معتبر بین 1 تا 65535 وارد کنید'],
    ['gps.example.com', '65536', 'پورت معتبر بین 1 تا 65535 وارد کنید'],
    ['gps.example.com', 'port', 'پورت معتبر بین 1 تا 65535 وارد کنید'],
    ['gps.example.com', '40.5', 'پورت معتبر بین 1 تا 65535 وارد کنید'],
    ['gps.example.com', '1e3', 'پورت معتبر بین 1 تا 65535 وارد کنید'],
    ['https://', '0', 'پورت معتبر بین 1 تا 65535 وارد کنید'],
    ['https://', '4000', 'فرمت سرور نامعتبر است'],
    ['gps.example.com}', '4000', 'فرمت سرور نامعتبر است'],
  ])('host %j, port %j: %s, and the dialog stays', (host, port, message) => {
    open();
    openDialog();
    fill(host, port);
    expect(alerts()).toEqual([`خطا: ${message}`]);
    expect(screen.getByTestId('server-dialog')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  // The host loses its spaces, scheme and final slash, and the Persian digits ۵۰۲۳ become 5023.
  // Cleaning applies to the command alone: the field shows the raw text again on the next opening.
  it('sends the host without scheme and slash, and keeps what was typed for the next opening', async () => {
    open();
    openDialog();
    fill(' https://gps.example.com/ ', '۵۰۲۳');
    expect(screen.queryByTestId('server-dialog')).toBeNull();
    expect(request.mock.calls[0][2]).toEqual({ command: 'MJ*S{SERVER,gps.example.com,5023}' });
    // The request has to settle before the dialog can be opened again, because the tiles are
    // disabled while it is pending.
    await answerWith({ success: true });
    openDialog();
    expect(screen.getByTestId('server-dialog-host').props.value).toBe(' https://gps.example.com/ ');
  });
});

describe('the admin dialog', () => {
  // The phone is stored in Persian digits, so the tests below can tell whether it is converted
  // before it reaches the field and the command.
  const seed = signedInSeed(DEVICE, { auth: { user: { _id: 'u', phone: '۰۹۱۲۱۲۳۴۵۶۷' } } });
  const phoneField = () => screen.getByTestId('admin-dialog-phone');
  const confirm = () => fireEvent.press(screen.getByTestId('admin-dialog-confirm'));

  it('offers the account phone in ASCII digits and sends it as the admin number', async () => {
    open(seed);
    press('دستور ادمین');
    expect(phoneField().props.value).toBe('09121234567');
    confirm();
    // The number is closed by `#` inside the braces, so neither character may occur in the number
    // itself.
    expect(request.mock.calls[0][2]).toEqual({ command: 'MJ*S{CENTER,A,09121234567#}' });
    await answerWith({ success: true, message: 'send command to device ok' });
    expect(resultText()).toBe('دستور «دستور ادمین» ارسال شد');
  });

  // The second value would close this command and start a `reset` after it, which is why the
  // characters are checked before anything is sent. Unlike the server dialog, this one forgets
  // what was typed: reopening it gives the account phone again.
  it.each([
    ['', 'شماره تلفن کاربر یافت نشد'],
    ['0912#}MJ*S{reset', 'شماره تلفن نامعتبر است'],
  ])('a phone of %j: %s, the dialog stays, and reopening fills the account phone again', (phone, message) => {
    open(seed);
    press('دستور ادمین');
    fireEvent.changeText(phoneField(), phone);
    confirm();
    expect(alerts()).toEqual([`خطا: ${message}`]);
    expect(request).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('admin-dialog-cancel'));
    press('دستور ادمین');
    expect(phoneField().props.value).toBe('09121234567');
  });

  // An empty failure gives the admin command a message of its own, different from the one a tile
  // command shows in the same case.
  it('uses its own fallback wording', async () => {
    open(seed);
    press('دستور ادمین');
    confirm();
    await failWith({});
    expect(resultText()).toBe('خطا در ارسال دستور ادمین');
  });
});
