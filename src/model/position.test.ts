/*
 * Checks the position and connection readers, first with tables of fixed cases and then with
 * generated input. One record is often passed to both `normalizeGpsPayload` and
 * `buildGpsFromLocation`, because they rank keys differently and fill gaps differently, and the
 * tables pin both results. Cases that depend on the current time run under a clock frozen at
 * `NOW`, which two suites install through `useFixedClock`. The last suite checks no exact values,
 * only the shape that must hold for whatever comes in, through the helpers `expectTime` and
 * `expectWellFormedGps`.
 */
import * as fc from 'fast-check';

import { edgyValue, messyInput, wildValue } from './fuzzInputs';
import {
  buildGpsFromLocation,
  getConnectionStatus,
  isOlderLocation,
  locationTimeMs,
  normalizeBoolean,
  normalizeDateValue,
  normalizeGpsPayload,
  resolveConnectionFromSocket,
} from './position';

const NOW = Date.parse('2024-05-01T12:00:00.000Z');
/**
 * Must stay the same instant as `NOW`: it is the expected `connectedAt` where
 * `resolveConnectionFromSocket` falls back to the frozen clock. The value 1714564800 in the
 * ordering table is this instant too, in seconds.
 */
const NOW_ISO = '2024-05-01T12:00:00.000Z';
const MIN = 60000;
const at = (ms: number) => ({ DateTime: new Date(ms).toISOString() });

/**
 * Registers its hooks in the `describe` that calls it, so call it in the suite body and not inside
 * a test. `isOlderLocation` reads `Date.now()` and `resolveConnectionFromSocket` reads `new
 * Date()`; the fake timers fix both.
 */
function useFixedClock() {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  // Without this the frozen time would leak into the suites that run afterwards.
  afterEach(() => {
    jest.useRealTimers();
  });
}

describe('normalizeGpsPayload', () => {
  it('reads the inner data record and keeps its own keys beside the normalised ones', () => {
    const inner = { Latitude: '35.7', Longitude: '51.4', Speed: 42 };
    const gps = normalizeGpsPayload({ data: inner });
    expect(gps).toMatchObject({
      latitude: '35.7',
      longitude: '51.4',
      speed: 42,
      Speed: 42,
      Latitude: '35.7',
    });
    // Identity, not equality: `raw` is the inner record itself, neither a copy nor the wrapper
    // around it.
    expect(gps.raw).toBe(inner);
  });

  it.each<[string, unknown, number]>([
    ['data before GpsData', { data: { speed: 1 }, GpsData: { speed: 2 }, speed: 3 }, 1],
    ['GpsData', { GpsData: { speed: 2 }, speed: 3 }, 2],
    ['the payload itself', { speed: 3 }, 3],
    ['the payload when data is not a record', { data: 'x', speed: 3 }, 3],
  ])('takes the position from %s', (_label, payload, speed) => {
    // Every level of a payload carries a different speed, so the number tells which record was
    // read. Text under `data` is no record, so the search moves on and ends at the payload, giving
    // 3.
    expect(normalizeGpsPayload(payload).speed).toBe(speed);
  });

  it.each([null, undefined, 'x', 5, [1, 2]])('gives an empty record for %p', (payload) => {
    expect(normalizeGpsPayload(payload)).toEqual({});
  });

  it('stores the fix time as ISO text while the raw record keeps it as it came', () => {
    const gps = normalizeGpsPayload({ DateTime: '2024/05/01 10:20:30' });
    // The slashes become dashes and the blank becomes "T"; with no zone the text counts as UTC, so
    // the hour stays 10.
    expect(gps.DateTime).toBe('2024-05-01T10:20:30.000Z');
    expect(gps.raw?.DateTime).toBe('2024/05/01 10:20:30');
  });
});

// The two readers take the same field from different key orders and fall back differently.
describe.each<[string, Record<string, unknown>, unknown, unknown]>([
  ['latitude', { latitude: 1, Latitude: 2 }, 1, 2],
  ['longitude', { lon: 3, longitude: 1, Longitude: 2 }, 1, 2],
  ['altitude', { Altitude: 2, altitude: 1 }, 1, 1],
  ['speed', { speed: 1, Speed: 2 }, 1, 2],
  ['speed', { Speed: 0, speed: 5 }, 5, 0],
  ['speed', { velocity: 7 }, 7, 7],
  ['speed', {}, 0, null],
  ['angle', { courseOverGround: 1, course: 3 }, 1, 3],
  ['angle', { Angle: 2, angle: 4 }, 2, 2],
  ['course', { Angle: 2 }, null, 2],
  ['course', { courseOverGround: 5, Angle: 2 }, 5, 5],
  ['satelliteCount', { GPSSatellites: 9, satellites: 8 }, 8, 8],
  ['satelliteCount', { glonassSat: 4 }, 4, 4],
  ['gsmSignal', { gsmSignal: 1, GSMsignal: 2 }, 1, 2],
  ['battery', { BatteryVoltage: 12.4, battery: 80 }, 80, 80],
  ['battery', {}, undefined, null],
  ['batteryVoltage', { BatteryVoltage: 12.4, battery: 80 }, 12.4, 12.4],
  ['mileage', { mileage: 1, Mileage: 2 }, 1, 2],
  ['mileage', { mileage: 1 }, 1, null],
  ['ioInput2', { IoInput2: '1' }, true, '1'],
  ['ioInput2', { ioInput2: '1' }, true, null],
  ['adc1', { Adc1: 5 }, undefined, 5],
  ['cellId', { CellId: 77 }, undefined, 77],
  ['lacCI', { LACCI: 'x' }, undefined, 'x'],
  [
    'recivedToServer',
    { recivedToServer: '2024-01-01', RecivedToServer: '2024-02-02' },
    '2024-01-01T00:00:00.000Z',
    '2024-02-02T00:00:00.000Z',
  ],
  ['recivedToServer', { date: '2024-03-03' }, null, '2024-03-03T00:00:00.000Z'],
  ['recivedToServer', { Time: '', timestamp: '2024-01-01' }, null, null],
  [
    'DateTime',
    { Time: '2024-01-01', date: '2024-02-02' },
    '2024-02-02T00:00:00.000Z',
    '2024-02-02T00:00:00.000Z',
  ],
  ['DateTime', { DateTime: 1700000000 }, '1970-01-20T16:13:20.000Z', '1970-01-20T16:13:20.000Z'],
  ['locationSource', { locationSource: 'LBS' }, 'LBS', 'LBS'],
  ['gpsFixAvailable', {}, null, null],
  ['isLbsMode', { isLbsMode: 'true' }, false, false],
  ['isLbsMode', { isLbsMode: true }, true, true],
  ['cellTowers', { CellTowers: [1] }, [1], [1]],
  // A normalised field replaces the record's own key of the same name.
  ['cellTowers', { cellTowers: [1] }, null, null],
])('%s of %j', (field, record, fromGps, fromLocation) => {
  it('from a "device-gps" record', () => {
    // `undefined` and `null` are different results here. An empty record gives `battery`
    // undefined, since this reader leaves the field out, while a missing speed becomes 0. A set
    // but empty value ends a key chain: with `Time` '' the later `timestamp` is not tried and the
    // arrival time is null.
    expect(normalizeGpsPayload(record)[field]).toEqual(fromGps);
  });
  it('from a location record', () => {
    // No row expects undefined in this column, so a null result from the reader fails the test
    // instead of slipping through `?.`. Zero counts as set: `{ Speed: 0, speed: 5 }` gives 0 here,
    // while the other reader asks for `speed` first and gives 5.
    expect(buildGpsFromLocation(record)?.[field]).toEqual(fromLocation);
  });
});

describe('buildGpsFromLocation', () => {
  it('copies no other key of the record', () => {
    const gps = buildGpsFromLocation({ Latitude: 1, Header: 'MJ', Speed: 3 });
    expect(gps).not.toHaveProperty('Header');
    // The value 3 is still there as lower-case `speed`; code that needs the tracker's own spelling
    // has to go through `raw`.
    expect(gps).not.toHaveProperty('Speed');
    expect(gps?.raw).toEqual({ Latitude: 1, Header: 'MJ', Speed: 3 });
  });

  it.each([null, 'x', 3, []])('gives null for %p', (value) => {
    expect(buildGpsFromLocation(value)).toBeNull();
  });
});

describe('normalizeBoolean', () => {
  it.each<[unknown, boolean | null]>([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    ['TRUE', null],
    ['True', null],
    [' 1', null],
    ['on', null],
    ['yes', null],
    [2, null],
    [-1, null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%p reads as %p', (value, expected) => {
    // There is no trimming or case folding, so "TRUE" and " 1" give null. Null must stay distinct
    // from false, because it means not reported rather than switched off.
    expect(normalizeBoolean(value)).toBe(expected);
  });
});

describe('switch states', () => {
  it.each<[string, Record<string, unknown>, boolean | null]>([
    ['StatusRELAY "1"', { StatusRELAY: '1' }, true],
    ['StatusRELAY "yes"', { StatusRELAY: 'yes' }, null],
    [
      'an unreadable first value does not fall through to the next key',
      { StatusRELAY: 'yes', relay: true },
      null,
    ],
    ['a null first value does', { StatusRELAY: null, relay: true }, true],
    ['Relay', { Relay: 0 }, false],
    ['Adc3 0 when no relay key is present', { Adc3: 0 }, false],
    ['a relay key before Adc3', { relay: 'false', Adc3: 1 }, false],
    ['nothing reported', {}, null],
  ])('relay: %s', (_label, record, expected) => {
    // The chain picks a value first and converts it afterwards. "yes" is set, so it is picked and
    // then reads as null, and `relay: true` behind it is not consulted; a null value is passed
    // over during the picking.
    expect(normalizeGpsPayload(record).relay).toBe(expected);
    // Both readers take the switches from `sharedFields`, so one expected value serves both.
    expect(buildGpsFromLocation(record)?.relay).toBe(expected);
  });

  it.each<[string, string]>([
    ['sensor', 'StatusSENSOR'],
    ['sensor1', 'StatusSENSOR1'],
    ['sensor2', 'StatusSENSOR2'],
    ['shock', 'StatusSHOCK'],
    ['crane', 'StatusCRANE'],
  ])('%s reads %s, then its lower-case and capitalised keys', (field, statusKey) => {
    // Turns "sensor1" into "Sensor1", the last key in that field's chain.
    const capital = field[0].toUpperCase() + field.slice(1);
    // The two keys disagree on purpose, so true can only have come from the status key.
    expect(normalizeGpsPayload({ [statusKey]: 1, [field]: 0 })[field]).toBe(true);
    // Again opposite values: the lower-case '1' wins over the capitalised '0'.
    expect(normalizeGpsPayload({ [capital]: '0', [field]: '1' })[field]).toBe(true);
    expect(buildGpsFromLocation({ [capital]: 'false' })?.[field]).toBe(false);
  });
});

describe('normalizeDateValue', () => {
  it.each<[unknown, string | null]>([
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.5+03:30', '2024-05-01T06:50:30.500Z'],
    ['2024-05-01T10:20:30.123456-01:00', '2024-05-01T11:20:30.123Z'],
    ['2024-05-01T10:20', '2024-05-01T10:20:00.000Z'],
    ['2024-05-01T10:20:30', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01', '2024-05-01T00:00:00.000Z'],
    ['2024/05/01 10:20:30', '2024-05-01T10:20:30.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    [1700000000, '1970-01-20T16:13:20.000Z'],
    [1700000000000, '2023-11-14T22:13:20.000Z'],
    [0, null],
    ['', null],
    [false, null],
    [null, null],
    [undefined, null],
    ['yesterday', null],
    ['2023-02-29T00:00:00Z', null],
    ['2024-13-01', null],
    ['2024-05-01T24:00', null],
    ['2024-05-01T10:60', null],
    ['2024-05-01T10:20:30+25:00', null],
    ['2024-05-01Z', null],
    ['1700000000', null],
    [1e20, null],
    [NaN, null],
    [true, null],
    [{}, null],
  ])('%p gives %p', (value, expected) => {
    // An offset is subtracted: 10:20:30.5 at +03:30 is 06:50:30.500 UTC, and at -01:00 an hour is
    // added. Fractions are padded or cut to three digits, so .5 is 500 ms and .123456 is 123 ms.
    // Year 0099 needs its own path because `Date.UTC` maps 99 to 1999. Numbers are taken as
    // milliseconds, even 1700000000, and 1e20 is null because it lies beyond the range of `Date`.
    expect(normalizeDateValue(value)).toBe(expected);
  });
});

describe('locationTimeMs', () => {
  it.each<[string, unknown, number | null]>([
    ['seconds', { DateTime: 1700000000 }, 1700000000000],
    ['milliseconds', { DateTime: 1700000000000 }, 1700000000000],
    ['slashes and a blank', { DateTime: '2024/05/01 10:20:30' }, Date.parse('2024-05-01T10:20:30Z')],
    ['blanks around the text', { DateTime: ' 2024-05-01T10:20:30Z ' }, Date.parse('2024-05-01T10:20:30Z')],
    ['dateTime', { dateTime: 5 }, 5000],
    ['datetime', { datetime: '2024-05-01' }, Date.parse('2024-05-01T00:00:00Z')],
    ['timestamp', { timestamp: 5 }, 5000],
    ['DateTime before timestamp', { timestamp: 5, DateTime: 6 }, 6000],
    ['a null DateTime is passed over', { DateTime: null, timestamp: 5 }, 5000],
    ['an empty DateTime ends the chain', { DateTime: '', timestamp: 5 }, null],
    ['the arrival time does not count', { RecivedToServer: '2024-05-01' }, null],
    ['nor date and Time', { date: '2024-05-01', Time: 5 }, null],
    ['unreadable text', { DateTime: 'soon' }, null],
    ['not a record', 'x', null],
  ])('%s', (_label, record, expected) => {
    // Unlike `normalizeDateValue`, this reader tells seconds from milliseconds by size: 1700000000
    // is below 1000000000000 and is multiplied by 1000, while 1700000000000 stays as it is.
    expect(locationTimeMs(record)).toBe(expected);
  });

  it('orders "2024/05/01 10:20:30" like "2024-05-01T10:20:30"', () => {
    // Ordering has to use the parsed number. Compared as text, "/" sorts after "-", so a slashed
    // time would come after any dashed one of the same year.
    expect(locationTimeMs({ DateTime: '2024/05/01 10:20:30' })).toBe(
      locationTimeMs({ DateTime: '2024-05-01T10:20:30' }),
    );
  });
});

describe('isOlderLocation', () => {
  // `NOW` lies in the past, so under the real clock a held time 15 minutes after it would no
  // longer be in the future, and it would block the earlier record.
  useFixedClock();

  it.each<[string, unknown, unknown, boolean]>([
    ['an earlier record is dropped', at(NOW - 2 * MIN), at(NOW - MIN), true],
    ['an equal time is accepted', at(NOW - MIN), at(NOW - MIN), false],
    ['a later record is accepted', at(NOW), at(NOW - MIN), false],
    ['an incoming record without a time is accepted', {}, at(NOW - MIN), false],
    ['after a held record without a time, anything is accepted', at(NOW - 60 * MIN), { Speed: 3 }, false],
    ['a held time 5 minutes ahead still blocks earlier records', at(NOW), at(NOW + 5 * MIN), true],
    ['a held time exactly 10 minutes ahead still blocks', at(NOW + 9 * MIN), at(NOW + 10 * MIN), true],
    ['a held time 15 minutes ahead never blocks', at(NOW - 60 * MIN), at(NOW + 15 * MIN), false],
    ['seconds and milliseconds compare alike', { DateTime: 1714564800 }, { timestamp: 1714564801000 }, true],
    ['no held record', at(NOW), null, false],
  ])('%s', (_label, incoming, held, expected) => {
    // The limit is strict. A held time exactly 600000 ms ahead is not over it, so the record at 9
    // minutes is still older and dropped; at 15 minutes the comparison is skipped and the result
    // is false.
    expect(isOlderLocation(incoming, held)).toBe(expected);
  });
});

describe('getConnectionStatus', () => {
  it.each<[unknown, unknown]>([
    [null, { connected: false, connectedAt: null, lastActivity: null }],
    [
      { connected_at: 'A', last_activity: 'B' },
      { connected: true, connectedAt: 'A', lastActivity: 'B' },
    ],
    [
      { connectedAt: '', connected_at: 'A' },
      { connected: true, connectedAt: 'A', lastActivity: null },
    ],
    [
      { connected: false, connectedAt: 'A' },
      { connected: false, connectedAt: 'A', lastActivity: null },
    ],
    [
      { connected: 'yes', lastActivity: 5 },
      { connected: false, connectedAt: null, lastActivity: 5 },
    ],
  ])('%p gives %p', (record, expected) => {
    // An empty `connectedAt` is passed over here and `connected_at` is used, whereas an empty text
    // ends the chains of the position readers. `connected` counts only when it is a boolean: "yes"
    // is ignored, and the answer then depends on whether a connection time exists. 'A' comes back
    // unchanged because times are not parsed.
    expect(getConnectionStatus(record)).toEqual(expected);
  });
});

describe('resolveConnectionFromSocket', () => {
  useFixedClock();
  // Two different hours, so an expected value shows which source supplied the time.
  const T1 = '2024-05-01T10:00:00.000Z';
  const T2 = '2024-05-01T11:00:00.000Z';

  it.each<[string, unknown, unknown]>([
    [
      'connected true alone: connected now, no activity',
      { connected: true },
      { connected: true, connectedAt: NOW_ISO, lastActivity: null },
    ],
    [
      'connected false clears connectedAt',
      { connected: false, connectedAt: T1, lastActivity: T2 },
      { connected: false, connectedAt: null, lastActivity: T2 },
    ],
    [
      'the input times win and are read as ISO text',
      { connected: true, connectedAt: '2024-05-01 10:00:00', device: { connectedAt: 'X' } },
      { connected: true, connectedAt: T1, lastActivity: null },
    ],
    [
      'then the device record',
      { connected: true, device: { connected_at: 'X', last_activity: 'Y' } },
      { connected: true, connectedAt: 'X', lastActivity: 'Y' },
    ],
    [
      'then the event time',
      { connected: true, timestamp: T2 },
      { connected: true, connectedAt: T2, lastActivity: T2 },
    ],
    [
      'status "Offline" without connected',
      { status: 'Offline', device: { connectedAt: 'X' } },
      { connected: false, connectedAt: null, lastActivity: null },
    ],
    [
      'status online ignores the input times',
      { status: 'ONLINE', connectedAt: T1, lastActivity: T1, timestamp: T2 },
      { connected: true, connectedAt: T2, lastActivity: T2 },
    ],
    [
      'status online with nothing else',
      { status: 'online' },
      { connected: true, connectedAt: NOW_ISO, lastActivity: null },
    ],
    [
      'connected decides over status',
      { connected: false, status: 'online' },
      { connected: false, connectedAt: null, lastActivity: null },
    ],
    [
      'neither: the device record',
      { device: { connected: true, connectedAt: 'X' } },
      { connected: true, connectedAt: 'X', lastActivity: null },
    ],
    [
      'neither and no device',
      { status: 'unknown' },
      { connected: false, connectedAt: null, lastActivity: null },
    ],
    ['not a record', 'x', { connected: false, connectedAt: null, lastActivity: null }],
  ])('%s', (_label, input, expected) => {
    // Times on the update itself are converted to ISO text, but those of the device record pass
    // through as sent, which is why 'X' and 'Y' survive. The event time is tried after the device
    // record, and the clock comes last and serves `connectedAt` alone; `lastActivity` stays null
    // when nothing reports it.
    expect(resolveConnectionFromSocket(input)).toEqual(expected);
  });
});

/**
 * Add a key here when a reader's chain gains one. `raw` is listed because a record may carry its
 * own, which the normalised `raw` must replace.
 */
const POSITION_KEYS = [
  'Latitude',
  'latitude',
  'lat',
  'Longitude',
  'longitude',
  'lng',
  'lon',
  'Altitude',
  'altitude',
  'Speed',
  'speed',
  'velocity',
  'Velocity',
  'Angle',
  'angle',
  'course',
  'courseOverGround',
  'GPSSatellites',
  'satelliteCount',
  'satellites',
  'gnssSat',
  'glonassSat',
  'GSMsignal',
  'GSMSignal',
  'gsmSignal',
  'BatteryVoltage',
  'batteryVoltage',
  'battery',
  'Battery',
  'batteryPercent',
  'StatusRELAY',
  'relay',
  'Relay',
  'Adc3',
  'StatusSENSOR',
  'sensor',
  'StatusSHOCK',
  'IoInput2',
  'ioInput2',
  'Mileage',
  'mileage',
  'CellTowers',
  'DateTime',
  'dateTime',
  'datetime',
  'timestamp',
  'date',
  'Time',
  'RecivedToServer',
  'recivedToServer',
  'receivedToServer',
  'isLbsMode',
  'locationSource',
  'raw',
];
/**
 * These names serve both the update and its nested device record, hence the two spellings of the
 * times.
 */
const CONNECTION_KEYS = [
  'connected',
  'status',
  'device',
  'connectedAt',
  'lastActivity',
  'timestamp',
  'connected_at',
  'last_activity',
];
/**
 * `toISOString` writes years outside 0 to 9999 with a sign and six digits: 253402300800000 ms
 * gives "+010000-01-01T00:00:00.000Z". Numeric input can reach such years.
 */
const ISO_UTC = /^(\d{4}|[+-]\d{6})-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const SWITCHES = ['relay', 'sensor', 'sensor1', 'sensor2', 'shock', 'crane'];

function expectTime(value: unknown) {
  if (value !== null) {
    expect(value).toMatch(ISO_UTC);
    // The pattern alone would accept month 13. Parsing such a text gives an invalid date, on which
    // `toISOString` throws, so the round trip proves that the time exists.
    expect(new Date(value as string).toISOString()).toBe(value);
  }
}

/**
 * Expects a result built from a record; callers must return early on an empty or null one.
 * `ioInput2` is not checked here, since `buildGpsFromLocation` passes it on unconverted.
 */
function expectWellFormedGps(gps: Record<string, unknown>) {
  expect(gps.raw !== null && typeof gps.raw === 'object').toBe(true);
  for (const key of SWITCHES) expect([true, false, null]).toContain(gps[key]);
  expectTime(gps.DateTime);
  expectTime(gps.recivedToServer);
  expect(typeof gps.isLbsMode).toBe('boolean');
  // Null is allowed, as the location reader gives it for a missing speed.
  expect(gps.speed).not.toBeUndefined();
}

describe('positions on any input', () => {
  const position = messyInput(POSITION_KEYS, ['data', 'GpsData']);

  it('normalizeGpsPayload gives a well-formed payload or an empty record', () => {
    fc.assert(
      fc.property(position, (payload) => {
        const gps = normalizeGpsPayload(payload);
        // Any record yields at least the normalised fields, so no keys at all means the payload
        // was not a record. Returning undefined counts as a pass in fast-check.
        if (Object.keys(gps).length === 0) return;
        expectWellFormedGps(gps);
        expect(typeof gps.ioInput2 === 'boolean' || gps.ioInput2 === null).toBe(true);
      }),
    );
  });

  it('buildGpsFromLocation gives a fixed set of fields or null', () => {
    // An empty record already shows the full field set, because this reader stores null for what
    // is missing instead of leaving the key out.
    const fields = Object.keys(buildGpsFromLocation({}) ?? {}).sort();
    fc.assert(
      fc.property(position, (location) => {
        const gps = buildGpsFromLocation(location);
        if (gps === null) return;
        expect(Object.keys(gps).sort()).toEqual(fields);
        expectWellFormedGps(gps);
      }),
    );
  });

  it('times are ISO texts or null, ordering times finite numbers or null', () => {
    fc.assert(
      fc.property(fc.oneof(edgyValue, wildValue, fc.string()), position, position, (value, a, b) => {
        expectTime(normalizeDateValue(value));
        expect([true, false, null]).toContain(normalizeBoolean(value));
        const ms = locationTimeMs(a);
        // Scaling seconds can overflow: -1e308 is below the limit, and times 1000 it becomes
        // -Infinity, which must come out as null.
        expect(ms === null || Number.isFinite(ms)).toBe(true);
        expect(typeof isOlderLocation(a, b)).toBe('boolean');
      }),
    );
  });

  it('connection states have a boolean and times or null', () => {
    // The second form guarantees a `device` key with generated content, so the fallback to the
    // device record is exercised as well.
    const input = fc.oneof(messyInput(CONNECTION_KEYS), fc.record({ device: messyInput(CONNECTION_KEYS) }));
    fc.assert(
      fc.property(input, (value) => {
        for (const state of [resolveConnectionFromSocket(value), getConnectionStatus(value)]) {
          expect(typeof state.connected).toBe('boolean');
          for (const time of [state.connectedAt, state.lastActivity]) {
            // Numbers and non-ISO texts are valid here, since device times are handed on as sent;
            // `expectTime` would be too strict.
            expect(time === null || typeof time === 'string' || typeof time === 'number').toBe(true);
          }
        }
      }),
    );
  });
});
