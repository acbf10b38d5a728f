/*
 * Checks how a history is divided into stops and moves, and how the Persian texts for durations,
 * distances and digits read. Points are placed by metres north of a base and seconds after T0,
 * then run through buildTripReport. The threshold cases sit on both sides of each limit and
 * compare a short form of the items; later cases look at times, speeds and totals in full. The
 * text suite is independent of the report.
 */
import { formatDistanceFa, formatDurationFa, toPersianDigits } from './historyTexts';
import { pt, T0 } from './testing/points';
import { buildTripReport, isCellBasedTripPoint, type HistoryPoint, type TripItem } from './tripReport';

/**
 * Beyond both stop radii, 120 m and 600 m, so a point here ends a stop near the base whatever its
 * kind.
 */
const FAR = 2000;

/** The kinds of the items with the seconds (after T0) at which each ends. */
function shape(items: TripItem[]): string[] {
  // The end time shows which point closed each item: 'stop@300' stopped before the point at 600 s,
  // 'stop@600' took it in.
  return items.map((item) => `${item.type}@${(item.endMs - T0) / 1000}`);
}

// The first two points of `around` already span 300 s, exactly the 5-minute minimum, so a stop is
// found either way and the third point changes just its end.
describe('buildTripReport thresholds', () => {
  // A stop candidate from 0 s; the third point decides how far it reaches; then the vehicle drives off.
  const around = (third: Partial<Parameters<typeof pt>[0]>) => [
    pt({ m: 0, s: 0 }),
    pt({ m: 10, s: 300 }),
    pt({ s: 600, ...third }),
    pt({ m: FAR, s: 700, speed: 60 }),
  ];

  // Limits are inclusive for staying: a stop breaks above 120 m or above 3 km/h, and a cell-based
  // point is exempt from the speed test. A move is dropped when it is both under 50 m and under 60
  // s, so reaching either floor keeps it. By default `pt` places a point no farther than asked,
  // which suits the 120 m case; the 50 m case needs `atLeast`, or rounding could leave it just
  // under the floor.
  it.each<[string, HistoryPoint[], string[], number]>([
    ['a point at exactly 120 m stays in the stop', around({ m: 120 }), ['stop@600', 'move@700'], 5],
    ['a point at 121 m ends it', around({ m: 121 }), ['stop@300', 'move@700'], 5],
    ['exactly 3 km/h is not moving', around({ m: 20, speed: 3 }), ['stop@600', 'move@700'], 5],
    ['3.1 km/h ends the stop', around({ m: 20, speed: 3.1 }), ['stop@300', 'move@700'], 5],
    [
      'a cell point at 50 km/h within 600 m stays',
      around({ m: 590, speed: 50, type: 'LBS' }),
      ['stop@600', 'move@700'],
      5,
    ],
    [
      'the same point without the cell mark ends it',
      around({ m: 590, speed: 0 }),
      ['stop@300', 'move@700'],
      5,
    ],
    [
      'source "gps" decides over type "LBS"',
      around({ m: 500, type: 'LBS', locationSource: 'gps' }),
      ['stop@300', 'move@700'],
      5,
    ],
    [
      'type "HOLD" without a source is cell-based',
      around({ m: 500, type: 'HOLD' }),
      ['stop@600', 'move@700'],
      5,
    ],
    [
      'a cell anchor widens the radius too',
      [pt({ s: 0, locationSource: 'LBS-cell' }), pt({ m: 590, s: 300 }), pt({ m: FAR, s: 400, speed: 60 })],
      ['stop@300', 'move@400'],
      5,
    ],
    [
      '4:59 within 30 m is no stop: it joins the move',
      [pt({ s: 0 }), pt({ m: 30, s: 299 }), pt({ m: FAR, s: 400, speed: 60 })],
      ['move@400'],
      5,
    ],
    [
      'exactly 5:00 is a stop',
      [pt({ s: 0 }), pt({ m: 30, s: 300 }), pt({ m: FAR, s: 400, speed: 60 })],
      ['stop@300', 'move@400'],
      5,
    ],
    ['stop minutes 0 count as 1', [pt({ s: 0 }), pt({ m: 10, s: 60 })], ['stop@60'], 0],
    ['stop minutes 2 take a 2-minute stay', [pt({ s: 0 }), pt({ m: 10, s: 120 })], ['stop@120'], 2],
    ['a move of 49 m in 59 s is dropped', [pt({ s: 0 }), pt({ m: 49, s: 59, speed: 80 })], [], 5],
    ['49 m in 60 s is kept', [pt({ s: 0 }), pt({ m: 49, s: 60, speed: 80 })], ['move@60'], 5],
    ['50 m in 1 s is kept', [pt({ s: 0 }), pt({ m: 50, atLeast: true, s: 1, speed: 80 })], ['move@1'], 5],
  ])('%s', (_name, points, expected, stopMinutes) => {
    expect(shape(buildTripReport(points, { stopMinutes }).items)).toEqual(expected);
  });

  it('counts no speed of a dropped move in the totals', () => {
    const { totals } = buildTripReport([pt({ s: 0 }), pt({ m: 49, s: 59, speed: 80 })]);
    // With no move kept, the report's running maximum is still -Infinity; the total must read 0
    // instead.
    expect(totals).toMatchObject({ maxSpeed: 0, moveCount: 0, distanceM: 0 });
  });

  // The source, when not empty, decides alone; 'lbs' may stand anywhere in the text, but 'hold'
  // must be the whole of it.
  it.each([
    ['-any case-', 'xxLbSxx', 'GPS', true],
    ['hold is exact', null, 'hold-on', false],
    ['an empty source falls back on the type', '', 'LBS', true],
    ['no source, GPS type', null, 'GPS', false],
  ])('cell-based test: %s', (_name, locationSource, type, expected) => {
    expect(isCellBasedTripPoint({ locationSource, type })).toBe(expected);
  });
});

describe('buildTripReport', () => {
  it.each([
    ['no points', [], null],
    [
      'one usable point among unusable ones',
      [pt({ s: 5 }), { ...pt({ s: 9 }), latitude: null }, { ...pt({ s: 1 }), timeMs: NaN }, null],
      T0 + 5000,
    ],
  ])('%s: no items and zero totals', (_name, points, time) => {
    // The second case has one point left after those with a null latitude, a NaN time or no object
    // at all are filtered out, so its time is both start and end.
    expect(buildTripReport(points as HistoryPoint[])).toEqual({
      items: [],
      totals: {
        moveMs: 0,
        stopMs: 0,
        distanceM: 0,
        moveCount: 0,
        stopCount: 0,
        maxSpeed: 0,
        startMs: time,
        endMs: time,
      },
    });
  });

  it('lays moves and stops end to end, with the stop at its first point and the speeds of each move', () => {
    // The stop runs from the third point to the fifth: 10 m of drift over 600 s. The point at 1510
    // m is 510 m from the stop's first point and breaks it. The repeated last point adds no
    // distance or time.
    const points = [
      pt({ m: 0, s: 0, speed: 99 }), // the first point's speed counts for no move
      pt({ m: 500, s: 60, speed: 40 }),
      pt({ m: 1000, s: 120, speed: 50.5 }),
      pt({ m: 1005, s: 420 }),
      pt({ m: 1010, s: 720 }),
      pt({ m: 1510, s: 780, speed: 30 }),
      pt({ m: 1510, s: 780, speed: 30 }),
    ];
    const { items, totals } = buildTripReport(points);
    expect(items.map((i) => i.type)).toEqual(['move', 'stop', 'move']);
    const [first, stop, last] = items;
    // 1000 m in 120000 ms is 1000 / 120000 * 3600 = 30 km/h; the top speed 50.5 rounds to 51.
    expect(first).toMatchObject({ startMs: T0, endMs: T0 + 120000, maxSpeed: 51, avgSpeed: 30 });
    // The type test narrows the union; a stop would yield false and fail the comparison.
    expect(first.type === 'move' && first.distanceM).toBeCloseTo(1000, 6);
    expect(stop).toMatchObject({
      startMs: T0 + 120000,
      endMs: T0 + 720000,
      durationMs: 600000,
      latitude: points[2].latitude,
    });
    // Neighbouring items share a point: this move starts at 720 s, on the stop's last point, so no
    // time is lost between them.
    expect(last).toMatchObject({ startMs: T0 + 720000, endMs: T0 + 780000, maxSpeed: 30 });
    expect(totals).toMatchObject({
      moveMs: 180000,
      stopMs: 600000,
      moveCount: 2,
      stopCount: 1,
      maxSpeed: 51,
      startMs: T0,
      endMs: T0 + 780000,
    });
    // 1000 m and 500 m from the two moves; the 10 m of drift inside the stop is not counted.
    expect(totals.distanceM).toBeCloseTo(1500, 6);
  });

  // At 20 km/h the second point cannot join a stop, and 100 m passes the distance floor, so a move
  // of zero duration remains; dividing by it would give Infinity.
  it('gives a move whose points share one time an average of 0', () => {
    const { items } = buildTripReport([pt({ s: 0 }), pt({ m: 100, s: 0, speed: 20 })]);
    expect(items).toEqual([
      expect.objectContaining({ type: 'move', durationMs: 0, avgSpeed: 0, maxSpeed: 20 }),
    ]);
  });

  it('can put two stops side by side when the move between them is too short to keep', () => {
    // The point at 130 m is outside the first stop's 120 m, so a second stop is anchored there.
    // The 30 m in 10 s between them is under both move floors and is dropped.
    const points = [pt({ s: 0 }), pt({ m: 100, s: 300 }), pt({ m: 130, s: 310 }), pt({ m: 135, s: 700 })];
    expect(shape(buildTripReport(points).items)).toEqual(['stop@300', 'stop@700']);
  });
});

describe('history texts', () => {
  const MIN = 60000;
  // Started minutes are not rounded up, and a zero part is left out: 1441 minutes is a day and a
  // minute, with no hours. Negative and NaN durations read as under a minute.
  it.each([
    [MIN - 1, 'کمتر از ۱ دقیقه'],
    [-5 * MIN, 'کمتر از ۱ دقیقه'],
    [NaN, 'کمتر از ۱ دقیقه'],
    [MIN, '۱ دقیقه'],
    [MIN + 59999, '۱ دقیقه'],
    [60 * MIN, '۱ ساعت'],
    [1440 * MIN, '۱ روز'],
    [1501 * MIN, '۱ روز و ۱ ساعت و ۱ دقیقه'],
    [1441 * MIN, '۱ روز و ۱ دقیقه'],
    [125 * MIN, '۲ ساعت و ۵ دقیقه'],
  ])('formatDurationFa(%p) is %p', (ms, text) => {
    expect(formatDurationFa(ms)).toBe(text);
  });

  // The unit is chosen before rounding, so 999.6 reads as 1000 metres, not 1.0 kilometre; anything
  // under 1 m reads as 0.
  it.each([
    [undefined, '۰ متر'],
    [0, '۰ متر'],
    [0.6, '۰ متر'],
    [1, '۱ متر'],
    [999.4, '۹۹۹ متر'],
    [999.6, '۱۰۰۰ متر'],
    [1000, '۱٫۰ کیلومتر'],
    [1049, '۱٫۰ کیلومتر'],
    [1050, '۱٫۱ کیلومتر'],
    [12340, '۱۲٫۳ کیلومتر'],
  ])('formatDistanceFa(%p) is %p', (meters, text) => {
    expect(formatDistanceFa(meters)).toBe(text);
  });

  it.each([
    [12.5, '۱۲.۵'],
    ['09:05 km', '۰۹:۰۵ km'],
    [null, ''],
  ])('toPersianDigits(%p) is %p', (value, text) => {
    // Just the digits change: the point in 12.5 stays a point, unlike the Persian decimal sign in
    // the distance texts.
    expect(toPersianDigits(value)).toBe(text);
  });
});
