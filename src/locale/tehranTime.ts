import { gregorianToJalali, jalaliToGregorian } from './jalali';

// Shown times follow the zone with its historic daylight-time rules (+04:30 in summers up to 2022);
// typed times and the range bounds sent to the server use the fixed offset in every season.
export const TEHRAN_TIME_ZONE = 'Asia/Tehran';
export const TEHRAN_INPUT_OFFSET = '+03:30';

/** Tehran wall-clock time in the Jalali calendar. */
export type JalaliParts = { jy: number; jm: number; jd: number; hour: number; minute: number };

/** Parts as the input readers return them: the instant they name, in ms and as ISO UTC text. */
export type JalaliPartsWithInstant = JalaliParts & { utcMs: number; utcIso: string };

export type TehranCalendarFields = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

let formatter: Intl.DateTimeFormat | null = null;
// Held once: globals are slow to look up in sandboxed contexts (jest), and every shown time reads
// these several times.
const toNumber = Number;
const toText = String;
const DateTime = Date;

// Built once: constructing an Intl formatter is costly and history lists format thousands of times.
function tehranFormatter(): Intl.DateTimeFormat {
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: TEHRAN_TIME_ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }
  return formatter;
}

/** Gregorian calendar fields of a valid instant on Tehran wall-clock time. */
export function tehranCalendarFields(utcMs: number): TehranCalendarFields {
  const fields: TehranCalendarFields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of tehranFormatter().formatToParts(new DateTime(utcMs))) {
    if (part.type in fields) fields[part.type as keyof TehranCalendarFields] = toNumber(part.value) || 0;
  }
  return fields;
}

export function utcMsToTehranJalaliParts(utcMs: number): JalaliParts {
  const f = tehranCalendarFields(utcMs);
  const { jy, jm, jd } = gregorianToJalali(f.year, f.month, f.day);
  return { jy, jm, jd, hour: f.hour, minute: f.minute };
}

export function getNowTehranJalaliParts(): JalaliParts {
  return utcMsToTehranJalaliParts(Date.now());
}

type PartValue = number | string;
export type JalaliPartsInput = {
  jy: PartValue;
  jm: PartValue;
  jd: PartValue;
  hour: PartValue;
  minute: PartValue;
};

// A blank date field is no date: Number('') would quietly make it 0 and roll the date back.
function dateNumber(value: PartValue): number {
  return typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
}

const PADDED_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const FOUR_DIGIT_YEAR = /^\d{4}$/;

/** Two characters at least, padded with "0" on the left (date and clock fields). */
export function pad2(value: unknown): string {
  return toText(value).padStart(2, '0');
}

/** The instant of Tehran parts at the fixed offset, or NaN when they name no valid date-time. */
export function tehranJalaliPartsToUtcMs(parts: JalaliPartsInput): number {
  const { gy, gm, gd } = jalaliToGregorian(dateNumber(parts.jy), dateNumber(parts.jm), dateNumber(parts.jd));
  const year = String(gy);
  const time = `${pad2(parts.hour)}:${pad2(parts.minute)}`;
  if (!FOUR_DIGIT_YEAR.test(year) || !PADDED_TIME.test(time)) return NaN;
  return Date.parse(`${year}-${pad2(gm)}-${pad2(gd)}T${time}:00${TEHRAN_INPUT_OFFSET}`);
}
