/*
 * Checks how device entries become Data messages, first through the two builders and then through
 * the helpers for coordinates, heading and position mode. The entries come from entry(), which
 * numbers their IMEIs because the heading helper remembers the last moving heading per IMEI across
 * tests. The large table compares serialised text, so key order counts there, while many other
 * checks match just the fields they name.
 */
import type { DeviceEntry } from '@/model/deviceRecord';

import { normalizeDegrees, resolveHeadingDegrees } from './heading';
import { buildLiveMapData, buildMapDataFromDevice } from './mapData';
import { pickPositionModeFields } from './positionMode';
import { pickCoordinate, toRadians } from './positionReading';

let serial = 0;
/** A device entry with an IMEI no other test has used, so the process-wide heading cache starts empty for it. */
function entry(extra: Partial<DeviceEntry> & Record<string, unknown> = {}): DeviceEntry {
  // The first entry gets id d1 and an IMEI ending in 0001, so names built from the last four
  // characters differ between entries too. The counter must not be reset between tests, or cached
  // headings would leak from one to another.
  serial += 1;
  return {
    id: `d${serial}`,
    imei: `86123456789${String(serial).padStart(4, '0')}`,
    name: null,
    phoneNumber: null,
    device: null,
    connected: true,
    connectedAt: null,
    lastActivity: null,
    location: null,
    gps: null,
    ...extra,
  } as DeviceEntry;
}

/** The expected message, in the order its text must have. */
const text = (fields: Record<string, unknown>) => JSON.stringify({ action: 'Data', ...fields });

describe('buildMapDataFromDevice', () => {
  // Each row builds its device inside the test and gets the generated IMEI back for the expected
  // fields. The offline row reports 40 but sends speed 0, while its heading is still resolved: 370
  // wraps to 10, repeated in angle and courseOverGround and given in radians as course. Speeds of
  // -3 and 'fast' both end as 0. Latitude and longitude may come from different nested records, as
  // in the fourth row.
  it.each<[string, () => DeviceEntry, (imei: string) => Record<string, unknown>]>([
    [
      'an online car: text latitude past a null one, capitalised speed first',
      () =>
        entry({
          name: 'پژو "۲۰۶"',
          gps: {
            latitude: null,
            Latitude: '35.70',
            Longitude: 51.4,
            speed: 10,
            Speed: 42,
            courseOverGround: 90,
          },
        }),
      (imei) => ({
        latitude: 35.7,
        longitude: 51.4,
        speed: 42,
        angle: 90,
        courseOverGround: 90,
        course: Math.PI / 2,
        name: 'پژو "۲۰۶"',
        imei,
        deviceStatus: 'online',
        connected: true,
        isOnline: true,
        trackingEnabled: true,
        vehicleType: 'car',
        forceMarkerRefresh: true,
        isLbsMode: false,
      }),
    ],
    [
      'an offline device reporting 40 km/h: speed 0, and the heading still counts as moving',
      () =>
        entry({
          connected: false,
          name: 'وانت',
          gps: { lat: 35.1, lng: 51.2, Speed: 40, Angle: 370 },
        }),
      (imei) => ({
        latitude: 35.1,
        longitude: 51.2,
        speed: 0,
        angle: 10,
        courseOverGround: 10,
        course: toRadians(10),
        name: 'وانت',
        imei,
        deviceStatus: 'offline',
        connected: false,
        isOnline: false,
        trackingEnabled: true,
        vehicleType: 'car',
        forceMarkerRefresh: true,
        isLbsMode: false,
      }),
    ],
    [
      'a position only in the location record, the meta name and vehicle type, negative speed',
      () =>
        entry({
          connected: undefined,
          status: 'online',
          meta: { deviceName: 'موتور قرمز', vehicleType: 'motorcycle' },
          location: { Latitude: 35.6, Longitude: '51.3', Speed: -3 },
        }),
      (imei) => ({
        latitude: 35.6,
        longitude: 51.3,
        speed: 0,
        angle: 0,
        courseOverGround: 0,
        course: 0,
        name: 'موتور قرمز',
        imei,
        deviceStatus: 'online',
        connected: true,
        isOnline: true,
        trackingEnabled: true,
        vehicleType: 'motor',
        forceMarkerRefresh: true,
        isLbsMode: false,
      }),
    ],
    [
      'nested data and raw records; no name anywhere; a speed that is no number; cell towers',
      () =>
        entry({
          gps: {
            data: { latitude: '35.5' },
            raw: { lon: 51.9, Speed: 'fast', locationSource: 'LBS-cell' },
          },
        }),
      (imei) => ({
        latitude: 35.5,
        longitude: 51.9,
        speed: 0,
        angle: 0,
        courseOverGround: 0,
        course: 0,
        name: `Device ${imei.slice(-4)}`,
        imei,
        deviceStatus: 'online',
        connected: true,
        isOnline: true,
        trackingEnabled: true,
        vehicleType: 'car',
        forceMarkerRefresh: true,
        positionMode: 'LBS',
        positionModeLabel: 'LBS (Cell Tower)',
        isLbsMode: true,
      }),
    ],
    [
      'a reported GPS mode beside a cell-tower flag, with fix and accuracy; GpsData coordinates',
      () =>
        entry({
          name: 'کامیون',
          meta: { vehicleType: 'lorry' },
          gps: {
            GpsData: { Latitude: 36, Longitude: 52 },
            positionMode: 'GPS',
            isLbsMode: true,
            gpsFixAvailable: 'true',
            locationAccuracy: 12,
          },
        }),
      (imei) => ({
        latitude: 36,
        longitude: 52,
        speed: 0,
        angle: 0,
        courseOverGround: 0,
        course: 0,
        name: 'کامیون',
        imei,
        deviceStatus: 'online',
        connected: true,
        isOnline: true,
        trackingEnabled: true,
        vehicleType: 'truck',
        forceMarkerRefresh: true,
        positionMode: 'GPS',
        isLbsMode: true,
        gpsFixAvailable: true,
        locationAccuracy: 12,
      }),
    ],
  ])('%s', (_case, make, expected) => {
    const device = make();
    // Comparing text pins the key order and would expose stray null fields. Mode fields with
    // nothing reported therefore have to be left out, except isLbsMode, which every row expects.
    expect(JSON.stringify(buildMapDataFromDevice(device))).toBe(text(expected(device.imei as string)));
  });

  // Both options are compared with false, so leaving one out means true.
  it('passes the tracking switch and the redraw flag on only when they are false', () => {
    const device = entry({ gps: { latitude: 35, longitude: 51 } });
    expect(buildMapDataFromDevice(device, { isTracking: false, forceMarkerRefresh: false })).toMatchObject({
      trackingEnabled: false,
      forceMarkerRefresh: false,
    });
    // The previous fields are absent here, not null as in the home screen's messages with tracking
    // off.
    expect(buildMapDataFromDevice(device, {})).not.toHaveProperty('previousLatitude');
  });

  it('names a device after its IMEI, whole when shorter than four characters', () => {
    expect(buildMapDataFromDevice(entry({ imei: '12', gps: { lat: 1, lng: 2 } }))?.name).toBe('Device 12');
  });

  // The fallback name is worked out before the device is checked, so the lookups behind it must
  // cope with null. In the last row both records have a latitude, but a position needs both
  // coordinates.
  it.each([
    ['no device', null],
    ['no coordinate that reads as a number', entry({ gps: { latitude: 'north', longitude: 51 } })],
    ['a latitude but no longitude', entry({ gps: { latitude: 35 }, location: { Latitude: 35 } })],
  ])('gives nothing for %s', (_case, device) => {
    expect(buildMapDataFromDevice(device)).toBeNull();
  });
});

describe('buildLiveMapData (home screen)', () => {
  const position = { latitude: 35.69, longitude: 51.38 };

  // Speed 12 wins over 99 here, while the other builder took Speed 42 over speed 10: each passes
  // its own key chain.
  it('reads lower-case speed first, names "Tracker" and the IMEI tail, and carries the previous position', () => {
    const device = entry({ gps: { latitude: 35.7, longitude: 51.4, speed: 12, Speed: 99 } });
    const data = buildLiveMapData(device, { trackingEnabled: true, remembered: position, forced: false });
    expect(data).toMatchObject({
      speed: 12,
      name: `Tracker ${(device.imei as string).slice(-4)}`,
      previousLatitude: 35.69,
      previousLongitude: 51.38,
    });
    expect(data).not.toHaveProperty('forceMarkerRefresh');
    // The previous fields follow the base ones and the position mode comes last; with no mode
    // reported, isLbsMode is all it adds.
    expect(Object.keys(data ?? {}).slice(-3)).toEqual(['previousLatitude', 'previousLongitude', 'isLbsMode']);
  });

  // The remembered position is passed in but must not go out: with tracking off it is replaced by
  // null, which still writes both keys. Without an IMEI the name ends in a fixed 01.
  it('keeps both previous fields null while tracking is off, and marks a forced send', () => {
    const device = entry({ imei: null, gps: { latitude: 35.7, longitude: 51.4 } });
    const data = buildLiveMapData(device, { trackingEnabled: false, remembered: position, forced: true });
    expect(data).toMatchObject({
      name: 'Tracker 01',
      imei: null,
      trackingEnabled: false,
      previousLatitude: null,
      previousLongitude: null,
      forceMarkerRefresh: true,
    });
  });
});

describe('pickCoordinate and toRadians', () => {
  // The first candidate that reads as a finite number wins. Blank texts must be skipped before
  // conversion, since Number('') is 0 and 0 is accepted as a coordinate; true and [] would
  // likewise turn into 1 and 0.
  it.each<[unknown[], number | null]>([
    [[undefined, null, '', '  ', '35.70'], 35.7],
    [[Number.NaN, Infinity, 'x', 12], 12],
    [[true, {}, []], null],
    [[0], 0],
  ])('pickCoordinate(%p) is %p', (candidates, expected) => {
    expect(pickCoordinate(...candidates)).toBe(expected);
  });

  // Numeric text converts like a number, and what cannot be read gives 0 instead of NaN.
  it.each<[unknown, number]>([
    [180, Math.PI],
    ['90', Math.PI / 2],
    ['north', 0],
    [null, 0],
  ])('toRadians(%p) is %p', (degrees, expected) => {
    expect(toRadians(degrees)).toBeCloseTo(expected);
  });
});

describe('resolveHeadingDegrees', () => {
  // Speed 20 counts as moving and each row uses a fresh IMEI, so no cached heading interferes. In
  // the fourth row courseOverGround from the location record beats Angle from the gps record, so
  // the key outweighs the record there.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['370 wraps to 10', { Angle: 370 }, {}, 10],
    ['-90 wraps to 270', { courseOverGround: -90 }, {}, 270],
    ['empty and non-numeric texts are skipped', { courseOverGround: '', Angle: 'east', angle: '45' }, {}, 45],
    ['the location record comes second', { Angle: 30 }, { courseOverGround: 200 }, 200],
    ['course comes last', { course: 15 }, {}, 15],
    ['nothing found and nothing cached is 0', {}, {}, 0],
  ])('%s', (_case, gps, location, expected) => {
    expect(resolveHeadingDegrees({ speed: 20, ...gps }, location, entry().imei)).toBe(expected);
  });

  it('keeps the heading of the last move while the vehicle creeps or stands', () => {
    const imei = entry().imei;
    // The calls share one cached heading, so their order matters. The 45 stored at speed 20
    // answers both calls at speed 3; then 100 replaces it, 120 replaces that, and the standing
    // vehicle's own 7 is ignored.
    const seen = [
      resolveHeadingDegrees({ speed: 20, Angle: 45 }, {}, imei),
      resolveHeadingDegrees({ speed: 3, Angle: 90 }, {}, imei),
      resolveHeadingDegrees({ speed: 3 }, {}, imei),
      resolveHeadingDegrees({ speed: 5, Angle: 100 }, {}, imei),
      resolveHeadingDegrees({ Angle: 120 }, {}, imei),
      resolveHeadingDegrees({ speed: 0, Angle: 7 }, {}, imei),
    ];
    // 5 km/h counts as moving; a missing speed counts as moving
    expect(seen).toEqual([45, 45, 45, 100, 120, 120]);
  });

  // The first call returns its own 90 but stores nothing, as the 0 from the second shows. The
  // third stores 60 under the IMEI in the location record, and the fourth gets it back by passing
  // the same IMEI as an argument.
  it('caches nothing from a slow first report, and reads the IMEI off the records without one given', () => {
    const imei = entry().imei;
    expect(resolveHeadingDegrees({ speed: 3, Angle: 90, imei }, {})).toBe(90);
    expect(resolveHeadingDegrees({ speed: 3 }, { imei })).toBe(0);
    expect(resolveHeadingDegrees({ Speed: 30, Angle: 60 }, { imei })).toBe(60);
    expect(resolveHeadingDegrees({ speed: 1 }, {}, imei)).toBe(60);
  });

  // Whole turns drop out in both directions: 720 is two turns, and -450 plus 720 is 270. Fractions
  // are kept.
  it.each([
    [720, 0],
    [-450, 270],
    [359.5, 359.5],
  ])('normalizeDegrees(%p) is %p', (input, expected) => {
    expect(normalizeDegrees(input)).toBe(expected);
  });
});

describe('pickPositionModeFields', () => {
  // A reported LBS mode brings its label and flag with it. In the third row the nested 0 reads as
  // false and beats the location record's true. An empty mode text counts as unreported, so the
  // location source 'Lbs', whatever its case, decides the fourth row. In the last row the text
  // 'true' does not set the flag.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    [
      'nothing reported',
      {},
      {},
      {
        positionMode: null,
        positionModeLabel: null,
        isLbsMode: false,
        gpsFixAvailable: null,
        locationAccuracy: null,
      },
    ],
    [
      'an LBS mode without a label',
      { positionMode: 'LBS' },
      {},
      { positionMode: 'LBS', positionModeLabel: 'LBS (Cell Tower)', isLbsMode: true },
    ],
    [
      'fields of nested records and the location record, in scan order',
      { data: { positionModeLabel: 'GNSS' }, raw: { gpsFixAvailable: 0 } },
      { positionMode: 'GNSS', locationAccuracy: 'high', gpsFixAvailable: true },
      { positionMode: 'GNSS', positionModeLabel: 'GNSS', isLbsMode: false, gpsFixAvailable: false },
    ],
    [
      'a cell-tower sign in the location record only',
      { positionMode: '' },
      { locationSource: 'Lbs' },
      { positionMode: 'LBS', positionModeLabel: 'LBS (Cell Tower)', isLbsMode: true },
    ],
    [
      'a gps record that is not a record',
      'junk',
      { isLbsMode: 'true' },
      { isLbsMode: false, positionMode: null },
    ],
  ])('%s', (_case, gps, location, expected) => {
    expect(pickPositionModeFields(gps, location)).toMatchObject(expected);
  });
});
