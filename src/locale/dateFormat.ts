import { asText } from '@/model/keyChains';

import { gregorianToJalali } from './jalali';
import { toPersianDigits } from './persianDigits';
import { pad2, tehranCalendarFields } from './tehranTime';

/** Digit choice of the formatters; Persian unless `persianDigits` is false. */
export type DigitOptions = { persianDigits?: boolean };

const NO_TIME = '-';
const UNKNOWN_TIME = 'نامشخص';

// Numbers below this are seconds since the epoch, others milliseconds.
const SECONDS_LIMIT = 1e12;

// Held once: globals are slow to look up in sandboxed contexts (jest), and history lists format
// hundreds of times.
const DateTime = Date;
const { isNaN } = Number;

const ZONED_TEXT = /[zZ]|[+-]\d{2}:?\d{2}$/;
const ZONELESS_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

function validDate(ms: number): Date | null {
  const date = new DateTime(ms);
  return isNaN(date.getTime()) ? null : date;
}

/** The instant a server time value names, or null. A date-time text without a zone is UTC. */
export function parseToLocalDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || value === NO_TIME) return null;
  if (value instanceof DateTime) return isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return validDate(value < SECONDS_LIMIT ? value * 1000 : value);
  const text = asText(value).trim();
  if (!text) return null;
  if (ZONED_TEXT.test(text) || !ZONELESS_DATE_TIME.test(text)) return validDate(Date.parse(text));
  return validDate(Date.parse(`${text.replace(' ', 'T')}Z`));
}

// Spellings of a record's time, in order of preference ("recived" is how some servers write it).
const ACTIVITY_KEYS = [
  'DateTime',
  'dateTime',
  'timestamp',
  'Time',
  'time',
  'recivedToServer',
  'receivedToServer',
  'RecivedToServer',
  'lastActivity',
  'last_activity',
  'connectedAt',
  'connected_at',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof DateTime);
}

/**
 * The first usable time among the candidates: a plain value as it is, a record by its first
 * set time key (a record whose first set key is empty is passed over whole).
 */
export function resolveLastActivityTimestamp(...candidates: unknown[]): unknown {
  for (const candidate of candidates) {
    if (candidate === null || candidate === undefined || candidate === '') continue;
    if (!isRecord(candidate)) return candidate;
    const key = ACTIVITY_KEYS.find((k) => candidate[k] !== null && candidate[k] !== undefined);
    if (key === undefined || candidate[key] === '') continue;
    return candidate[key];
  }
  return null;
}

function wantsPersian(options: unknown): boolean {
  return !(isRecord(options) && options.persianDigits === false);
}

function digits(text: string, persian: boolean): string {
  return persian ? toPersianDigits(text) : text;
}

type TehranDay = { date: string; clock: string; seconds: string };

function tehranTexts(value: unknown): TehranDay | null {
  const instant = parseToLocalDate(value);
  if (!instant) return null;
  const f = tehranCalendarFields(instant.getTime());
  const { jy, jm, jd } = gregorianToJalali(f.year, f.month, f.day);
  return {
    date: `${jy}/${pad2(jm)}/${pad2(jd)}`,
    clock: `${pad2(f.hour)}:${pad2(f.minute)}`,
    seconds: pad2(f.second),
  };
}

/** jy/MM/DD HH:mm:ss on Tehran time. Options: a locale text (not read further) or {persianDigits}. */
export function formatLocalDateTime(value: unknown, options: string | DigitOptions = 'fa-IR'): string {
  const t = tehranTexts(value);
  return t ? digits(`${t.date} ${t.clock}:${t.seconds}`, wantsPersian(options)) : NO_TIME;
}

/** jy/MM/DD of the Tehran day. */
export function formatJalaliDate(value: unknown, options: DigitOptions = {}): string {
  const t = tehranTexts(value);
  return t ? digits(t.date, wantsPersian(options)) : NO_TIME;
}

/** HH:mm on Tehran time. */
export function formatLocalTime(value: unknown, options: DigitOptions = {}): string {
  const t = tehranTexts(value);
  return t ? digits(t.clock, wantsPersian(options)) : NO_TIME;
}

const MINUTE_MS = 60000;

/** Persian time-since text with ASCII counts; a week or more shows the full date and time. */
export function formatLocalTimeAgo(
  value: unknown,
  now: number = Date.now(),
  locale: string = 'fa-IR',
): string {
  const instant = parseToLocalDate(resolveLastActivityTimestamp(value));
  if (!instant) return UNKNOWN_TIME;
  // A report stamped a little ahead of the phone's clock still reads as "just now".
  const elapsed = Math.max(0, now - instant.getTime());
  const minutes = Math.floor(elapsed / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 1) return 'همین الان';
  if (minutes < 60) return `${minutes} دقیقه پیش`;
  if (hours < 24) return `${hours} ساعت پیش`;
  if (days < 7) return `${days} روز پیش`;
  return formatLocalDateTime(instant, locale);
}
