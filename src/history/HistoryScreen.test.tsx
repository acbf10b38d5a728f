import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { parsePersianDateTimeInput } from '@/locale/historyRange';
import { showAlert } from '@/services/alert';
import { apiRequest } from '@/services/apiClient';
import { setDevices } from '@/store/deviceSlice';
import { makeTestStore } from '@/testing/testStore';
import { shownText } from '@/testing/shownText';

import { clearHistoryCache } from './historyCache';
import type { HistoryItem } from './historyItem';
import { HistoryScreen, moveDetailsText } from './HistoryScreen';
import { buildHistorySummary } from './historySummary';
import { renderHistoryStack } from './testing/historyStack';
import { latitudeNorth } from './testing/points';

// Jest's Babel plugin lifts these calls above the imports, so the screen gets the mocks although
// its import stands first. The icon component renders nothing.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/apiClient', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.Mock;
const alertMock = showAlert as jest.Mock;
const IMEI = '861234567890123';

/**
 * Without arguments the store is logged in and has one device. isLoggedIn follows from the token,
 * so the two cannot contradict each other.
 */
function historyStore({ token = 'tok-1', devices = [{ imei: IMEI, name: 'پژو' }] as unknown[] } = {}) {
  const store = makeTestStore({ auth: { token, isLoggedIn: !!token } });
  store.dispatch(setDevices(devices));
  return store;
}

/**
 * Takes the map's route and prints the parameters it received as JSON. Finding this text proves
 * that navigation happened; its absence proves that it did not.
 */
function MapStandIn() {
  const params = useLocalSearchParams();
  return <Text testID="map-params">{JSON.stringify(params)}</Text>;
}

/**
 * The default store is made anew at each call, so tests share no state through it.
 */
function open(store = historyStore()) {
  renderHistoryStack(store, { 'history/index': HistoryScreen, 'history/map': MapStandIn }, '/history');
  return store;
}

/** Answers that a test hands out one by one; each request waits for its own. */
type Pending = { query: Record<string, string>; signal: AbortSignal; answer: (items: HistoryItem[]) => void };
/**
 * Filled in the order of the requests, so index 0 is the screen's first run.
 */
let pending: Pending[];

function holdAnswers() {
  // The parameters follow the positions in which apiRequest is called; the abort signal is the
  // fifth.
  request.mockImplementation(
    (path: string, _m: string, _b: unknown, _t: string, signal: AbortSignal) =>
      new Promise((resolve, reject) => {
        const query = Object.fromEntries(new URLSearchParams(path.split('?')[1]));
        // Behaves as fetch does on abort and rejects with an error named AbortError. A promise
        // settles only once, so whichever comes first, the abort or the answer, decides the
        // outcome.
        signal.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
        pending.push({ query, signal, answer: (items) => resolve({ success: true, history: { items } }) });
      }),
  );
}

function answerAll(items: HistoryItem[]) {
  // Stays in force for all later requests until the mock is reset, except where a test queues a
  // one-time result, which goes first.
  request.mockResolvedValue({ success: true, history: { items, hasMore: false } });
}

const periods = () =>
  request.mock.calls.map(([path]: [string]) => new URLSearchParams(path.split('?')[1]).get('period'));
const figure = (key: string) => shownText(screen.getByTestId(`history-figure-${key}`));
const flush = () => act(async () => {});
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const typeLine = async (bound: 'start' | 'end', text: string) => {
  const line = screen.getByTestId(`history-range-${bound}-line`);
  fireEvent.changeText(line, text);
  fireEvent(line, 'blur');
  await flush();
};
const field = (bound: 'start' | 'end', name: string) =>
  screen.getByTestId(`history-range-${bound}-${name}`).props.value as string;

/** The screen with every request answered empty, on the period "range". */
async function openOnRange() {
  // The answer must be set before opening. Afterwards the first recorded request is for today and
  // the second is for the picker's own range, so later tests compare with a count taken after this
  // point.
  answerAll([]);
  open();
  await flush();
  await press('history-period-range');
}

// A drive, a 7-minute stop, another drive: each record 60 s apart.
const T = Date.parse('2024-05-01T05:00:00Z');
/**
 * `m` is the distance north of the base point in metres and `minute` the offset from T: rec(1500,
 * 2) lies 1.5 km along at 05:02 UTC. Longitude never varies, so distances add up along a straight
 * line.
 */
const rec = (m: number, minute: number, speed = 30): HistoryItem => ({
  type: 'GPS',
  timestamp: new Date(T + minute * 60000).toISOString(),
  payload: { latitude: latitudeNorth(m), longitude: 51.4, speed },
});
/**
 * The two drives cover 1500 m each, which gives the 3.0 km expected below. The records at speed 0
 * share one position from minute 3 to minute 9, longer than the 5 minutes the screen names as its
 * limit, so they count as one stop.
 */
const DAY = [
  rec(0, 0),
  rec(1500, 2),
  ...[3, 4, 5, 6, 7, 8, 9].map((m) => rec(1500, m, 0)),
  rec(3000, 12, 70),
];

// Without the clearing, an answer cached by one test could serve the next without a request, and
// the call counts would be wrong. mockReset drops both the recorded calls and the answers that
// were set.
beforeEach(() => {
  clearHistoryCache();
  request.mockReset();
  alertMock.mockReset();
  pending = [];
});

describe('the summary', () => {
  it('shows the eight figures, the moves and stops, and the device', async () => {
    answerAll(DAY);
    open();
    await flush();
    const expected = buildHistorySummary(DAY);
    for (const key of [
      'timeRange',
      'distance',
      'maxSpeed',
      'stops',
      'moveTime',
      'stopTime',
      'alerts',
      'status',
    ]) {
      expect(figure(key)).toBe(expected[key as keyof typeof expected]);
    }
    expect(figure('distance')).toBe('3.0 km');
    expect(figure('stops')).toBe('۱');
    expect(screen.getByText(`دستگاه: ${IMEI}`)).toBeTruthy();
    expect(screen.getByText('خلاصه امروز')).toBeTruthy();
    expect(screen.getAllByTestId(/^history-trip-/).map((row) => row.props.testID)).toEqual([
      'history-trip-move',
      'history-trip-stop',
      'history-trip-move',
    ]);
    const lastMove = expected.trips[2];
    expect(lastMove.type === 'move' && screen.getByText(moveDetailsText(lastMove))).toBeTruthy();
    expect(screen.getByText('توقف\u200cهای بیشتر از ۵ دقیقه نمایش داده می\u200cشوند')).toBeTruthy();
    expect(periods()).toEqual(['today']);
  });

  it('shows the empty form and no trip card for a period without records', async () => {
    answerAll([]);
    open();
    await flush();
    expect(figure('timeRange')).toBe('بدون داده');
    expect(figure('status')).toBe('نامشخص');
    expect(screen.queryByTestId('history-trips')).toBeNull();
  });

  it('answers a reload within 15 s from the cache: the same summary, no request', async () => {
    answerAll(DAY);
    open();
    await flush();
    const before = figure('distance');
    await press('history-reload');
    // The single call is the one made on opening; the reload follows it at once, well inside the
    // 15 seconds.
    expect(request).toHaveBeenCalledTimes(1);
    expect(figure('distance')).toBe(before);
  });

  it('keeps the summary and shows the failure under the reload button', async () => {
    answerAll(DAY);
    open();
    await flush();
    // Holds for one request only. The week has not been loaded yet, so the cache cannot answer it
    // and the request really goes out to fail.
    request.mockRejectedValueOnce(new Error('سرور در دسترس نیست'));
    await press('history-period-week');
    expect(screen.getByTestId('history-error').props.children).toBe('سرور در دسترس نیست');
    expect(figure('distance')).toBe('3.0 km');
    expect(screen.getByText('خلاصه این هفته')).toBeTruthy();
  });

  it('without a device fetches nothing, names no device, and offers no reload', async () => {
    answerAll(DAY);
    open(historyStore({ devices: [] }));
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByText('دستگاه: نامشخص')).toBeTruthy();
    expect(screen.getByTestId('history-reload').props.accessibilityState).toMatchObject({ disabled: true });
    // Continuing must not reach the map either while no device is chosen.
    await press('history-continue');
    expect(screen.queryByTestId('map-params')).toBeNull();
  });
});

describe('runs', () => {
  it('calls off a run whose choice changed: its late answer is never shown', async () => {
    holdAnswers();
    open();
    await flush();
    await press('history-period-week');
    const [today, week] = pending;
    // The abort comes with the change of period, before the new run has been answered.
    expect(today.signal.aborted).toBe(true);
    week.answer(DAY);
    await flush();
    // This answer spans 9000 m, so showing it by mistake would change the distance and be noticed.
    today.answer([rec(0, 0), rec(9000, 30)]);
    await flush();
    expect(figure('distance')).toBe('3.0 km');
    expect(screen.queryByText('در حال بارگذاری آمار...')).toBeNull();
  });

  it('lets go of the waiting state when a called-off run has no successor', async () => {
    holdAnswers();
    open();
    await flush();
    await press('history-period-range');
    // The picker hands over the last 24 hours at once; that run waits.
    expect(pending.map((p) => p.query.period)).toEqual(['today', 'range']);
    expect(screen.getByText('در حال بارگذاری آمار...')).toBeTruthy();
    // An end before the start: the waiting run is called off and no new one starts.
    await typeLine('end', '1300/01/01 00:00');
    expect(pending[1].signal.aborted).toBe(true);
    // Still two entries: the refused range sent no request of its own.
    expect(pending).toHaveLength(2);
    // No later run will finish and clear the waiting text here, so calling off the run has to
    // clear it.
    expect(screen.queryByText('در حال بارگذاری آمار...')).toBeNull();
    expect(screen.getByTestId('history-error').props.children).toBe(
      'تاریخ پایان باید بعد از تاریخ شروع باشد',
    );
    // A refused range leaves the reload button usable, whereas a missing device disables it.
    expect(screen.getByTestId('history-reload').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the range', () => {
  it('loads the last 24 hours as soon as "range" is picked', async () => {
    await openOnRange();
    const [, ranged] = request.mock.calls.map(([path]: [string]) => new URLSearchParams(path.split('?')[1]));
    expect(ranged.get('period')).toBe('range');
    const span = Date.parse(ranged.get('endDate')!) - Date.parse(ranged.get('startDate')!);
    // 24 * 60 * 60 * 1000 = 86400000 milliseconds.
    expect(span).toBe(86400000);
    expect(screen.getByText('خلاصه بازه زمانی')).toBeTruthy();
  });

  it('reads a typed line with Persian digits and writes it back in full', async () => {
    await openOnRange();
    await typeLine('start', '۱۴۰۴/۱۲/۶ ۱۴:۳۰');
    // The day field shows "6" while the line below is padded to "06": both come from the same
    // parsed parts but are formatted differently.
    expect(['year', 'month', 'day', 'hour', 'minute'].map((n) => field('start', n))).toEqual([
      '1404',
      '12',
      '6',
      '14',
      '30',
    ]);
    expect(screen.getByTestId('history-range-start-line').props.value).toBe('1404/12/06 14:30');
  });

  it('leaves a line that does not read as typed, and a changed field keeps the line', async () => {
    await openOnRange();
    const calls = request.mock.calls.length;
    // There is no month 13, so parsing gives nothing: the text stays and no range is emitted.
    await typeLine('start', '1404/13/01');
    expect(screen.getByTestId('history-range-start-line').props.value).toBe('1404/13/01');
    expect(request.mock.calls.length).toBe(calls);
    // Taken before the hour is changed, to show that a field edit does not rewrite the line.
    const line = screen.getByTestId('history-range-end-line').props.value;
    fireEvent.changeText(screen.getByTestId('history-range-end-hour'), '۹');
    await flush();
    expect(field('end', 'hour')).toBe('9');
    expect(screen.getByTestId('history-range-end-line').props.value).toBe(line);
  });

  // The first Jalali month has 31 days, so 1404/01/01 to 1404/02/01 is exactly 31 days and
  // 1404/02/02 makes it 32, one over the limit.
  it.each([
    ['a span over 31 days', '1404/01/01 00:00', '1404/02/02 00:00', 'حداکثر بازه مجاز ۳۱ روز است'],
    [
      'an end before the start',
      '1404/02/01 00:00',
      '1404/01/01 00:00',
      'تاریخ پایان باید بعد از تاریخ شروع باشد',
    ],
  ])(
    'refuses %s: its text on screen and in the alert, and no request or navigation',
    async (_n, from, to, text) => {
      await openOnRange();
      await typeLine('start', from);
      // Counted after the start line, which may load a range of its own; only the end line must
      // send nothing.
      const calls = request.mock.calls.length;
      await typeLine('end', to);
      expect(request.mock.calls.length).toBe(calls);
      expect(screen.getByTestId('history-error').props.children).toBe(text);
      await press('history-continue');
      expect(alertMock).toHaveBeenCalledWith('بازه زمانی', text);
      expect(screen.queryByTestId('map-params')).toBeNull();
    },
  );

  it('shows the held range when the picker comes back, and loads nothing new for it', async () => {
    await openOnRange();
    await typeLine('start', '1404/01/02 08:00');
    await typeLine('end', '1404/01/05 20:15');
    await press('history-period-week');
    expect(screen.queryByTestId('history-range-picker')).toBeNull();
    // Counted once the week has loaded, so any further call would belong to the returning range.
    const calls = request.mock.calls.length;
    // Leaving the period removed the picker, so this one is a new instance, filled from the range
    // the screen kept. With both bounds held, it emits nothing when created.
    await press('history-period-range');
    expect(screen.getByTestId('history-range-start-line').props.value).toBe('1404/01/02 08:00');
    expect(screen.getByTestId('history-range-end-line').props.value).toBe('1404/01/05 20:15');
    expect(field('end', 'minute')).toBe('15');
    // From the cache: the same range was loaded a moment ago.
    expect(request.mock.calls.length).toBe(calls);
  });
});

describe('continuing to the map', () => {
  it('takes a fixed period along', async () => {
    answerAll([]);
    open();
    await flush();
    await press('history-period-week');
    await press('history-continue');
    // The comparison covers all the parameters, so it also shows that a fixed period carries no
    // date bounds.
    expect(JSON.parse(screen.getByTestId('map-params').props.children)).toEqual({ filter: 'week' });
  });

  it('takes a range along with its UTC bounds', async () => {
    await openOnRange();
    await typeLine('start', '1404/01/02 08:00');
    await typeLine('end', '1404/01/05 20:15');
    await press('history-continue');
    // The expected bounds come from the parser the picker itself uses, so this checks the
    // hand-over and not the conversion from Jalali to UTC.
    expect(JSON.parse(screen.getByTestId('map-params').props.children)).toEqual({
      filter: 'range',
      startDate: parsePersianDateTimeInput('1404/01/02 08:00')!.utcIso,
      endDate: parsePersianDateTimeInput('1404/01/05 20:15')!.utcIso,
    });
  });
});
