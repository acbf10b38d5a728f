/*
 * Checks the conversions between the picker's five text fields, Jalali parts and UTC instants.
 * Instants are built with tehranJalaliPartsToUtcMs and the picker helpers must give the same parts
 * back, so a bound survives the way from typed text to held range and back to text.
 */
import { tehranJalaliPartsToUtcMs } from '@/locale/tehranTime';

import {
  fieldsFromParts,
  initialPickerBounds,
  inputPartsOfInstant,
  rangeFromFields,
} from './rangePickerFields';

describe('range picker fields', () => {
  it('writes parts as plain numbers without leading zeros', () => {
    expect(fieldsFromParts({ jy: 1404, jm: 3, jd: 9, hour: 0, minute: 5 })).toEqual({
      year: '1404',
      month: '3',
      day: '9',
      hour: '0',
      minute: '5',
    });
    expect(fieldsFromParts(null)).toEqual({ year: '', month: '', day: '', hour: '', minute: '' });
  });

  // 1403 is a leap year, so its last month has a day 30 and the third case sits on the final
  // minute before the year changes.
  it.each([
    [
      'a summer day of 2022 (the zone then kept summer time)',
      { jy: 1401, jm: 4, jd: 10, hour: 14, minute: 30 },
    ],
    ['a winter day', { jy: 1403, jm: 10, jd: 1, hour: 0, minute: 0 }],
    ['the last minute of a year', { jy: 1403, jm: 12, jd: 30, hour: 23, minute: 59 }],
  ])('writes a held bound back as it was typed: %s', (_name, parts) => {
    expect(inputPartsOfInstant(tehranJalaliPartsToUtcMs(parts))).toEqual(parts);
  });

  it('starts a new picker from the held range, else from the last 24 hours', () => {
    const startMs = tehranJalaliPartsToUtcMs({ jy: 1404, jm: 1, jd: 2, hour: 8, minute: 0 });
    const endMs = tehranJalaliPartsToUtcMs({ jy: 1404, jm: 1, jd: 5, hour: 20, minute: 15 });
    const held = {
      startUtc: new Date(startMs).toISOString(),
      endUtc: new Date(endMs).toISOString(),
      startMs,
      endMs,
    };
    expect(initialPickerBounds(held)).toEqual({
      start: { jy: 1404, jm: 1, jd: 2, hour: 8, minute: 0 },
      end: { jy: 1404, jm: 1, jd: 5, hour: 20, minute: 15 },
    });
    const fresh = initialPickerBounds(null);
    // Only the difference is checked, because the two bounds depend on the current clock: 24 ×
    // 3600 × 1000 = 86400000 ms.
    const span = tehranJalaliPartsToUtcMs(fresh.end) - tehranJalaliPartsToUtcMs(fresh.start);
    expect(span).toBe(86400000);
  });

  it('names a range only when both field sets convert, whatever their order', () => {
    const start = { year: '1404', month: '1', day: '10', hour: '9', minute: '0' };
    // The end lies eight days before the start and has a blank hour and minute. Both sets still
    // convert, so putting the bounds in order is left to the caller.
    const end = { year: '1404', month: '1', day: '2', hour: '', minute: '' };
    const range = rangeFromFields(start, end)!;
    expect(range.endMs).toBeLessThan(range.startMs);
    expect(range.startUtc).toBe(new Date(range.startMs).toISOString());
    expect(rangeFromFields(start, { ...end, day: 'x' })).toBeNull();
    expect(rangeFromFields({ ...start, year: '' }, end)).toBeNull();
  });
});
