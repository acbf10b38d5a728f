/*
 * Feeds raw history records through the summary and the point list and compares the finished texts
 * and points. Most records come from one builder that places them by metres north and seconds
 * after a fixed base, so distances and durations can be worked out by hand. The summary cases
 * check only the fields they name; the point cases compare complete lists.
 */
import { formatLocalDateTime } from '@/locale/dateFormat';

import type { HistoryItem } from './historyItem';
import { buildHistoryPoints, buildHistorySummary, EMPTY_HISTORY_SUMMARY } from './historySummary';
import { latitudeNorth, T0 } from './testing/points';

const LON = 51.4;
/**
 * Takes seconds, while `T0` is in milliseconds.
 */
const iso = (s: number) => new Date(T0 + s * 1000).toISOString();

/** A GPS record `m` metres north of the base at `s` seconds, as the server sends it. */
function rec(
  m: number,
  s: number | null,
  payload: Record<string, unknown> = {},
  extra: HistoryItem = {},
): HistoryItem {
  // Later spreads win: `payload` overrides the default position and speed, and `extra` can replace
  // the type or even the whole payload. A null time leaves the key out altogether.
  return {
    type: 'GPS',
    ...(s === null ? {} : { timestamp: iso(s) }),
    payload: { latitude: latitudeNorth(m), longitude: LON, speed: 20, ...payload },
    ...extra,
  };
}

/**
 * Uses the same formatter as the code under test, so the expected text does not depend on the time
 * zone of the machine.
 */
const range = (a: number, b: number) =>
  `${formatLocalDateTime(new Date(T0 + a * 1000))} — ${formatLocalDateTime(new Date(T0 + b * 1000))}`;

describe('buildHistorySummary', () => {
  // Figures with nothing to show differ on purpose in these rows: no move gives "-", no stop gives
  // a Persian zero. 40 m is still a distance and reads "0.0 km", and one untimed record is enough
  // to make the whole time range unknown.
  it.each<[string, HistoryItem[] | undefined, Partial<typeof EMPTY_HISTORY_SUMMARY>]>([
    ['no items', [], { ...EMPTY_HISTORY_SUMMARY, timeRange: 'بدون داده' }],
    ['no list', undefined, { ...EMPTY_HISTORY_SUMMARY, timeRange: 'بدون داده' }],
    [
      'items none of which is located',
      [
        rec(0, 0, { latitude: null, longitude: null, speed: 12 }),
        { type: 'ALARM', eventTime: iso(60), speed: 7 },
      ],
      {
        timeRange: range(0, 60),
        distance: '-',
        maxSpeed: '12 km/h',
        stops: '۰',
        moveTime: '-',
        stopTime: '-',
        alerts: '1',
        status: 'فعال',
        trips: [],
      },
    ],
    [
      'one item without a time among many',
      [rec(0, 0), rec(500, null), rec(1000, 120)],
      { timeRange: 'بدون داده' },
    ],
    ['points 40 m apart in all', [rec(0, 0), rec(40, 30)], { distance: '0.0 km' }],
    [
      'speeds 87.5 and 60',
      [rec(0, 0, { speed: 87.5 }), rec(0, 60, { speed: '60' })],
      { maxSpeed: '87.5 km/h' },
    ],
    ['no speed above 0', [rec(0, 0, { speed: 0 }), rec(0, 60, { speed: 'fast' })], { maxSpeed: '-' }],
    [
      'a first record of kind LBS',
      [rec(0, 0, {}, { type: 'LBS' }), rec(0, 9, {}, { type: 'ALARM' })],
      { status: 'فعال' },
    ],
    ['a first record of kind ALARM', [rec(0, 0, {}, { type: 'ALARM' }), rec(0, 9)], { status: 'غیرفعال' }],
    [
      'an ALARM record and a record whose payload says alarm',
      [rec(0, 0, {}, { type: 'ALARM' }), rec(0, 9, { alarm: true }), rec(0, 19, { alert: 0 })],
      { alerts: '2' },
    ],
  ])('%s', (_name, items, expected) => {
    // A partial match, so each row may leave out figures it does not concern. In the alert row
    // `alert: 0` is falsy, which leaves two alerts out of three records.
    expect(buildHistorySummary(items)).toMatchObject(expected);
  });

  it('keeps a point at latitude 0 out of the distance and the report, but counts its speed and kind', () => {
    const items = [
      { type: 'ALARM', timestamp: iso(0), payload: { latitude: 0, longitude: LON, speed: 140 } },
      rec(0, 60),
      rec(2000, 180),
    ];
    // Only the records at 60 s and 180 s become points: 2000 m in 120 s. Status comes from the
    // first record as given, the unlocated ALARM, and its 140 km/h is still the highest speed.
    expect(buildHistorySummary(items)).toMatchObject({
      maxSpeed: '140 km/h',
      status: 'غیرفعال',
      alerts: '1',
      distance: '2.0 km',
      moveTime: '۲ دقیقه',
    });
  });

  it('never turns a point without a time into a move from 1970', () => {
    const items = [
      rec(0, 0),
      rec(1000, 120),
      { type: 'GPS', timestamp: null, payload: { latitude: 36, longitude: LON } },
    ];
    // The untimed record lies elsewhere, so keeping it would change the distance as well as the
    // duration. Only the 1000 m in 120 s may count.
    expect(buildHistorySummary(items)).toMatchObject({ moveTime: '۲ دقیقه', distance: '1.0 km' });
  });

  it('lists a morning of a stop between two drives, and counts the stop', () => {
    // The seven standing records run from 180 s to 540 s, all at the 1500 m mark reached at 120 s.
    const items = [
      rec(0, 0),
      rec(1500, 120),
      ...[0, 1, 2, 3, 4, 5, 6].map((i) => rec(1500, 180 + i * 60, { speed: 0 })),
      rec(3000, 720),
    ];
    const summary = buildHistorySummary(items);
    expect(summary.trips.map((t) => t.type)).toEqual(['move', 'stop', 'move']);
    // The stop counts from the arrival at 120 s to 540 s, 7 minutes, which passes the summary's
    // 5-minute threshold. The drives take 120 s and 180 s, together 5 minutes.
    expect(summary).toMatchObject({
      stops: '۱',
      moveTime: '۵ دقیقه',
      stopTime: '۷ دقیقه',
      distance: '3.0 km',
    });
  });
});

describe('buildHistoryPoints', () => {
  it('reads the first set coordinate only: a payload latitude that is no number makes the point missing', () => {
    // The usable `lat` on the item must not stand in for the payload's bad value: the first key
    // that is set decides, even when it cannot be read as a number.
    const item = { type: 'GPS', timestamp: iso(0), lat: 35.7, payload: { latitude: 'n/a', longitude: LON } };
    expect(buildHistoryPoints([item])).toEqual([]);
  });

  it('falls back on the item keys and its payload type, and sorts by time keeping ties in order', () => {
    const items: HistoryItem[] = [
      {
        _id: 'b',
        timestamp: iso(60),
        Lat: '35.71',
        Lon: '51.41',
        payload: { type: 'LBS', locationSource: 'LBS' },
      },
      { _id: 'a1', timestamp: iso(0), latitude: 35.7, lng: 51.4 },
      { _id: 'a2', timestamp: iso(0), latitude: 35.72, longitude: 51.42, Speed: '33' },
    ];
    // `b` comes first in the input but is a minute later, so it moves last; `a1` and `a2` share a
    // time and keep their order. Texts such as "35.71" and "33" become numbers, and a missing kind
    // or speed becomes "GPS" or 0.
    expect(buildHistoryPoints(items)).toEqual([
      {
        latitude: 35.7,
        longitude: 51.4,
        speed: 0,
        type: 'GPS',
        locationSource: null,
        timeMs: T0,
        timestamp: T0,
      },
      {
        latitude: 35.72,
        longitude: 51.42,
        speed: 33,
        type: 'GPS',
        locationSource: null,
        timeMs: T0,
        timestamp: T0,
      },
      {
        latitude: 35.71,
        longitude: 51.41,
        speed: 0,
        type: 'LBS',
        locationSource: 'LBS',
        timeMs: T0 + 60000,
        timestamp: T0 + 60000,
      },
    ]);
  });
});
