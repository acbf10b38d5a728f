import { asNumber, asText } from '@/model/keyChains';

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

type FieldName = keyof TehranCalendarFields;

let formatter: Intl.DateTimeFormat | null = null;
/** The fields in the order the formatter writes them ("05/01/2024, 11:23:20": month, day, year...). */
let fieldOrder: FieldName[] = [];
// Held once: globals are slow to look up in sandboxed contexts (jest), and every shown time reads
// these several times.
const toNumber = Number;
const DateTime = Date;

function isFieldName(type: string): type is FieldName {
  return (
    type === 'year' ||
    type === 'month' ||
    type === 'day' ||
    type === 'hour' ||
    type === 'minute' ||
    type === 'second'
  );
}

/** The wall-clock fields as the formatter writes them (read with an "en-US" locale). */
export const TEHRAN_FIELDS_FORMAT: Intl.DateTimeFormatOptions = {
  timeZone: TEHRAN_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

// Built once: constructing an Intl formatter is costly and history lists format thousands of times.
function tehranFormatter(): Intl.DateTimeFormat {
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', TEHRAN_FIELDS_FORMAT);
    fieldOrder = formatter
      .formatToParts(0)
      .map((part) => part.type)
      .filter(isFieldName);
  }
  return formatter;
}

function emptyFields(): TehranCalendarFields {
  return { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
}

function fieldsFromParts(utcMs: number): TehranCalendarFields {
  const fields = emptyFields();
  for (const part of tehranFormatter().formatToParts(new DateTime(utcMs))) {
    if (isFieldName(part.type)) fields[part.type] = toNumber(part.value) || 0;
  }
  return fields;
}

/**
 * The fields read from the formatted text: its runs of ASCII digits, in the formatter's field
 * order. Null when the runs do not match the fields one to one (then the parts decide).
 */
function fieldsFromText(text: string): TehranCalendarFields | null {
  const fields = emptyFields();
  let index = 0;
  let value = -1;
  for (let i = 0; i <= text.length; i += 1) {
    const digit = i < text.length ? text.charCodeAt(i) - 48 : -1;
    if (digit >= 0 && digit <= 9) {
      value = value < 0 ? digit : value * 10 + digit;
    } else if (value >= 0) {
      if (index >= fieldOrder.length) return null;
      fields[fieldOrder[index]] = value;
      index += 1;
      value = -1;
    }
  }
  return index === fieldOrder.length ? fields : null;
}

/**
 * Gregorian calendar fields of a valid instant on Tehran wall-clock time. Read from the formatted
 * text, which costs a third of the formatter's list of parts; the text is those parts joined.
 */
export function tehranCalendarFields(utcMs: number): TehranCalendarFields {
  return fieldsFromText(tehranFormatter().format(utcMs)) ?? fieldsFromParts(utcMs);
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
  return typeof value === 'string' && value.trim() === '' ? NaN : asNumber(value);
}

const PADDED_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const FOUR_DIGIT_YEAR = /^\d{4}$/;

/** Two characters at least, padded with "0" on the left (date and clock fields). */
export function pad2(value: unknown): string {
  return asText(value).padStart(2, '0');
}

// A clock field is written as it stands; a value that is neither text nor a number names no time.
function clockField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? pad2(value) : '-';
}

/** The instant of Tehran parts at the fixed offset, or NaN when they name no valid date-time. */
export function tehranJalaliPartsToUtcMs(parts: JalaliPartsInput): number {
  const { gy, gm, gd } = jalaliToGregorian(dateNumber(parts.jy), dateNumber(parts.jm), dateNumber(parts.jd));
  const year = String(gy);
  const time = `${clockField(parts.hour)}:${clockField(parts.minute)}`;
  if (!FOUR_DIGIT_YEAR.test(year) || !PADDED_TIME.test(time)) return NaN;
  return Date.parse(`${year}-${pad2(gm)}-${pad2(gd)}T${time}:00${TEHRAN_INPUT_OFFSET}`);
}
