/*
 * Checks how a raw device entry becomes the texts, numbers and colours of the status screen. An
 * entry is first flattened by buildPositionView, which picks each field from several nested
 * sources; the derive functions then turn the view and the entry into display facts. The gauge
 * tests join those facts with the colour and fraction rules, where rounding and colouring
 * deliberately use different values. Odd input such as blanks, nulls, zeros and a "__proto__" key
 * is covered throughout.
 */
import { recordFromEntries } from '@/model/fuzzInputs';
import { deviceEntry as entry } from '@/testing/deviceFixtures';

import { batteryGaugeColor, gaugeFraction, GAUGE_COLORS, speedGaugeColor } from './gauges';

import {
  buildPositionView,
  deriveConnectionFacts,
  deriveDeviceFacts,
  derivePositionFacts,
  isMainDeviceUser,
  toNumber,
} from './statusView';

const { green, amber, red, violet } = GAUGE_COLORS;

function factsOf(extra: Record<string, unknown>) {
  // The same entry feeds both arguments, because the facts draw on the flattened position as well
  // as on the entry's own fields and meta.
  const e = entry('861234567890123', extra);
  return deriveDeviceFacts(e, buildPositionView(e));
}

describe('the battery gauge', () => {
  it.each([
    ['70 is amber', 70, 70, amber],
    ['70.4 is green, shown as 70', 70.4, 70, green],
    ['40 is amber', 40, 40, amber],
    ['39.6 is red, shown as 40', 39.6, 40, red],
    ['150 is capped at 100', 150, 100, green],
    ['a negative reading is 0', -5, 0, red],
    ['a text that is no number is 0', 'full', 0, red],
    ['a number in a text with blanks', ' 85 ', 85, green],
  ])('%s', (_case, battery, shown, color) => {
    const facts = factsOf({ gps: { battery } });
    // Repeats the gauge's half-up rounding: 39.6 shows as 40 but is coloured as 39.6, hence red.
    // The level itself is already limited to 0..100 here, since 150 must give 100 and -5 must give
    // 0 without any clamp in this line.
    expect(Math.floor(facts.batteryLevel + 0.5)).toBe(shown);
    expect(facts.batteryColor).toBe(color);
  });

  // A voltage is shown as it came, under the unit "%": kept as the product has always shown it.
  it('shows a voltage found only under BatteryVoltage as it came (12.6 V as 13, red)', () => {
    const facts = factsOf({ gps: { BatteryVoltage: 12.6 } });
    expect(facts.batteryLevel).toBe(12.6);
    expect(facts.batteryColor).toBe(red);
  });

  it('falls back to the meta, then to 0', () => {
    expect(factsOf({ meta: { batteryVoltage: '55' } }).batteryLevel).toBe(55);
    expect(factsOf({}).batteryLevel).toBe(0);
  });
});

describe('the speed gauge', () => {
  it.each([
    ['100 is violet', 100, violet, 100 / 240],
    ['100.4 is red, filled as 100', 100.4, red, 100 / 240],
    ['a negative speed is 0', -20, violet, 0],
    ['300 fills the ring', 300, red, 1],
  ])('%s', (_case, speed, color, fraction) => {
    const facts = factsOf({ gps: { speed } });
    // Speed is limited only from below. 300 stays 300 in the facts, and gaugeFraction does the
    // capping: min(300, 240) / 240 = 1.
    expect(facts.speed).toBe(Math.max(0, speed));
    expect(facts.speedColor).toBe(color);
    expect(gaugeFraction(facts.speed, 240)).toBeCloseTo(fraction);
  });

  it('colours on the value before rounding', () => {
    expect(batteryGaugeColor(70.4)).toBe(green);
    expect(speedGaugeColor(100.4)).toBe(red);
  });
});

describe('toNumber', () => {
  // The fallback is 7 rather than 0 so that the two outcomes can be told apart: an empty text and
  // null read as the number 0, while unreadable or non-finite values give the fallback.
  it.each([
    [' 12.5 ', 12.5],
    ['', 0],
    [null, 0],
    ['1e2', 100],
    ['12abc', 7],
    [undefined, 7],
    [{}, 7],
    [Number.NaN, 7],
    [Infinity, 7],
  ])('%p', (value, expected) => {
    expect(toNumber(value, 7)).toBe(expected);
  });

  // A server text of a long digit run and one more character: the reading must stay linear in its length.
  it.each([
    ['a letter', 'x', 7],
    ['a dot and a letter', '.x', 7],
    ['an exponent without digits', 'e', 7],
  ])('gives up at once on a long run of digits ending in %s', (_case, end, expected) => {
    const text = `${'1'.repeat(100000)}${end}`;
    const started = performance.now();
    expect(toNumber(text, 7)).toBe(expected);
    // The limit is generous for one pass over 100,000 digits, but a pattern that backtracks from
    // each digit would need billions of steps and miss it.
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('the position view', () => {
  it('reads each field from the first source that holds it: gps, data, GpsData, raw, location', () => {
    // Null and empty text count as not held, so latitude passes on to data and speed passes data's
    // '' to reach GpsData's 44, ahead of location's 90. Location supplies only the altitude, which
    // no earlier source has. Values keep their type: '35.7' stays a text.
    const view = buildPositionView(
      entry('1', {
        gps: {
          latitude: null,
          data: { Latitude: '35.7', speed: '' },
          GpsData: { Speed: 44 },
          raw: { Longitude: 51.4, isLbsMode: true },
        },
        location: { speed: 90, lat: 1, Altitude: 1200 },
      }),
    );
    expect(view).toMatchObject({
      latitude: '35.7',
      longitude: 51.4,
      speed: 44,
      altitude: 1200,
      isLbsMode: true,
    });
  });

  it('takes gpsdata when there is no gps, and has speed 0 and null elsewhere without any', () => {
    // Zero is a held value, unlike null, so these coordinates must not be replaced by the null
    // default.
    expect(buildPositionView(entry('1', { gpsdata: { lat: 0, lng: 0 } } as never))).toMatchObject({
      latitude: 0,
      longitude: 0,
    });
    expect(buildPositionView(entry('1'))).toMatchObject({
      latitude: null,
      speed: 0,
      battery: null,
      course: null,
    });
  });

  it.each([
    ['latitude and longitude 0 show the card', { latitude: 0, longitude: 0 }, true],
    ['a latitude without a longitude shows none', { latitude: 35.7 }, false],
  ])('%s', (_case, gps, shown) => {
    // expect.anything() matches whatever is not null or undefined, so the shown case asks only
    // that facts exist.
    expect(derivePositionFacts(buildPositionView(entry('1', { gps })))).toEqual(
      shown ? expect.anything() : null,
    );
  });

  it('writes the position facts with their units, "-" where missing', () => {
    const facts = derivePositionFacts(
      buildPositionView(entry('1', { gps: { latitude: 35.7, longitude: 51.4, altitude: 0, GSMsignal: 24 } })),
    );
    // Altitude 0 is written "0m", not "-": only a missing value gets the dash.
    expect(facts).toEqual({
      latitude: '35.7',
      longitude: '51.4',
      altitude: '0m',
      course: '-',
      satellites: '-',
      source: '-',
      signal: '24%',
    });
  });

  it.each([
    ['LBS wins over a GPS mode', { isLbsMode: true, positionMode: 'GPS' }, 'LBS (دکل)'],
    ['a label is shown as it came', { positionModeLabel: 'GPS+BDS' }, 'GPS+BDS'],
    ['a GPS mode without a label', { positionMode: 'GPS' }, 'GPS'],
    ['an LBS mode without the flag or a label', { positionMode: 'LBS' }, '-'],
  ])('position source: %s', (_case, extra, text) => {
    // The coordinates are needed because derivePositionFacts returns null without them, and there
    // would be no source to read.
    const view = buildPositionView(entry('1', { gps: { latitude: 1, longitude: 2, ...extra } }));
    expect(derivePositionFacts(view)?.source).toBe(text);
  });

  it.each(['gps', 'location'])(
    'keeps a "__proto__" key of the %s record as a key, not as its prototype',
    (source) => {
      const held = { imei: '359', latitude: 35.7, longitude: 51.4 };
      const record = recordFromEntries([
        ['__proto__', held],
        ['speed', 12],
      ]);
      const view = buildPositionView(entry('1', { [source]: record }));
      expect(Object.getPrototypeOf(view)).toBe(Object.prototype);
      // Read through the property descriptor because plain `view.__proto__` could return the
      // prototype instead of a stored key. The null coordinates below show that the values inside
      // `held` do not leak into the view by inheritance.
      expect(Object.getOwnPropertyDescriptor(view, '__proto__')?.value).toBe(held);
      expect(view).toMatchObject({ speed: 12, latitude: null, longitude: null });
    },
  );
});

describe('the device facts', () => {
  it('reads identifier, plate, SIM and model through their chains', () => {
    // The two empty phone fields are passed over, so the SIM number comes from SimCard.
    const facts = factsOf({
      meta: {
        plateNumber: '12ب34567',
        phoneNumber: '',
        simNumber: '',
        SimCard: '09351112233',
        Model: 'GT06',
      },
    });
    expect(facts).toMatchObject({
      identifier: '861234567890123',
      plateText: '67 345 ب 12',
      sim: '09351112233',
      model: 'GT06',
    });
  });

  it('falls back to "..." and the last four characters, and "-" for missing facts', () => {
    // With no plate, the text is built from the end of the IMEI: 861234567890123 gives "...0123".
    expect(factsOf({})).toMatchObject({ plateText: '...0123', sim: '-', model: '-', updateTime: '-' });
    const noImei = entry(null, { id: 'abc12345' });
    expect(deriveDeviceFacts(noImei, buildPositionView(noImei)).identifier).toBe('abc12345');
  });

  it('takes the update time from the first candidate that holds one', () => {
    const facts = factsOf({
      lastActivity: '2025-03-10T08:30:00Z',
      location: { DateTime: '2025-03-09T20:30:00Z' },
    });
    // location's time comes before the entry's own; 20:30 UTC is 00:00 the next day in Tehran
    expect(facts.updateTime).toBe('۱۴۰۳/۱۲/۲۰ ۰۰:۰۰:۰۰');
  });

  it('shows the connection section only with a live record', () => {
    expect(deriveConnectionFacts(entry('1'))).toBeNull();
    // lastActivity 0 is a real time, the start of 1970 in UTC, which is 03:30 in Tehran; the
    // absent connection time stays null.
    expect(
      deriveConnectionFacts(entry('1', { device: { address: '5.6.7.8:5023' }, lastActivity: 0 })),
    ).toEqual({
      address: '5.6.7.8:5023',
      connectedAt: null,
      lastActivity: '۱۳۴۸/۱۰/۱۱ ۰۳:۳۰:۰۰',
    });
  });
});

describe('isMainDeviceUser', () => {
  // The role in meta wins over the entry's own, and only a missing one such as null passes on:
  // 'owner' in meta beats 'main' outside it. Letter case does not matter.
  it.each([
    [{ meta: { role: 'MAIN' } }, true],
    [{ role: 'main' }, true],
    [{ meta: { role: null }, role: 'Main' }, true],
    [{ meta: { role: 'owner' }, role: 'main' }, false],
    [{ role: 'owner' }, false],
    [{}, false],
  ])('%p', (extra, main) => {
    expect(isMainDeviceUser(entry('1', extra))).toBe(main);
  });
});
