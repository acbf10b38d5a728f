/*
 * Follows history records on their way to the map: coordinates are put right, implausible jumps
 * dropped, the rest split into segments, and the segments wrapped in drawing messages. Most inputs
 * are short sketches in metres north of a base and seconds after T0, which rec turns into records,
 * so distances, gaps and speeds can be worked out from the tables. Results are mostly compared as
 * seconds after T0 again. The last group runs the whole chain on random routes and compares it
 * with the same figures measured separately.
 */
import * as fc from 'fast-check';

import { formatLocalDateTime, formatLocalTime } from '@/locale/dateFormat';

import { calculateDistanceMeters } from './geo';
import type { HistoryItem } from './historyItem';
import { formatDistanceFa, formatDurationFa } from './historyTexts';
import {
  applyRouteAnimate,
  buildRoutePayload,
  createAllSegmentsPayload,
  type DrawRouteMessage,
  type RouteSegment,
} from './routePayload';
import { filterRouteOutliers, locateRoutePoints, normalizeHistoryCoordinates } from './routePoints';
import { buildRouteSegments } from './routeSegments';
import { BASE, latitudeNorth, T0 } from './testing/points';
import { buildTripReport } from './tripReport';

/**
 * Position and time of one record relative to BASE and T0. The atLeast flag is handed to
 * latitudeNorth, for the cases that sit exactly on the 50 m limit.
 */
type Sketch = { m?: number; s: number; speed?: number; type?: string; source?: string; atLeast?: boolean };

/** A record `m` metres north of the base at `s` seconds. */
function rec({ m = 0, s, speed = 0, type = 'GPS', source, atLeast }: Sketch): HistoryItem {
  // The source is spread in so that a sketch without one gives a payload that lacks the key
  // altogether, not one holding undefined.
  return {
    type,
    timestamp: new Date(T0 + s * 1000).toISOString(),
    payload: {
      latitude: latitudeNorth(m, atLeast),
      longitude: BASE.longitude,
      speed,
      ...(source ? { locationSource: source } : {}),
    },
  };
}

/**
 * Locates and sorts only, without the outlier filter. The segment cases therefore hand their jumps
 * to the splitter untouched, and the outlier cases apply the filter themselves.
 */
const points = (sketches: Sketch[]) => locateRoutePoints(sketches.map(rec));
/** Seconds (after T0) of each point, per segment. */
const secondsOf = (segments: { timeMs: number }[][]) =>
  segments.map((seg) => seg.map((p) => (p.timeMs - T0) / 1000));
/**
 * The first payload is the drawRoute message, the second the drawing data inside it.
 */
const stationsOf = (segment: RouteSegment) => segment.payload.payload.stations.map((st) => st.type);

/**
 * Each step is 600 m in 60 s, which is 36 km/h, far below the speed limits of the filter and the
 * splitter. Cases that append to it start from 1200 m at 120 s.
 */
const DRIVE: Sketch[] = [
  { m: 0, s: 0, speed: 40 },
  { m: 600, s: 60, speed: 40 },
  { m: 1200, s: 120, speed: 40 },
];

describe('coordinates', () => {
  // A pair is swapped first and checked afterwards. 95, 40 becomes 40, 95 because 40 could be a
  // latitude, while 95, 100 is not swapped, since 100 could not be one, and then fails the ±90
  // check. The Iran rule needs both numbers in range: 44, 40 is swapped, but 43.9 misses the lower
  // edge and stays as given.
  it.each([
    ['a pair given as longitude, latitude in Iran', 51.4, 35.7, { latitude: 35.7, longitude: 51.4 }],
    ['a latitude beyond 90 with a possible longitude', 95, 40, { latitude: 40, longitude: 95 }],
    ['negative beyond 90', -95, 10, { latitude: 10, longitude: -95 }],
    ['a pair that cannot be a position', 95, 100, { latitude: null, longitude: null }],
    ['Iran rule, inclusive edges', 44, 40, { latitude: 40, longitude: 44 }],
    ['just outside the Iran rule', 43.9, 30, { latitude: 43.9, longitude: 30 }],
    ['a longitude beyond 180', 35.7, 200, { latitude: null, longitude: null }],
    ['numeric texts', '35.7', ' 51.4 ', { latitude: 35.7, longitude: 51.4 }],
    ['text that is no number', 'north', 51.4, { latitude: null, longitude: null }],
    ['a missing latitude counts as 0', null, 51.4, { latitude: 0, longitude: 51.4 }],
  ])('%s', (_name, lat, lon, expected) => {
    expect(normalizeHistoryCoordinates(lat, lon)).toEqual(expected);
  });

  it('drops items at 0, without coordinates or without a time, and gives null when none is left', () => {
    const t = new Date(T0).toISOString();
    // Each item fails for its own reason: a zero latitude, an empty payload whose coordinates both
    // count as 0, a missing time, and a pair that is no position in either order.
    const items = [
      { timestamp: t, payload: { latitude: 0, longitude: 51.4 } },
      { timestamp: t, payload: {} },
      { timestamp: null, payload: { latitude: 35.7, longitude: 51.4 } },
      { timestamp: t, payload: { latitude: 95, longitude: 100 } },
    ];
    expect(buildRoutePayload(items)).toBeNull();
    // The items default to an empty list, which ends at the same null.
    expect(buildRoutePayload()).toBeNull();
  });

  it('makes points in time order with the ISO time and the fields the page reads', () => {
    // The later item comes first, to show the sorting, and its top-level pair is reversed. Its
    // text speed becomes the number 7. The other item gets speed 0 and not 90, because gpsSpeedKmh
    // is not one of the keys the route speed is read from.
    const items = [
      { type: 'LBS', timestamp: new Date(T0 + 5000).toISOString(), lat: 51.4, lon: 35.7, speed: '7' },
      { timestamp: T0, payload: { latitude: 35.7, longitude: 51.4, gpsSpeedKmh: 90, type: 'GPS' } },
    ];
    expect(locateRoutePoints(items)).toEqual([
      {
        latitude: 35.7,
        longitude: 51.4,
        speed: 0,
        type: 'GPS',
        locationSource: null,
        timeMs: T0,
        timestamp: new Date(T0).toISOString(),
      },
      {
        latitude: 35.7,
        longitude: 51.4,
        speed: 7,
        type: 'LBS',
        locationSource: null,
        timeMs: T0 + 5000,
        timestamp: new Date(T0 + 5000).toISOString(),
      },
    ]);
  });
});

describe('outliers', () => {
  // secondsOf works on a list of segments, so the filtered points are wrapped as a single segment
  // and taken out again.
  const kept = (sketches: Sketch[]) => secondsOf([filterRouteOutliers(points(sketches))])[0];

  // 5000 m in 10 s is 1800 km/h, over both 220 km/h and 400 m. The point at 20 s is then measured
  // from the one at 0 s: 100 m in 20 s is 18 km/h, and it stays. 300 m in 1 s is 1080 km/h but
  // under 400 m, and both conditions must hold. At equal times no speed can be computed, so
  // distance alone decides, with 2000 m as the limit.
  it.each<[string, Sketch[], number[]]>([
    [
      '5 km in 10 s is dropped; the next is measured from the same kept point',
      [{ s: 0 }, { m: 5000, s: 10 }, { m: 100, s: 20 }],
      [0, 20],
    ],
    ['the same jump of a cell-tower point stays', [{ s: 0 }, { m: 5000, s: 10, type: 'LBS' }], [0, 10]],
    [
      'a source beginning "lbs" in any case stays',
      [{ s: 0 }, { m: 5000, s: 10, source: 'LbS-tower' }],
      [0, 10],
    ],
    ['fast but short (300 m in 1 s) stays', [{ s: 0 }, { m: 300, s: 1 }], [0, 1]],
    ['at one time, 2500 m apart: dropped', [{ s: 0 }, { m: 2500, s: 0 }], [0]],
    ['at one time, 1500 m apart: kept', [{ s: 0 }, { m: 1500, s: 0 }], [0, 0]],
  ])('%s', (_name, sketches, seconds) => {
    expect(kept(sketches)).toEqual(seconds);
  });
});

describe('segments', () => {
  const split = (sketches: Sketch[], minutes = 2) => secondsOf(buildRouteSegments(points(sketches), minutes));

  // DRIVE ends at 120 s and 1200 m, so a point at 720 s and 1250 m is exactly 600000 ms and 50 m
  // on, and both limits are inclusive. The jump case is 300 m in 1 s, or 1080 km/h; being under
  // 400 m, such a step also passes the outlier filter, so in the full chain it is the splitter
  // that has to deal with it. The near-duplicates lie 5 m from the last point, and there the
  // record type decides which of the two survives.
  it.each<[string, Sketch[], number[][]]>([
    [
      '600000 ms and exactly 50 m after the last point: a new segment',
      [...DRIVE, { m: 1250, atLeast: true, s: 720 }, { m: 1900, s: 780, speed: 40 }],
      [
        [0, 60, 120],
        [720, 780],
      ],
    ],
    [
      'one millisecond earlier: simply added',
      [...DRIVE, { m: 1250, atLeast: true, s: 719.999 }, { m: 1900, s: 780, speed: 40 }],
      [[0, 60, 120, 719.999, 780]],
    ],
    [
      'in a segment of one point the gap is simply added',
      [{ s: 0 }, { m: 60, s: 600 }, { m: 600, s: 660, speed: 40 }],
      [[0, 600, 660]],
    ],
    [
      'a jump over 200 km/h of more than 50 m splits',
      [...DRIVE, { m: 1500, s: 121 }, { m: 2000, s: 181, speed: 40 }],
      [
        [0, 60, 120],
        [121, 181],
      ],
    ],
    [
      "a GPS near-duplicate takes the last point's place",
      [...DRIVE, { m: 1205, s: 180, type: 'GPS' }],
      [[0, 60, 180]],
    ],
    [
      'a slower cell-tower near-duplicate is dropped',
      [...DRIVE, { m: 1205, s: 180, type: 'LBS' }],
      [[0, 60, 120]],
    ],
  ])('%s', (_name, sketches, expected) => {
    expect(split(sketches)).toEqual(expected);
  });

  it('keeps a vehicle parked on one spot for an hour as one point, in one segment', () => {
    // The 120 reports run from 150 s to 150 + 119 × 30 = 3720 s. Each takes the place of the point
    // before it, including the drive's own last point at 120 s, so only the newest time is left.
    const parked = Array.from({ length: 120 }, (_, i) => ({ m: 1200, s: 150 + i * 30 }));
    const segments = buildRouteSegments(points([...DRIVE, ...parked]));
    expect(secondsOf(segments)).toEqual([[0, 60, 150 + 119 * 30]]);
  });

  // After the drive the vehicle stands, each report 60 s on and 15 m north of the one before.
  const creeping = Array.from({ length: 9 }, (_, i) => ({ m: 1215 + i * 15, s: 180 + i * 60 }));

  // The first close report is at 180 s, so two minutes are reached at 180 + 120 = 300 s and five
  // at 180 + 300 = 480 s. The report that reaches the threshold opens the second segment.
  it.each([
    [2, 300],
    [5, 480],
  ])(
    'with stop minutes %i the stay splits %i s in (threshold after the first close report)',
    (minutes, at) => {
      const segments = split([...DRIVE, ...creeping], minutes);
      expect(segments).toHaveLength(2);
      expect(segments[1][0]).toBe(at);
    },
  );

  it('never splits a segment that holds only a stop', () => {
    // The nine reports span 480 s, well over the two minutes used here, yet with no drive before
    // them there is nothing to split off.
    expect(split(creeping)).toHaveLength(1);
  });
});

describe('buildRoutePayload', () => {
  it('draws a single point as one segment with both stations at it', () => {
    // The only segment is both first and last, so it gets both end stations. Its length is 0,
    // which is shown as "-" and not as a distance.
    const result = buildRoutePayload([rec({ s: 0, speed: 12 })], 'week');
    expect(result!.segments).toHaveLength(1);
    const [segment] = result!.segments;
    const when = formatLocalDateTime(new Date(T0));
    expect(segment).toMatchObject({ id: 'segment-0', label: 'بازه 1', distance: '-', pointCount: 1 });
    expect(segment.payload.payload.stations).toEqual([
      {
        latitude: BASE.latitude,
        longitude: BASE.longitude,
        label: 'شروع',
        title: 'شروع مسیر',
        details: [`زمان: ${when}`],
        type: 'start',
      },
      {
        latitude: BASE.latitude,
        longitude: BASE.longitude,
        label: 'پایان',
        title: 'پایان مسیر',
        details: [`زمان: ${when}`, 'مسافت کل: ۰ متر', 'زمان حرکت: کمتر از ۱ دقیقه · توقف: کمتر از ۱ دقیقه'],
        type: 'end',
      },
    ]);
    expect(segment.payload).toMatchObject({
      action: 'drawRoute',
      payload: {
        animate: true,
        displayMode: 'route',
        meta: {
          filter: 'week',
          segmentIndex: 0,
          segmentCount: 1,
          pointCount: 1,
          distance: 0,
          displayMode: 'route',
        },
      },
    });
  });

  it('names each segment, its time range and length, and gives each stop to the segment it began in', () => {
    // A drive, a gap, then a 5-minute stand that starts the second segment, then a drive off.
    const stand = Array.from({ length: 6 }, (_, i) => ({ m: 3000 + i * 20, s: 900 + i * 60 }));
    // The stand begins 780 s and 1800 m after the drive ends, enough for a new segment, and lasts
    // from 900 s to 1200 s. The final record leaves it at 900 m in 60 s, or 54 km/h.
    const items = [...DRIVE, ...stand, { m: 4000, s: 1260, speed: 50 }].map(rec);
    const { segments } = buildRoutePayload(items, 'today', 2, false)!;
    expect(segments.map((s) => s.label)).toEqual(['بازه 1', 'بازه 2']);
    // The stop begins at the very time of the second segment's first point and belongs to that
    // segment, not to the one before the gap.
    expect(segments.map(stationsOf)).toEqual([['start'], ['stop', 'end']]);
    const [first, second] = segments;
    expect(first.timeRange).toBe(
      `${formatLocalTime(new Date(T0))} - ${formatLocalTime(new Date(T0 + 120000))}`,
    );
    expect(first.distance).toBe('1.2 km');
    expect(first.payload.payload.meta).toMatchObject({ segmentIndex: 0, segmentCount: 2, pointCount: 3 });
    // The length is a sum of computed distances and is kept unrounded, so it is compared within a
    // tolerance; only the text above is rounded.
    expect(first.payload.payload.meta.distance).toBeCloseTo(1200, 6);
    const stop = second.payload.payload.stations[0];
    expect(stop).toMatchObject({
      label: 'توقف ۵ دقیقه',
      shortLabel: '۵ دقیقه',
      title: 'توقف',
      details: [
        `از ${formatLocalTime(new Date(T0 + 900000))} تا ${formatLocalTime(new Date(T0 + 1200000))}`,
        'مدت توقف: ۵ دقیقه',
      ],
    });
    expect(second.payload.payload.animate).toBe(false);
  });

  it('draws a lone last point after a gap, with the end station at it and the totals of the whole route', () => {
    // The last record is 780 s and 600 m after the drive, so it forms a segment of its own. The
    // segments measure 1200 m and 0 m, but the end station shows 1.8 km, because the trip total
    // also counts the 600 m across the gap.
    const items = [...DRIVE, { m: 1800, s: 900 }].map(rec);
    const { segments } = buildRoutePayload(items)!;
    expect(segments.map((s) => s.pointCount)).toEqual([3, 1]);
    const end = segments[1].payload.payload.stations.at(-1)!;
    expect(end).toMatchObject({ type: 'end', latitude: latitudeNorth(1800) });
    expect(end.details).toEqual([
      `زمان: ${formatLocalDateTime(new Date(T0 + 900000))}`,
      'مسافت کل: ۱٫۸ کیلومتر',
      expect.stringMatching(/^زمان حرکت: .+ · توقف: .+$/),
    ]);
  });
});

describe('drawing messages', () => {
  // Built anew on each call, so a message frozen in one case is not shared with another. Its own
  // animate flag is true, the default.
  const segmentMessage = (): DrawRouteMessage => buildRoutePayload(DRIVE.map(rec))!.segments[0].payload;

  // Freezes nested values first and then the object itself, so a write at any depth throws in
  // strict mode. There is no check for cycles; the value must be a plain tree.
  function deepFreeze<T>(value: T): T {
    if (value && typeof value === 'object') {
      Object.values(value).forEach(deepFreeze);
      Object.freeze(value);
    }
    return value;
  }

  // The messages are given as functions so that each is built inside its own test. In the wrapped
  // case the outer layer disappears and the flag lands on the route itself.
  it.each([
    ['drawRoute, on', () => segmentMessage(), true, { action: 'drawRoute', animate: true }],
    ['drawRoute, off', () => segmentMessage(), false, { action: 'drawRoute', animate: false }],
    [
      'drawRoute wrapped in drawRoute',
      () => ({ action: 'drawRoute', payload: segmentMessage() }),
      true,
      { action: 'drawRoute', animate: true },
    ],
    [
      'drawMultipleRoutes',
      () => createAllSegmentsPayload([segmentMessage()], 'week', 1, false)!,
      true,
      { action: 'drawMultipleRoutes', animate: true },
    ],
  ])('%s: a new message with the flag, the given one unchanged', (_name, make, flag, expected) => {
    const given = deepFreeze(make());
    // Compared again after the call, so the test does not rest on frozen objects throwing alone.
    const before = JSON.stringify(given);
    const result = applyRouteAnimate(given as never, flag) as {
      action: string;
      payload: { animate: boolean; displayMode: string };
    };
    expect(JSON.stringify(given)).toBe(before);
    expect(result).not.toBe(given);
    expect({ action: result.action, animate: result.payload.animate }).toEqual(expected);
    expect(result.payload.displayMode).toBe('route');
  });

  it("keeps the inner routes' own flags when showing all", () => {
    // The outer flag starts as false while the route inside carries true, so a flag copied inwards
    // would show up in the second expectation.
    const all = createAllSegmentsPayload([segmentMessage()], 'week', 1, false)!;
    expect(applyRouteAnimate(all, true)!.payload.routes[0].animate).toBe(true);
    expect(applyRouteAnimate(all, false)!.payload.routes[0].animate).toBe(true);
  });

  // Identity is expected, not equality: a message that cannot take the flag must come back as the
  // same object, and null as null.
  it.each([
    ['another action', { action: 'RouteAnimationControl', command: 'start' }],
    ['drawRoute without a payload', { action: 'drawRoute' }],
    ['nothing', null],
  ])('returns %s as given', (_name, message) => {
    expect(applyRouteAnimate(message as never, true)).toBe(message);
  });

  it('shows all segments in order, skipping messages without a payload', () => {
    const a = segmentMessage();
    const b = { ...a, payload: { ...a.payload, meta: { ...a.payload.meta, segmentIndex: 1 } } };
    // The count of 4 is handed on as given, although only two of the four messages have a payload.
    const all = createAllSegmentsPayload([a, { action: 'drawRoute' }, null, b], 'month', 4, true);
    expect(all).toEqual({
      action: 'drawMultipleRoutes',
      payload: {
        routes: [a.payload, b.payload],
        animate: true,
        displayMode: 'route',
        meta: { filter: 'month', segmentCount: 4, showAll: true, displayMode: 'route' },
      },
    });
    expect(createAllSegmentsPayload([], 'month', 0, true)).toBeNull();
    // A list that is not empty but yields no route ends like an empty one, so the page is not sent
    // an empty drawing.
    expect(createAllSegmentsPayload([{ action: 'drawRoute' }], 'month', 1, true)).toBeNull();
  });
});

describe('steps measured once and reused', () => {
  // A wandering record list: drives, creeping stays, repeats of one spot, jumps, reports at one
  // time, gaps and cell-tower fixes, so that every path of the filter and the splitter is taken.
  const step = fc.record({
    metres: fc.oneof(
      fc.constant(0),
      fc.integer({ min: 1, max: 20 }),
      fc.integer({ min: 40, max: 400 }),
      fc.constant(5000),
    ),
    seconds: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 90 }), fc.constant(700)),
    speed: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 90 })),
    lbs: fc.oneof(fc.constant(false), fc.constant(false), fc.constant(false), fc.constant(true)),
  });
  // At least one step is needed: the first point is kept by the filter, so the payload built from
  // these items is not null. With false listed three times out of four, about a quarter of the
  // records are cell-tower fixes.
  const routes = fc.tuple(fc.array(step, { minLength: 1, maxLength: 80 }), fc.constantFrom(1, 2, 5));

  // Steps are relative and summed up, so positions and times never go back. After a 5000 m jump is
  // dropped, later GPS points are still measured from the point before it. At that distance one
  // passes again only after about 82 s, when the implied speed is down to 220 km/h.
  function itemsOf(steps: { metres: number; seconds: number; speed: number; lbs: boolean }[]) {
    let metres = 0;
    let seconds = 0;
    return steps.map((s) => {
      metres += s.metres;
      seconds += s.seconds;
      return rec({ m: metres, s: seconds, speed: s.speed, type: s.lbs ? 'LBS' : 'GPS' });
    });
  }

  it('gives the segments, lengths and totals that measuring each step anew gives', () => {
    fc.assert(
      fc.property(routes, ([steps, minutes]) => {
        const items = itemsOf(steps);
        // The comparison side filters the points itself and passes no step distances on, whereas
        // buildRoutePayload gets the raw items and reuses the filter's distances.
        const points = filterRouteOutliers(locateRoutePoints(items));
        const { segments } = buildRoutePayload(items, 'today', minutes)!;
        const expected = buildRouteSegments(points, minutes);
        expect(segments.map((s) => s.payload.payload.route.points)).toEqual(expected);
        for (const [index, segment] of segments.entries()) {
          const own = expected[index];
          let metres = 0;
          for (let i = 1; i < own.length; i += 1) metres += calculateDistanceMeters(own[i - 1], own[i]);
          // Exact equality of floating-point sums holds only when the same distances are added in
          // the same order, from the segment's first step to its last. Adding them differently
          // could fail here by a last digit.
          expect(segment.payload.payload.meta.distance).toBe(metres);
        }
        const report = buildTripReport(points, { stopMinutes: minutes });
        const stations = segments.flatMap((s) => s.payload.payload.stations);
        // Equal counts show that dealing the stops out to segments neither loses nor doubles one.
        expect(stations.filter((st) => st.type === 'stop')).toHaveLength(report.totals.stopCount);
        // The end station is the last station of the last segment. Its first line, the time, is
        // left out, and the other two must match a report made without reused distances.
        expect(stations.at(-1)!.details.slice(1)).toEqual([
          `مسافت کل: ${formatDistanceFa(report.totals.distanceM)}`,
          `زمان حرکت: ${formatDurationFa(report.totals.moveMs)} · توقف: ${formatDurationFa(report.totals.stopMs)}`,
        ]);
      }),
      { numRuns: 300 },
    );
  });
});
