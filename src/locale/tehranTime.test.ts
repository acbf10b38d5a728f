/*
 * Pins the way from an instant to Tehran wall-clock parts and the way back from typed parts. The
 * two differ on purpose: shown times follow the zone's own rules, typed ones are read at +03:30 in
 * every season. The first is compared with what the Intl formatter says by other routes, its
 * offset name and its list of parts, over daylight-time changes and over the whole range of dates.
 * The second is held to fixed instants and to a table of parts that must give NaN.
 */
import * as fc from 'fast-check';

import { jalaliToGregorian } from './jalali';
import {
  getNowTehranJalaliParts,
  TEHRAN_FIELDS_FORMAT,
  tehranCalendarFields,
  tehranJalaliPartsToUtcMs,
  utcMsToTehranJalaliParts,
  type JalaliPartsInput,
} from './tehranTime';

const MINUTE_MS = 60000;
const HOUR_MS = 60 * MINUTE_MS;

// Independent reading of the zone's offset: the formatter's own "GMT+hh:mm" name.
const offsetName = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Tehran', timeZoneName: 'longOffset' });
/**
 * "GMT+04:30" gives 4 * 60 + 30 = 270 and "GMT+03:30" gives 210. A name of another shape makes the
 * match null, so the test throws instead of comparing a wrong number.
 */
function referenceOffsetMinutes(utcMs: number): number {
  const name = offsetName.formatToParts(new Date(utcMs)).find((p) => p.type === 'timeZoneName')!.value;
  const m = /^GMT([+-])(\d{2}):(\d{2})$/.exec(name)!;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

// The offset our Jalali wall-clock parts imply: wall time read back as if UTC, minus the instant.
function partsOffsetMinutes(utcMs: number): number {
  const p = utcMsToTehranJalaliParts(utcMs);
  const g = jalaliToGregorian(p.jy, p.jm, p.jd);
  const wall = Date.UTC(g.gy, g.gm - 1, g.gd, p.hour, p.minute);
  // The parts carry no seconds, so the instant is floored to its minute first; otherwise leftover
  // seconds would turn up as a fraction in the offset.
  return (wall - Math.floor(utcMs / MINUTE_MS) * MINUTE_MS) / MINUTE_MS;
}

describe('utcMsToTehranJalaliParts', () => {
  // At +03:30 midnight falls at 20:30Z, so the first two rows sit on either side of the turn of
  // the year. The 2021 row gains an hour from summer time (10:00Z is 14:30), while the 2024 row
  // stays at +03:30 and crosses into the next day.
  it.each([
    ['2025-03-20T20:30:00Z', { jy: 1404, jm: 1, jd: 1, hour: 0, minute: 0 }],
    ['2025-03-20T20:29:59Z', { jy: 1403, jm: 12, jd: 30, hour: 23, minute: 59 }],
    ['2021-07-01T10:00:00Z', { jy: 1400, jm: 4, jd: 10, hour: 14, minute: 30 }],
    ['2024-05-01T22:00:00Z', { jy: 1403, jm: 2, jd: 13, hour: 1, minute: 30 }],
    ['1970-01-01T00:00:00Z', { jy: 1348, jm: 10, jd: 11, hour: 3, minute: 30 }],
  ])('%s is %o in Tehran', (iso, parts) => {
    expect(utcMsToTehranJalaliParts(Date.parse(iso))).toEqual(parts);
  });

  it('drops the seconds rather than rounding them', () => {
    expect(utcMsToTehranJalaliParts(Date.parse('2025-03-21T06:37:59.999Z'))).toMatchObject({
      hour: 10,
      minute: 7,
    });
  });

  it('follows the zone across every daylight-time change up to 2022, and none after', () => {
    const seen = new Set<number>();
    const mismatches: string[] = [];
    const check = (ms: number) => {
      const ours = partsOffsetMinutes(ms);
      seen.add(ours);
      if (ours !== referenceOffsetMinutes(ms)) mismatches.push(new Date(ms).toISOString());
    };
    for (let year = 2000; year <= 2024; year += 1) {
      // Both changes fall around the equinoxes; walk those weeks every 30 minutes.
      for (const month of [2, 8]) {
        // Months count from 0, so these are March and September, and the seven days run from the
        // 18th through the 24th.
        const from = Date.UTC(year, month, 18);
        for (let ms = from; ms < from + 7 * 24 * HOUR_MS; ms += 30 * MINUTE_MS) check(ms);
      }
      check(Date.UTC(year, 6, 1));
      check(Date.UTC(year, 0, 1));
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
    // Both offsets must have turned up, so the comparison cannot pass on winter time alone. The
    // default sort compares as text, which is fine for two numbers of three digits.
    expect([...seen].sort()).toEqual([210, 270]);
    for (let year = 2023; year <= 2030; year += 1) expect(partsOffsetMinutes(Date.UTC(year, 6, 1))).toBe(210);
  });

  it('steps the clock an hour forward at the start of Tehran summer time (2021)', () => {
    // 20:30Z would be midnight at +03:30, but the clock reads 01:00 at that instant: the hour from
    // 00:00 to 00:59 of 2 Farvardin does not exist.
    const change = Date.parse('2021-03-21T20:30:00Z');
    expect(utcMsToTehranJalaliParts(change - MINUTE_MS)).toEqual({
      jy: 1400,
      jm: 1,
      jd: 1,
      hour: 23,
      minute: 59,
    });
    expect(utcMsToTehranJalaliParts(change)).toEqual({ jy: 1400, jm: 1, jd: 2, hour: 1, minute: 0 });
  });
});

describe('tehranCalendarFields', () => {
  // The formatter's own list of parts, field by field.
  const partsFormatter = new Intl.DateTimeFormat('en-US', TEHRAN_FIELDS_FORMAT);
  function partsFields(utcMs: number) {
    // The list also holds the separators between the fields, so a field is looked up by its type
    // and not by its position.
    const part = (type: string) =>
      Number(partsFormatter.formatToParts(new Date(utcMs)).find((p) => p.type === type)!.value);
    const names = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
    return Object.fromEntries(names.map((name) => [name, part(name)]));
  }

  it('reads the fields the formatter lists, from the first instant a date holds to the last', () => {
    // These bounds are the earliest and latest instants a Date can hold. The years 1900 to 2100
    // are a tiny slice of that range, so a second generator draws from them directly.
    const anyInstant = fc.integer({ min: -8.64e15, max: 8.64e15 });
    const lately = fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2100, 0, 1) });
    fc.assert(
      fc.property(fc.oneof(anyInstant, lately), (ms) => {
        expect(tehranCalendarFields(ms)).toEqual(partsFields(ms));
      }),
      { numRuns: 2000 },
    );
    // Random draws are not certain to hit the edges, so these run each time: both ends of the
    // range, the two instants around the epoch, a year before year 1 and a five-digit year.
    for (const ms of [-8.64e15, 8.64e15, -1, 0, Date.UTC(-1, 0, 1), Date.UTC(10000, 0, 1)]) {
      expect(tehranCalendarFields(ms)).toEqual(partsFields(ms));
    }
  });

  it('reads a midnight as hour 0, not 24', () => {
    expect(tehranCalendarFields(Date.parse('2024-05-01T20:30:00Z'))).toEqual({
      year: 2024,
      month: 5,
      day: 2,
      hour: 0,
      minute: 0,
      second: 0,
    });
  });
});

describe('getNowTehranJalaliParts', () => {
  afterEach(() => jest.useRealTimers());

  it('gives the current Tehran time to the minute', () => {
    jest.useFakeTimers({ now: Date.parse('2025-03-21T06:37:59Z') });
    expect(getNowTehranJalaliParts()).toEqual({ jy: 1404, jm: 1, jd: 1, hour: 10, minute: 7 });
  });
});

describe('tehranJalaliPartsToUtcMs', () => {
  it('reads typed parts at +03:30 even in a summer with daylight time', () => {
    // The same clock time is shown for 10:00Z in the table of shown times above; typed, it means
    // 11:00Z. In a summer with daylight time the two directions are therefore an hour apart.
    expect(
      new Date(tehranJalaliPartsToUtcMs({ jy: 1400, jm: 4, jd: 10, hour: 14, minute: 30 })).toISOString(),
    ).toBe('2021-07-01T11:00:00.000Z');
    expect(tehranJalaliPartsToUtcMs({ jy: 1403, jm: 12, jd: 30, hour: 14, minute: 0 })).toBe(
      Date.parse('2025-03-20T10:30:00Z'),
    );
  });

  it('takes texts of numbers', () => {
    expect(tehranJalaliPartsToUtcMs({ jy: '1404', jm: '01', jd: '1', hour: '9', minute: '05' })).toBe(
      Date.parse('2025-03-21T05:35:00Z'),
    );
  });

  // Each row spoils one field of otherwise valid parts. '009' fails because padding never shortens
  // a text, and the years 100 and 9999 fail because they give the Gregorian years 721 and 10620,
  // which do not have four digits.
  it.each([
    ['an hour of 24', { hour: 24 }],
    ['a negative hour', { hour: -1 }],
    ['a three-digit hour', { hour: '009' }],
    ['a minute of 60', { minute: 60 }],
    ['a negative minute', { minute: -5 }],
    ['a fractional hour', { hour: 9.5 }],
    ['a three-digit Gregorian year', { jy: 100 }],
    ['a five-digit Gregorian year', { jy: 9999 }],
    ['a year that is no number', { jy: 'abc' }],
    ['an empty month text', { jm: '' }],
    ['a blank day text', { jd: ' ' }],
    ['a missing hour', { hour: undefined }],
    ['an hour that is a record with its own toString', { hour: { toString: '10' } }],
    ['a month that is a record with its own valueOf', { jm: { valueOf: 1 } }],
  ])('gives not-a-number for %s', (_label, change: Record<string, unknown>) => {
    // The change is spread last so that it wins, even as undefined, which overwrites the hour of
    // 10.
    const parts = { jy: 1403, jm: 1, jd: 1, hour: 10, minute: 0, ...change };
    // stored or typed parts can hold anything
    expect(tehranJalaliPartsToUtcMs(parts as JalaliPartsInput)).toBeNaN();
  });

  // 5000 + 621 = 5621 still has four digits, so the year check lets it through.
  it('computes years past the last break year', () => {
    expect(Number.isFinite(tehranJalaliPartsToUtcMs({ jy: 5000, jm: 1, jd: 1, hour: 0, minute: 0 }))).toBe(
      true,
    );
  });
});
