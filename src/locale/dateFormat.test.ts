/*
 * Pins the reading and showing of server times against literal expected texts. The groups follow
 * the path of a value: a raw time is picked from the candidates, parsed into an instant, then
 * written as a Jalali date and clock on Tehran time or as a time-since text. Unreadable input must
 * come out as null from the parser, "-" from the date and clock formatters and "نامشخص" from the
 * time-since one. The time-since cases pass their own `now`, so no clock is faked.
 */
import {
  formatJalaliDate,
  formatLocalDateTime,
  formatLocalTime,
  formatLocalTimeAgo,
  parseToLocalDate,
  resolveLastActivityTimestamp,
} from './dateFormat';
import { toPersianDigits } from './persianDigits';

describe('toPersianDigits', () => {
  it('replaces ASCII digits only', () => {
    // The formatters pass whole assembled texts through this, so separators and letters have to
    // survive.
    expect(toPersianDigits('1403/02-12 x9')).toBe('۱۴۰۳/۰۲-۱۲ x۹');
  });
});

describe('parseToLocalDate', () => {
  it.each([
    ['a zoneless server text, as UTC', '2024-05-01 10:20:30', '2024-05-01T10:20:30.000Z'],
    ['a zoneless text with T, as UTC', '2024-05-01T10:20', '2024-05-01T10:20:00.000Z'],
    ['a text with Z', '2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['a text with +hh:mm', '2024-05-01T10:20:30+03:30', '2024-05-01T06:50:30.000Z'],
    ['a text with -hhmm', '2024-05-01T10:20:30-0100', '2024-05-01T11:20:30.000Z'],
    ['a text with blanks around it', '  2024-05-01 10:20:30  ', '2024-05-01T10:20:30.000Z'],
    ['a date-only text', '2024-05-01', '2024-05-01T00:00:00.000Z'],
    ['seconds', 1700000000, '2023-11-14T22:13:20.000Z'],
    ['milliseconds', 1700000000000, '2023-11-14T22:13:20.000Z'],
    ['the epoch', 0, '1970-01-01T00:00:00.000Z'],
    ['an instant', new Date('2024-05-01T10:00:00Z'), '2024-05-01T10:00:00.000Z'],
  ])('reads %s', (_label, value, iso) => {
    // Comparing ISO texts keeps the result independent of the machine's own zone; a null parse
    // gives undefined here and fails.
    expect(parseToLocalDate(value)?.toISOString()).toBe(iso);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['a dash', '-'],
    ['blanks', '   '],
    ['an invalid instant', new Date(NaN)],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a garbage text', 'not a time'],
    ['a zoneless text with trailing garbage', '2024-05-01 10:20 foo'],
  ])('gives null for %s', (_label, value) => {
    // The zoneless pattern checks just the front of a text, so "2024-05-01 10:20 foo" passes it
    // and is turned down by the invalid-date check after parsing.
    expect(parseToLocalDate(value)).toBeNull();
  });
});

describe('resolveLastActivityTimestamp', () => {
  it('skips nothing and empty texts and returns a plain value unchanged', () => {
    expect(resolveLastActivityTimestamp(undefined, '', '2024-05-01T10:00:00Z', 5)).toBe(
      '2024-05-01T10:00:00Z',
    );
    // 0 is the epoch, a real time, so skipping must not rest on falsiness.
    expect(resolveLastActivityTimestamp(null, 0, 'later')).toBe(0);
    expect(resolveLastActivityTimestamp()).toBeNull();
  });

  it('reads a record by its first set key', () => {
    // Null counts as unset, so the search moves on; preference follows the key list, not the order
    // within the record.
    expect(resolveLastActivityTimestamp({ time: 't', DateTime: null, connected_at: 'c' })).toBe('t');
    expect(resolveLastActivityTimestamp({ recivedToServer: 'r', lastActivity: 'l' })).toBe('r');
    expect(resolveLastActivityTimestamp({ Time: 0 })).toBe(0);
  });

  it('passes over a record whose first set key is empty, even if later keys hold a value', () => {
    expect(resolveLastActivityTimestamp({ DateTime: '', time: '2024-05-01T10:00:00Z' })).toBeNull();
    // The second record holds no known key and is passed over too.
    expect(resolveLastActivityTimestamp({ DateTime: '', time: 'x' }, { other: 1 }, 'fallback')).toBe(
      'fallback',
    );
  });
});

describe('formatLocalDateTime / formatJalaliDate / formatLocalTime', () => {
  it('shows a zoneless server text as UTC on Tehran time', () => {
    const text = '2024-05-01 10:20:30';
    // 10:20:30 UTC plus 3:30 is 13:50:30.
    expect(formatLocalDateTime(text)).toBe('۱۴۰۳/۰۲/۱۲ ۱۳:۵۰:۳۰');
    expect(formatJalaliDate(text)).toBe('۱۴۰۳/۰۲/۱۲');
    expect(formatLocalTime(text)).toBe('۱۳:۵۰');
  });

  it('writes ASCII digits only when asked', () => {
    const text = '2024-05-01 10:20:30';
    expect(formatLocalDateTime(text, { persianDigits: false })).toBe('1403/02/12 13:50:30');
    expect(formatJalaliDate(text, { persianDigits: false })).toBe('1403/02/12');
    expect(formatLocalTime(text, { persianDigits: false })).toBe('13:50');
    // A locale text is not read for digits.
    expect(formatLocalDateTime(text, 'en-US')).toBe('۱۴۰۳/۰۲/۱۲ ۱۳:۵۰:۳۰');
  });

  it.each([
    ['the next Tehran day', '2024-05-01T22:00:00Z', '۱۴۰۳/۰۲/۱۳ ۰۱:۳۰:۰۰'],
    ['a daylight-time summer (+04:30)', '2021-07-01T10:00:00Z', '۱۴۰۰/۰۴/۱۰ ۱۴:۳۰:۰۰'],
    ['a winter of the same year (+03:30)', '2021-12-01T10:00:00Z', '۱۴۰۰/۰۹/۱۰ ۱۳:۳۰:۰۰'],
    ['a text with an offset', '2024-05-01T10:20:30+03:30', '۱۴۰۳/۰۲/۱۲ ۱۰:۲۰:۳۰'],
    ['seconds', 1700000000, '۱۴۰۲/۰۸/۲۴ ۰۱:۴۳:۲۰'],
    ['milliseconds', 1700000000000, '۱۴۰۲/۰۸/۲۴ ۰۱:۴۳:۲۰'],
    ['the epoch', 0, '۱۳۴۸/۱۰/۱۱ ۰۳:۳۰:۰۰'],
  ])('shows %s', (_label, value, text) => {
    // The offset comes from the date itself: 10:00 UTC shows as 14:30 in July 2021 but 13:30 that
    // December.
    expect(formatLocalDateTime(value)).toBe(text);
  });

  it.each([null, undefined, '', '-', 'garbage'])('shows "-" for %p', (value) => {
    expect(formatLocalDateTime(value)).toBe('-');
    expect(formatJalaliDate(value)).toBe('-');
    expect(formatLocalTime(value)).toBe('-');
  });
});

describe('formatLocalTimeAgo', () => {
  const now = Date.parse('2025-03-21T06:00:00Z');

  // Pairs sit on both sides of each unit's limit, since counts are floored: 3599999 ms is still 59
  // minutes. The negative row is a time one hour ahead, clamped to 0.
  it.each([
    [59999, 'همین الان'],
    [60000, '1 دقیقه پیش'],
    [3599999, '59 دقیقه پیش'],
    [3600000, '1 ساعت پیش'],
    [86399999, '23 ساعت پیش'],
    [86400000, '1 روز پیش'],
    [604799999, '6 روز پیش'],
    [-3600000, 'همین الان'],
  ])('after %i ms says %s', (elapsed, text) => {
    expect(formatLocalTimeAgo(new Date(now - elapsed), now)).toBe(text);
  });

  it('shows the full date and time in Persian digits from a week on', () => {
    // 604800000 ms is exactly 7 days, the first value past the day counts.
    expect(formatLocalTimeAgo(new Date(now - 604800000), now)).toBe('۱۴۰۳/۱۲/۲۴ ۰۹:۳۰:۰۰');
  });

  it('searches a whole record by the key chain', () => {
    // The zoneless 05:30 is read as UTC, 30 minutes before `now`.
    expect(formatLocalTimeAgo({ timestamp: '2025-03-21 05:30:00' }, now)).toBe('30 دقیقه پیش');
  });

  it.each([null, '', '-', 'garbage', { DateTime: '' }])('says "نامشخص" for %p', (value) => {
    expect(formatLocalTimeAgo(value, now)).toBe('نامشخص');
  });
});
