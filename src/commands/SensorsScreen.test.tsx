/*
 * Renders the sensors screen over a test store and checks the three things that move its switches:
 * a flip, a changed device record and a door answer from the tracker. Requests and alerts are
 * mocked, so a test flips a switch, looks at the screen while the request is still pending, then
 * settles it with `answerWith` or `failWith`. Records and tracker answers come in through the same
 * store that the screen reads. `open` has to run first, because it assigns the `store` the later
 * helpers dispatch to. Tests that move the clock install fake timers before they render.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import type { DeviceEntry } from '@/model/deviceRecord';
import { showAlert } from '@/services/alert';
import { ApiError, apiRequest } from '@/services/apiClient';
import { updateDeviceGps } from '@/store/deviceSlice';
import type { CommandResponse } from '@/store/socketSlice';
import { captureConsole } from '@/testing/consoleCapture';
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
import SensorsScreen from './SensorsScreen';

// Jest lifts `jest.mock` calls above the imports, so the factory cannot use an imported stub and
// loads it through `requireActual` when it runs.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconFontStub').iconFontStub('ionicons'));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
// `ApiError` stays the real class because the failure cases build instances of it; `apiRequest`
// alone is replaced.
jest.mock('@/services/apiClient', () => ({
  ...jest.requireActual('@/services/apiClient'),
  apiRequest: jest.fn(),
}));

const alertMock = showAlert as jest.Mock;
const request = apiRequest as jest.Mock;

const IMEI = '353910472615833';
/**
 * The status values come as a number, a string and a boolean on purpose: 1, 'true', '1' and true
 * must all read as on, and 0 as off. There is no battery field, so that switch can only show its
 * initial value.
 */
const V6_RECORD = {
  Header: 'v6',
  StatusRELAY: 1,
  StatusSHOCK: 'true',
  StatusCRANE: 0,
  StatusSENSOR1: '1',
  StatusSENSOR2: true,
  IoInput2: 0,
};
/**
 * The cast lets a test pass partial or oddly typed records, such as a status given as a string,
 * which the declared type may not accept.
 */
const withGps = (gps: Record<string, unknown>, extra: Partial<DeviceEntry> = {}) =>
  trackerEntry(IMEI, { gps: gps as DeviceEntry['gps'], ...extra });

let store: TestStore;
let api: ReturnType<typeof holdRequests>;

// The alert mock is emptied before each test because several tests compare its whole call list,
// and a call left from an earlier test would break them.
beforeEach(() => {
  alertMock.mockReset();
  api = holdRequests(request);
});
// Fake timers are switched on inside single tests, so the real clock is put back after every test,
// also after one that failed halfway.
afterEach(() => jest.useRealTimers());

/**
 * Replaces the shared `store` on each call, so a test that opens the screen twice starts the
 * second time from a fresh store.
 */
function open(seed: TestStoreSeed) {
  store = makeTestStore(seed);
  return renderCommandScreen(SensorsScreen, store);
}

const toggle = (key: string) => screen.getByTestId(`sensor-switch-${key}`);
/**
 * Reads the state the toggle exposes to assistive technology, so the tests follow what is rendered
 * and not the component's own state.
 */
const isOn = (key: string) => toggle(key).props.accessibilityState.checked as boolean;
const flip = (key: string) => fireEvent.press(toggle(key));
const switches = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, isOn(key)]));
const answerWith = (body: unknown) => api.answerWith(body);
const failWith = (error: unknown) => api.failWith(error);
const pushAnswer = (answer: CommandResponse) => pushAnswerTo(store, answer);
/**
 * Gives null when no result card is shown, which lets a test tell a missing card from a card with
 * an empty message.
 */
const resultText = () => screen.queryByTestId('command-result-message')?.props.children ?? null;
const waitingShown = () => screen.queryByTestId('command-waiting') !== null;
/**
 * The command sits in the body, the third argument of `apiRequest`; the list keeps the order of
 * sending, so comparing it whole also proves that nothing extra went out.
 */
const sentCommands = () => request.mock.calls.map(([, , body]) => body.command);

describe('the switches read from the record', () => {
  it('a two-sensor record shows six rows with both sensors', () => {
    open(signedInSeed(withGps(V6_RECORD)));
    expect(screen.getByText('هشدار سنسور ۱')).toBeTruthy();
    expect(screen.getByText('هشدار سنسور ۲')).toBeTruthy();
    expect(screen.getByText('هشدار SENSOR1 — وضعیت فیزیکی: بسته')).toBeTruthy();
    expect(switches(['relay', 'shock', 'battery', 'crane', 'sensor', 'sensor2'])).toEqual({
      relay: true,
      shock: true,
      battery: true,
      crane: false,
      sensor: true,
      sensor2: true,
    });
  });

  // Here the door switch reads `StatusSENSOR`, which is 0, and not `StatusSENSOR1`, which is 1;
  // mixing them up would turn the switch on. `Adc2` of 1 is the open door in the description.
  it('an av5 record is a one-sensor record: five rows, the door', () => {
    open(signedInSeed(withGps({ DataType: 'av5', StatusSENSOR1: 1, StatusSENSOR: 0, Adc2: 1 })));
    expect(screen.queryByTestId('sensor-row-sensor2')).toBeNull();
    expect(screen.getByText('هشدار درب')).toBeTruthy();
    expect(screen.getByText('فعال/غیرفعال هشدار — وضعیت فیزیکی درب: باز')).toBeTruthy();
    expect(isOn('sensor')).toBe(false);
  });

  // With `gps` null the switches come from `location`. The dispatched record then changes the
  // signature of the switch fields, which makes the screen read them again during render: relay
  // goes from 0 to '1', and crane from absent to 1.
  it('falls back to the location record, and follows a changed record', () => {
    open(signedInSeed(trackerEntry(IMEI, { gps: null, location: { StatusRELAY: 0, Time: Date.now() } })));
    expect(isOn('relay')).toBe(false);
    act(
      () => void store.dispatch(updateDeviceGps({ imei: IMEI, gps: { StatusRELAY: '1', StatusCRANE: 1 } })),
    );
    expect(switches(['relay', 'crane'])).toEqual({ relay: true, crane: true });
  });

  it('the status card shows the connection and "نامشخص" without a report time', () => {
    open(signedInSeed(withGps({}, { connected: false })));
    expect(screen.getByText('آفلاین')).toBeTruthy();
    expect(screen.getByText('نامشخص')).toBeTruthy();
  });
});

describe('flipping a switch', () => {
  // The relay words run against the switch: turning the switch on sends `relayoff`, which lets the
  // vehicle run. Turning it off is not in this table because it asks for confirmation first.
  it.each([
    ['relay', false, 'MJ*S{relayoff}'],
    ['shock', false, 'MJ*S{shockon}'],
    ['crane', true, 'MJ*S{craneoff}'],
    ['sensor', false, 'MJ*S{sensoron}'],
  ])('%s from on=%j sends %s', (key, from, command) => {
    // All four status fields get the same start value, so whichever switch the row names begins at
    // `from`.
    open(
      signedInSeed(withGps({ StatusRELAY: from, StatusCRANE: from, StatusSHOCK: from, StatusSENSOR: from })),
    );
    flip(key);
    // The request is still pending here: the switch moves at once and is only put back if the
    // command fails.
    expect(isOn(key)).toBe(!from);
    expect(sentCommands()).toEqual([command]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('turning the relay off asks first: cancelled it stays on, confirmed it sends "MJ*S{relayon}"', () => {
    open(signedInSeed(withGps({ StatusRELAY: 1 })));
    flip('relay');
    // Title and message are compared alone; the buttons are exercised by their labels below.
    expect(alertMock.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ['خاموش کردن خودرو', 'خودرو از راه دور خاموش شود؟ اگر خودرو در حرکت است، این کار خطرناک است.'],
    ]);
    // The switch state is set inside the confirmed callback, so an open question leaves the switch
    // untouched, and cancelling has nothing to undo.
    expect(isOn('relay')).toBe(true);
    pressAlertButton(alertMock, 'انصراف');
    expect(isOn('relay')).toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(waitingShown()).toBe(false);

    flip('relay');
    pressAlertButton(alertMock, 'تایید');
    expect(isOn('relay')).toBe(false);
    expect(sentCommands()).toEqual(['MJ*S{relayon}']);
    expect(waitingShown()).toBe(true);
  });

  // `toggleCommandFor` gives no command for these two keys, so `handleToggle` sets the state and
  // returns before any request. The two-sensor record is needed because the `sensor2` row is not
  // rendered without it.
  it.each(['battery', 'sensor2'])('%s only changes on screen', (key) => {
    open(signedInSeed(withGps(V6_RECORD)));
    flip(key);
    expect(isOn(key)).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  // With no text in the answer, the `taken` wording falls back to the title of the command.
  // Acceptance by the server is not the tracker's answer, so the wait goes on.
  it('a taken command without text shows the screen title of it, and the wait', async () => {
    open(signedInSeed(withGps({})));
    flip('shock');
    await answerWith({ success: true });
    expect(screen.getByText('پاسخ سرور')).toBeTruthy();
    expect(resultText()).toBe('شوک سنسور روشن');
    expect(waitingShown()).toBe(true);
    expect(isOn('shock')).toBe(true);
  });

  it('a door answer shows its wording over the raw line and turns the door switch on', async () => {
    open(signedInSeed(withGps({ StatusSENSOR: 0 })));
    flip('sensor');
    await answerWith({ success: true, message: 'send command to device ok' });
    expect(resultText()).toBe('send command to device ok');
    // The record changes in `Speed` alone, which is not a switch field, so `StatusSENSOR: 0` is
    // not read again and does not pull the flipped switch back.
    act(() => void store.dispatch(updateDeviceGps({ imei: IMEI, gps: { StatusSENSOR: 0, Speed: 3 } })));
    // The raw line is shown because it says more than the answer: 'RES:sensoron:OK' without its
    // 'RES:' is 'sensoron:OK', which differs from 'OK'. A raw line of 'RES:OK' would be dropped as
    // a repeat.
    pushAnswer({ command: 'sensoron', response: 'OK', rawResponse: 'RES:sensoron:OK' });
    expect(waitingShown()).toBe(false);
    expect(screen.getByTestId('device-answer-text')).toHaveTextContent('هشدار درب (روشن) اعمال شد');
    expect(screen.getByTestId('device-answer-raw')).toHaveTextContent('RES:sensoron:OK');
    expect(isOn('sensor')).toBe(true);
  });

  // The last seen answer starts as null, not as the answer already in the store, so the first
  // render treats the held answer as new and lets it override the record's 1. The command is also
  // recognised in its wrapped form here, not just as a bare word.
  it('an answer already held when the screen opens sets the door switch', () => {
    open(
      signedInSeed(withGps({ StatusSENSOR: 1 }), {
        Socket: { commandResponse: { command: 'MJ*S{sensoroff}' } },
      }),
    );
    expect(isOn('sensor')).toBe(false);
  });

  // The foreign answer names the door command while the relay waits, so a missing IMEI check would
  // show in three places: the door switch, the answer card and the wait.
  it('the answer of another device changes nothing', async () => {
    open(signedInSeed(withGps({ StatusSENSOR: 0 })));
    flip('relay');
    pushAnswer({ imei: '353910479182647', command: 'sensoron', response: 'OK' });
    expect(isOn('sensor')).toBe(false);
    expect(screen.queryByTestId('device-answer')).toBeNull();
    expect(waitingShown()).toBe(true);
  });
});

describe('a command that does not go through puts its switch back', () => {
  // The second column holds functions because `api` is assigned in `beforeEach`, after this table
  // is built; calling them here would find no held request.
  it.each([
    [
      'a refusal, worded as it came',
      () => answerWith({ success: false, error: 'Device not connected' }),
      'Device not connected',
      '',
    ],
    [
      'a failed request, with the server answer message',
      () => failWith(new ApiError('API error', 500, { message: 'Server down', error: 'E500' })),
      'Server down',
      '[sensors] Server command failed: Server down',
    ],
    [
      'a failed request without text',
      () => failWith({}),
      'ارسال دستور به سرور با مشکل مواجه شد',
      '[sensors] Server command failed: ارسال دستور به سرور با مشکل مواجه شد',
    ],
  ])('%s', async (_case, settle, message, logged) => {
    const log = captureConsole();
    open(signedInSeed(withGps({ StatusRELAY: 0 })));
    flip('relay');
    expect(isOn('relay')).toBe(true);
    await settle();
    expect(screen.getByText('خطا')).toBeTruthy();
    expect(resultText()).toBe(message);
    expect(isOn('relay')).toBe(false);
    log.restore();
    // A refusal takes the `refused` wording, which logs nothing, while a failed request takes
    // `failed`, which warns with the very message it returns. The refusal is recognised by its
    // text, the one message starting with 'Device'.
    expect(log.text()).toBe(
      message.startsWith('Device') ? '' : `[sensors] Server command failed: ${message}`,
    );
  });

  it('the wait running out: the red card', async () => {
    // The fake clock must be in place before the flip, or the wait would run on a real timer that
    // `advanceTimersByTime` cannot move.
    jest.useFakeTimers();
    open(signedInSeed(withGps({ StatusCRANE: 1 })));
    flip('crane');
    await answerWith({ success: true });
    act(() => void jest.advanceTimersByTime(60000));
    expect(resultText()).toBe('زمان انتظار برای پاسخ دستگاه به پایان رسید');
    expect(screen.getByText('خطا')).toBeTruthy();
    // The flip had turned crane off; when the wait runs out, the switch goes back to the last
    // record, whose `StatusCRANE` is 1.
    expect(isOn('crane')).toBe(true);
  });

  // Nothing can be sent without a device or a token, yet the switch has already moved by then, so
  // the undo callback must run on this path too.
  it.each([
    ['no device', { device: { devices: [], selectedImei: null } }, 'دستگاهی انتخاب نشده است'],
    ['no token', { auth: { token: null } }, 'توکن کاربر یافت نشد'],
  ])('%s: an alert, nothing sent', (_case, extra, message) => {
    open(signedInSeed(withGps({ StatusSHOCK: 0 }), extra as TestStoreSeed));
    flip('shock');
    expect(alertMock.mock.calls.map(([, text]) => text)).toEqual([message]);
    expect(isOn('shock')).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });
});

// A record as the live link stores it, with the fields it derives.
const report = (gps: Record<string, unknown>) =>
  act(() => void store.dispatch(updateDeviceGps({ imei: IMEI, gps })));

/**
 * Opens on an empty record and sends even the first report through the store action, so that it
 * and later reports get the same derived fields and differ just where the test changes them.
 */
function openReported(first: Record<string, unknown>) {
  open(signedInSeed(withGps({})));
  report(first);
}

describe('a command that does not go through leaves the switch as the latest record says', () => {
  const outcomes: [string, () => Promise<void>][] = [
    [
      'the wait running out',
      async () => {
        await answerWith({ success: true });
        act(() => void jest.advanceTimersByTime(60000));
      },
    ],
    ['a refusal', () => answerWith({ success: false, message: 'device is busy' })],
    ['a failed request', () => failWith(new ApiError('API error', 500, { message: 'Server down' }))],
  ];
  // Pairs every outcome with both records, giving six cases. `StatusRELAY: 1` confirms the flip,
  // so it stays on; with 0 and a new speed it must go back.
  const cases = outcomes.flatMap(([outcome, settle]) => [
    [outcome, 'a record that confirmed the flip', { StatusRELAY: 1, Speed: 0 }, true, settle] as const,
    [outcome, 'a record that did not', { StatusRELAY: 0, Speed: 30 }, false, settle] as const,
  ]);

  it.each(cases)('%s after %s', async (_outcome, _record, reported, relayOn, settle) => {
    jest.useFakeTimers();
    const log = captureConsole();
    openReported({ StatusRELAY: 0, Speed: 0 });
    flip('relay');
    act(() => void jest.advanceTimersByTime(5000));
    report(reported);
    // Both records leave the switch on at this point: a 1 is read again and agrees, while a 0 that
    // was already 0 leaves the signature unchanged, so the pending flip survives until the command
    // fails.
    expect(isOn('relay')).toBe(true);
    await settle();
    expect(screen.getByText('خطا')).toBeTruthy();
    expect(isOn('relay')).toBe(relayOn);
    log.restore();
  });

  // Putting back the value from before the flip would be wrong here: that was on, but the tracker
  // has since reported 0. The undo therefore reads the newest record through a ref, not the one
  // captured at the flip.
  it('turning the relay off that a record confirmed stays off after the wait', async () => {
    jest.useFakeTimers();
    openReported({ StatusRELAY: 1, Speed: 0 });
    flip('relay');
    pressAlertButton(alertMock, 'تایید');
    await answerWith({ success: true });
    report({ StatusRELAY: 0, Speed: 0 });
    act(() => void jest.advanceTimersByTime(60000));
    expect(resultText()).toBe('زمان انتظار برای پاسخ دستگاه به پایان رسید');
    expect(isOn('relay')).toBe(false);
  });
});

// The door input changes the row description but is not part of the switch signature. Were it
// included, opening the door would read `StatusSHOCK: 0` again and drop a flip still waiting for
// its answer.
describe('the door input alone reads no switch again', () => {
  it.each([
    ['Adc2 on a one-sensor tracker', { StatusSHOCK: 0, Adc2: 0 }, { Adc2: 1 }, 'وضعیت فیزیکی درب: باز'],
    [
      'IoInput2 on a one-sensor tracker',
      { StatusSHOCK: 0, IoInput2: 1 },
      { IoInput2: 0 },
      'وضعیت فیزیکی درب: بسته',
    ],
    [
      'IoInput2 on a two-sensor tracker',
      { Header: 'v6', StatusSHOCK: 0, IoInput2: 0 },
      { IoInput2: 1 },
      'وضعیت فیزیکی: باز',
    ],
  ])('%s: an unconfirmed flip stays, and only the row text follows', async (_case, first, change, text) => {
    jest.useFakeTimers();
    openReported(first);
    flip('shock');
    await answerWith({ success: true });
    act(() => void jest.advanceTimersByTime(10000));
    report({ ...first, ...change });
    // The `$` ties the door state to the end of the row, where the description stands, so no other
    // wording can follow it.
    expect(screen.getByTestId('sensor-row-sensor')).toHaveTextContent(new RegExp(`${text}$`));
    expect(isOn('shock')).toBe(true);
    expect(waitingShown()).toBe(true);
  });

  // One changed field makes the screen read all record switches again. `StatusCRANE` going to 1
  // therefore also resets the unconfirmed shock flip to the reported 0.
  it('a change of a switch field reads the switches again', async () => {
    jest.useFakeTimers();
    openReported({ StatusSHOCK: 0, StatusCRANE: 0 });
    flip('shock');
    await answerWith({ success: true });
    report({ StatusSHOCK: 0, StatusCRANE: 1 });
    expect(switches(['shock', 'crane'])).toEqual({ shock: false, crane: true });
  });
});

describe('two flips within one wait', () => {
  // The relay wait would end at 60 s and the shock wait, begun at 30 s, at 90 s. The check after
  // the second 30 s step stands at 60 s, so a first timer left running would show there.
  it('only the second wait counts; its answer ends it and no time-out follows', async () => {
    jest.useFakeTimers();
    open(signedInSeed(withGps({})));
    flip('relay');
    await answerWith({ success: true });
    act(() => void jest.advanceTimersByTime(30000));
    flip('shock');
    expect(resultText()).toBeNull();
    await answerWith({ success: true });
    act(() => void jest.advanceTimersByTime(30000));
    expect(waitingShown()).toBe(true);
    pushAnswer({ command: 'shockon', response: 'OK' });
    expect(waitingShown()).toBe(false);
    act(() => void jest.advanceTimersByTime(60000));
    expect(resultText()).toBe('شوک سنسور روشن');
    expect(switches(['relay', 'shock'])).toEqual({ relay: true, shock: true });
    expect(sentCommands()).toEqual(['MJ*S{relayoff}', 'MJ*S{shockon}']);
  });

  // Each send carries an undo bound to its own key, so the failure touches relay alone and does
  // not end the wait that the later shock flip began.
  it('a failure of the first after the second went out puts back only the first', async () => {
    open(signedInSeed(withGps({})));
    flip('relay');
    flip('shock');
    await failWith(new Error('offline'));
    expect(switches(['relay', 'shock'])).toEqual({ relay: false, shock: true });
    expect(waitingShown()).toBe(true);
  });
});

describe('on a short screen scrolled down to the switches', () => {
  let scrollTo: jest.SpyInstance;
  // The spy sits on the prototype because the screen creates its own `ScrollView`, so the test has
  // no instance to watch beforehand.
  beforeEach(() => {
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  });
  afterEach(() => scrollTo.mockRestore());

  // a view of 300; the cards show from 150 down, under the status card
  function openScrolledDown() {
    open(signedInSeed(withGps({})));
    const layout = scrollLayout('sensors-scroll');
    layout.view(300, 260);
    layout.block(150, 0);
    return layout;
  }
  const scrolls = () => scrollTo.mock.calls.map(([to]) => to);

  // The view covers 260 to 560 and the cards start at 150, above it. The target leaves a margin of
  // 12, so 150 − 12 = 138. Scrolling back to 260 hides the cards again, and the tracker answer has
  // to ask for the same move a second time.
  it('a flip brings the waiting card into view, and the tracker answer again once scrolled away', () => {
    const layout = openScrolledDown();
    flip('crane');
    expect(waitingShown()).toBe(true);
    expect(scrolls()).toEqual([{ y: 138, animated: true }]);
    layout.scrollTo(260);
    pushAnswer({ command: 'craneon', response: 'OK' });
    expect(scrolls()).toEqual([
      { y: 138, animated: true },
      { y: 138, animated: true },
    ]);
  });

  // No result, answer or wait changes here, and those are the values that trigger the reveal.
  it('a switch that only changes on screen moves nothing', () => {
    openScrolledDown();
    flip('battery');
    expect(scrolls()).toEqual([]);
  });
});

// The battery switch lives in component state and no record field feeds it, so unmounting drops
// the flip and the next opening starts from the initial value.
it('the battery alarm shows on at every opening', () => {
  open(signedInSeed(withGps({})));
  flip('battery');
  expect(isOn('battery')).toBe(false);
  screen.unmount();
  open(signedInSeed(withGps({})));
  expect(isOn('battery')).toBe(true);
});
