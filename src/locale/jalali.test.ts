/*
 * Checks the two calendar conversions against fixed dates, against jalaali-js and against each
 * other. A day-by-day walk compares both directions with the library, and smaller cases pin leap
 * years, month lengths, overflowing days and months, and years beyond the break table. Where a
 * case needs a round trip, the result of jalaliToGregorian is spread through gTuple into
 * gregorianToJalali.
 */
import { isLeapJalaaliYear, jalaaliMonthLength, toJalaali } from 'jalaali-js';

import { gregorianToJalali, jalaliToGregorian } from './jalali';

const DAY_MS = 86400000;

function eachGregorianDay(from: string, to: string, visit: (gy: number, gm: number, gd: number) => void) {
  // A fixed step of 24 hours hits each date once because the bounds are UTC midnights and the
  // fields are read with the UTC getters; in local time a clock change could skip or repeat a
  // date. The end date is visited too.
  for (let ms = Date.parse(from); ms <= Date.parse(to); ms += DAY_MS) {
    const d = new Date(ms);
    visit(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }
}

describe('gregorianToJalali / jalaliToGregorian', () => {
  it.each([
    [2025, 3, 21, 1404, 1, 1],
    [2025, 3, 20, 1403, 12, 30],
    [2026, 3, 20, 1404, 12, 29],
    [2000, 1, 1, 1378, 10, 11],
    [1970, 1, 1, 1348, 10, 11],
    [2024, 3, 20, 1403, 1, 1],
  ])('%i-%i-%i is %i/%i/%i', (gy, gm, gd, jy, jm, jd) => {
    expect(gregorianToJalali(gy, gm, gd)).toEqual({ jy, jm, jd });
    expect(jalaliToGregorian(jy, jm, jd)).toEqual({ gy, gm, gd });
  });

  it('knows 1403 as a leap year and 1404 as a common one', () => {
    // The 30th of Esfand exists only in a leap year; otherwise it is already 1 Farvardin.
    expect(gregorianToJalali(...gTuple(jalaliToGregorian(1403, 12, 30)))).toEqual({
      jy: 1403,
      jm: 12,
      jd: 30,
    });
    expect(gregorianToJalali(...gTuple(jalaliToGregorian(1404, 12, 30)))).toEqual({ jy: 1405, jm: 1, jd: 1 });
  });

  it('agrees with jalaali-js on every day from 1900-01-01 to 2100-12-31, both ways', () => {
    const mismatches: string[] = [];
    let days = 0;
    eachGregorianDay('1900-01-01T00:00:00Z', '2100-12-31T00:00:00Z', (gy, gm, gd) => {
      days += 1;
      const ref = toJalaali(gy, gm, gd);
      const ours = gregorianToJalali(gy, gm, gd);
      if (ours.jy !== ref.jy || ours.jm !== ref.jm || ours.jd !== ref.jd) {
        mismatches.push(`${gy}-${gm}-${gd}: ${JSON.stringify(ours)} vs ${JSON.stringify(ref)}`);
      }
      const back = jalaliToGregorian(ref.jy, ref.jm, ref.jd);
      if (back.gy !== gy || back.gm !== gm || back.gd !== gd) {
        mismatches.push(`${ref.jy}/${ref.jm}/${ref.jd}: ${JSON.stringify(back)}`);
      }
    });
    // Proves that the walk really ran: 201 years of 365 days are 73365, and the 49 leap days from
    // 1904 to 2096 (1900 and 2100 are common years) make 73414.
    expect(days).toBe(73414);
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it('agrees with jalaali-js on leap years across the range', () => {
    for (let jy = 1278; jy <= 1480; jy += 1) {
      const esfand30 = jalaliToGregorian(jy, 12, 30);
      const isLeap = gregorianToJalali(...gTuple(esfand30)).jm === 12;
      // The year stands on both sides so that a failure names it.
      expect([jy, isLeap]).toEqual([jy, isLeapJalaaliYear(jy)]);
    }
  });

  it('rolls days and months beyond their range over, as the picker relies on', () => {
    // Day 32 of Mehr is 1 Aban; day 0 is the last day of the month before.
    expect(jalaliToGregorian(1403, 7, 31)).toEqual(jalaliToGregorian(1403, 8, 1));
    expect(jalaliToGregorian(1403, 8, 0)).toEqual(jalaliToGregorian(1403, 7, 30));
    expect(jalaliToGregorian(1403, 1, 0)).toEqual(jalaliToGregorian(1402, 12, 29));
    // Month 13 of a leap year is next year's Farvardin; month 0 lies 31 days before 1 Farvardin.
    expect(jalaliToGregorian(1403, 13, 1)).toEqual(jalaliToGregorian(1404, 1, 1));
    // Traced through j2d: (14 - 1) * 31 - 2 * 7 = 389 days after 1 Farvardin 1403. That year has
    // 366 days, so 23 are left over, which is the 24th.
    expect(jalaliToGregorian(1403, 14, 1)).toEqual(jalaliToGregorian(1404, 1, 24));
    expect(jalaliToGregorian(1404, 0, 1)).toEqual({ gy: 2025, gm: 2, gd: 18 });
  });

  it.each([
    [1404, 6, 31],
    [1404, 7, 30],
    [1404, 11, 30],
  ])('gives month %i/%i %i days like jalaali-js', (jy, jm, len) => {
    expect(jalaaliMonthLength(jy, jm)).toBe(len);
    expect(gregorianToJalali(...gTuple(jalaliToGregorian(jy, jm, len)))).toEqual({ jy, jm, jd: len });
    expect(gregorianToJalali(...gTuple(jalaliToGregorian(jy, jm, len + 1))).jd).toBe(1);
  });

  it('does not refuse years outside the break table', () => {
    // -100 lies before the first break year, 3178 is the last one, where the loop runs out without
    // a break, and 5000 lies past it.
    for (const jy of [-100, 3178, 5000]) {
      const g = jalaliToGregorian(jy, 1, 1);
      expect(Number.isInteger(g.gy) && g.gm === 3).toBe(true);
      expect(gregorianToJalali(g.gy, g.gm, g.gd)).toEqual({ jy, jm: 1, jd: 1 });
    }
  });
});

/**
 * The tuple return type is needed: a plain number[] could not be spread into three positional
 * parameters.
 */
function gTuple(g: { gy: number; gm: number; gd: number }): [number, number, number] {
  return [g.gy, g.gm, g.gd];
}
