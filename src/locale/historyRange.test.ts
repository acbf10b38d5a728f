/*
 * Checks the way a custom history range goes from typing to request: a typed line or five picker
 * fields become Jalali parts with a UTC instant, the two instants are checked as a range, and
 * their ISO texts end up in the query string. The two readers differ on purpose-built cases: the
 * line rejects month 13 or day 0, while the fields roll them over. Most expected instants come
 * from the shared Tehran converter, and a few literal UTC texts anchor it. Node's own
 * URLSearchParams serves as the reference for encoding.
 */
import { URLSearchParams as NodeURLSearchParams } from 'url';

import {
  buildHistoryQueryString,
  defaultHistoryRangeParts,
  formatJalaliLineInput,
  jalaliPartsFromFields,
  type JalaliFields,
  parsePersianDateTimeInput,
  validateHistoryRange,
} from './historyRange';
import { tehranJalaliPartsToUtcMs } from './tehranTime';

/**
 * This is the converter the readers call themselves, so rows built on it prove which numbers were
 * read, not the calendar arithmetic.
 */
const instantOf = (jy: number, jm: number, jd: number, hour = 0, minute = 0) =>
  tehranJalaliPartsToUtcMs({ jy, jm, jd, hour, minute });

describe('parsePersianDateTimeInput', () => {
  // Persian and Arabic-Indic digits are normalised before matching, and a missing time means
  // 00:00.
  it.each([
    ['1403/07/31 10:00', [1403, 7, 31, 10, 0]],
    ['۱۴۰۳/۰۱/۰۱ ۰۹:۰۵', [1403, 1, 1, 9, 5]],
    ['١٤٠٣/٠١/٠١ ٠٩:٠٥', [1403, 1, 1, 9, 5]],
    ['1403-1-1', [1403, 1, 1, 0, 0]],
    ['1403/1/1T9:05', [1403, 1, 1, 9, 5]],
    ['1403-01/02 23:59', [1403, 1, 2, 23, 59]],
    ['  1404/12/30  ', [1404, 12, 30, 0, 0]],
    ['5000/01/01', [5000, 1, 1, 0, 0]],
  ])('accepts %p', (text, [jy, jm, jd, hour, minute]) => {
    const parts = parsePersianDateTimeInput(text);
    // A partial match, because the result also carries `utcMs` and `utcIso`, checked next.
    expect(parts).toMatchObject({ jy, jm, jd, hour, minute });
    expect(parts!.utcMs).toBe(instantOf(jy, jm, jd, hour, minute));
    expect(parts!.utcIso).toBe(new Date(parts!.utcMs).toISOString());
  });

  // Most rows fail the pattern or the field limits. Years 0100 and 9999 pass both and are refused
  // because the converter gives NaN, which has to be caught before `toISOString` would throw on
  // it.
  it.each([
    '1403/13/01',
    '1403/00/10',
    '1403/01/32',
    '1403/01/00',
    '1403/01/01 24:00',
    '1403/01/01 10:60',
    '1403-1-1 9:5',
    '1403/01/01 10:00:00',
    '03/01/01',
    '14030/01/01',
    '1403/001/01',
    '1403.01.01',
    '1403/01/01  10:00',
    '1403/01/01 10:00 extra',
    '0100/01/01',
    '9999/01/01',
    '',
    '   ',
    null,
    undefined,
  ])('rejects %p', (text) => {
    expect(parsePersianDateTimeInput(text)).toBeNull();
  });

  it('keeps overflowing dates as read, naming the rolled-over instant', () => {
    const mehr31 = parsePersianDateTimeInput('1403/07/31 10:00')!;
    // Days up to 31 are accepted for any month; Mehr has 30, so its 31st names 1 Aban.
    expect(mehr31.utcMs).toBe(parsePersianDateTimeInput('1403/08/01 10:00')!.utcMs);
    const esfand30 = parsePersianDateTimeInput('1404/12/30')!;
    // The parts keep the typed 12/30 although the instant is already 1405/01/01.
    expect([esfand30.jm, esfand30.jd]).toEqual([12, 30]);
    expect(esfand30.utcMs).toBe(parsePersianDateTimeInput('1405/01/01')!.utcMs);
  });

  it('reads typed times at +03:30 even in a daylight-time summer', () => {
    // 14:30 less the fixed 3:30 is 11:00 UTC; the daylight offset of +04:30 would have given
    // 10:00.
    expect(parsePersianDateTimeInput('1400/04/10 14:30')!.utcIso).toBe('2021-07-01T11:00:00.000Z');
  });
});

describe('jalaliPartsFromFields', () => {
  // Spreading `change` last lets an explicit undefined overwrite a default, which is how the
  // missing-field row is made; the cast lets that past the type.
  const fields = (change: Partial<Record<keyof JalaliFields, string | undefined>>): JalaliFields =>
    ({ year: '1403', month: '5', day: '10', hour: '10', minute: '0', ...change }) as JalaliFields;

  it.each([
    ['month 13 as next year\u2019s Farvardin', { month: '13', day: '1' }, instantOf(1404, 1, 1, 10)],
    ['month 14', { month: '14', day: '1' }, instantOf(1404, 1, 24, 10)],
    ['day 0 as the last day of the month before', { day: '0' }, instantOf(1403, 4, 31, 10)],
    ['an empty minute as 0', { minute: '' }, instantOf(1403, 5, 10, 10, 0)],
    ['an empty hour as 0', { hour: '', minute: '15' }, instantOf(1403, 5, 10, 0, 15)],
    ['blanks around numbers', { year: ' 1403 ', minute: ' 7' }, instantOf(1403, 5, 10, 10, 7)],
  ])('reads %s', (_label, change, utcMs) => {
    // 1403 is a leap year of 366 days, so month 13 day 1 falls on 1404/01/01; day 0 of month 5
    // falls on 31 Tir.
    const parts = jalaliPartsFromFields(fields(change));
    expect(parts?.utcMs).toBe(utcMs);
    expect(parts?.utcIso).toBe(new Date(utcMs).toISOString());
  });

  it('keeps the numbers as typed', () => {
    // Only the instant carries the rolled-over date, so these numbers must not be taken for a
    // valid calendar date.
    expect(jalaliPartsFromFields(fields({ month: '13', day: '1' }))).toMatchObject({
      jy: 1403,
      jm: 13,
      jd: 1,
      hour: 10,
      minute: 0,
    });
  });

  it.each([
    ['an empty year', { year: '' }],
    ['an empty month', { month: '' }],
    ['an empty day', { day: '' }],
    ['a blank day', { day: '  ' }],
    ['a missing field', { minute: undefined }],
    ['a text that is no number', { day: 'x' }],
    ['hour 25', { hour: '25' }],
    ['hour 24', { hour: '24' }],
    ['minute 60', { minute: '60' }],
  ])('gives null for %s', (_label, change) => {
    // Empty or non-numeric fields become NaN and stop early. Hours 24 and 25 and minute 60 are
    // proper numbers, refused by the converter: clock values do not roll over as months and days
    // do.
    expect(jalaliPartsFromFields(fields(change))).toBeNull();
  });

  it('leaves an incomplete date without a bound, so the range check asks for it', () => {
    // Empty month or day must not quietly roll the date into the month or year before.
    const start = jalaliPartsFromFields(fields({ month: '' }));
    const end = jalaliPartsFromFields(fields({}));
    // The missing start passes undefined, which fails the finite-number check before the order of
    // the bounds is looked at.
    expect(validateHistoryRange(start?.utcMs, end?.utcMs)).toEqual({
      ok: false,
      message: 'تاریخ شروع و پایان را کامل وارد کنید',
    });
  });
});

describe('formatJalaliLineInput', () => {
  it('writes two-digit fields that read back', () => {
    const parts = { jy: 1404, jm: 1, jd: 5, hour: 9, minute: 3 };
    expect(formatJalaliLineInput(parts)).toBe('1404/01/05 09:03');
    // Zero padding matters for the minute, as the line pattern demands two digits there: "9:3"
    // would not read back.
    expect(parsePersianDateTimeInput(formatJalaliLineInput(parts))).toMatchObject(parts);
  });

  it.each([null, undefined])('gives "" for %p', (parts) => {
    expect(formatJalaliLineInput(parts)).toBe('');
  });
});

describe('defaultHistoryRangeParts', () => {
  // Runs even after a failed expectation, so the frozen clock cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('spans the last 24 hours to the minute', () => {
    // 1404/01/01 10:07:59 in Tehran.
    jest.useFakeTimers({ now: Date.parse('2025-03-21T06:37:59Z') });
    // Seconds are dropped before the 24 hours are taken off, so both ends share 10:07. The start
    // lands on 30 Esfand because 1403 is a leap year.
    expect(defaultHistoryRangeParts()).toEqual({
      end: { jy: 1404, jm: 1, jd: 1, hour: 10, minute: 7 },
      start: { jy: 1403, jm: 12, jd: 30, hour: 10, minute: 7 },
    });
  });
});

describe('validateHistoryRange', () => {
  const start = Date.parse('2025-03-01T00:00:00Z');
  // The three refusals are tested in this order, so a bound that is no finite number is reported
  // as incomplete and never as reversed.
  const incomplete = { ok: false, message: 'تاریخ شروع و پایان را کامل وارد کنید' };
  const reversed = { ok: false, message: 'تاریخ پایان باید بعد از تاریخ شروع باشد' };
  const tooLong = { ok: false, message: 'حداکثر بازه مجاز ۳۱ روز است' };

  it.each([
    ['an absent start', undefined, start, incomplete],
    ['a null end', start, null, incomplete],
    ['a NaN bound', NaN, start, incomplete],
    ['an infinite bound', start, Infinity, incomplete],
    ['a numeric text', String(start), start + 1, incomplete],
    ['equal bounds', start, start, reversed],
    ['an end before the start', start, start - 1, reversed],
    ['31 days and 1 ms', start, start + 2678400001, tooLong],
    ['exactly 31 days', start, start + 2678400000, { ok: true }],
    ['1 ms', start, start + 1, { ok: true }],
  ])('with %s gives %o', (_label, startMs, endMs, result) => {
    // The limit is inclusive: 31 × 86400000 = 2678400000 ms passes and one more fails. A numeric
    // text is refused, not converted.
    expect(validateHistoryRange(startMs, endMs)).toEqual(result);
  });
});

describe('buildHistoryQueryString', () => {
  // Cursors are sent as JSON, so the text abc gains quotes (%22abc%22) while 42 stays bare; falsy
  // cursors are dropped. A limit of 0 survives because just null and undefined take the default,
  // whereas an empty period falls back to today. Bounds go out only with "range" and both present:
  // 14:00 Tehran becomes 10:30 UTC.
  it.each([
    [
      'the first page of today',
      { period: 'today', page: 1, limit: 2000 },
      'limit=2000&page=1&lightweight=true&period=today',
    ],
    [
      'a later page of a custom range after a text cursor',
      {
        period: 'range',
        page: 2,
        limit: 2000,
        cursor: 'abc',
        startUtc: parsePersianDateTimeInput('1403/12/30 14:00')!.utcIso,
        endUtc: parsePersianDateTimeInput('1404/01/01 14:00')!.utcIso,
      },
      'limit=2000&page=2&lightweight=true&cursor=%22abc%22&period=range' +
        '&startDate=2025-03-20T10%3A30%3A00.000Z&endDate=2025-03-21T10%3A30%3A00.000Z',
    ],
    ['defaults', {}, 'limit=1000&page=1&lightweight=true&period=today'],
    ['an empty period', { period: '' }, 'limit=1000&page=1&lightweight=true&period=today'],
    ['limit 0, kept', { limit: 0, page: 3 }, 'limit=0&page=3&lightweight=true&period=today'],
    ['a cursor of 0, left out', { cursor: 0 }, 'limit=1000&page=1&lightweight=true&period=today'],
    ['an empty text cursor, left out', { cursor: '' }, 'limit=1000&page=1&lightweight=true&period=today'],
    ['a cursor of false, left out', { cursor: false }, 'limit=1000&page=1&lightweight=true&period=today'],
    ['a null cursor, left out', { cursor: null }, 'limit=1000&page=1&lightweight=true&period=today'],
    [
      'an object cursor, as JSON',
      { cursor: { t: '2025-03-20 10:30', id: 7 }, period: 'week' },
      'limit=1000&page=1&lightweight=true&cursor=%7B%22t%22%3A%222025-03-20+10%3A30%22%2C%22id%22%3A7%7D&period=week',
    ],
    ['a numeric cursor', { cursor: 42 }, 'limit=1000&page=1&lightweight=true&cursor=42&period=today'],
    [
      '"range" without an end, as "range" alone',
      { period: 'range', startUtc: '2025-03-20T10:30:00.000Z' },
      'limit=1000&page=1&lightweight=true&period=range',
    ],
    [
      '"range" with an empty start, as "range" alone',
      { period: 'range', startUtc: '', endUtc: '2025-03-20T10:30:00.000Z' },
      'limit=1000&page=1&lightweight=true&period=range',
    ],
    [
      'bounds of another period, left out',
      { period: 'month', startUtc: 'a', endUtc: 'b' },
      'limit=1000&page=1&lightweight=true&period=month',
    ],
  ] as const)('for %s', (_label, query, text) => {
    // Whole texts are compared, so the order of the pairs is pinned too.
    expect(buildHistoryQueryString(query)).toBe(text);
  });

  it('leaves out a cursor nested too deeply to write as JSON, as if none had come', () => {
    // Writing this nesting back as JSON overflows the stack; the error is caught and just the
    // cursor pair is lost, with page 2 still asked for.
    const cursor = JSON.parse(`${'['.repeat(100000)}${']'.repeat(100000)}`);
    expect(buildHistoryQueryString({ period: 'week', page: 2, cursor })).toBe(
      'limit=1000&page=2&lightweight=true&period=week',
    );
  });

  it('encodes values exactly as the form serialisation does', () => {
    // The first text holds the marks `encodeURIComponent` leaves bare but form encoding escapes,
    // next to * - . _ which stay. The second holds the query's own delimiters. The third has a
    // lone surrogate, on which `encodeURIComponent` throws unless it is replaced first; the fourth
    // is a valid pair that must stay whole.
    const awkward = ["a b!'()~*-._", 'تاریخ & =?#/+%', 'x\uD800y', '😀'];
    for (const value of awkward) {
      // Bounds are passed on as plain text without being parsed as dates, so they can carry
      // arbitrary characters into the encoder.
      const ours = buildHistoryQueryString({ period: 'range', startUtc: value, endUtc: value });
      // The pairs repeat the builder's order, leaving encoding as the one thing that can differ.
      const reference = new NodeURLSearchParams([
        ['limit', '1000'],
        ['page', '1'],
        ['lightweight', 'true'],
        ['period', 'range'],
        ['startDate', value],
        ['endDate', value],
      ]).toString();
      expect(ours).toBe(reference);
    }
  });
});
