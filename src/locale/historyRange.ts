import { normalizePersianDigits } from '@/model/digits';
import { asText, withoutLoneSurrogates } from '@/model/keyChains';

import {
  getNowTehranJalaliParts,
  type JalaliParts,
  type JalaliPartsWithInstant,
  pad2,
  tehranJalaliPartsToUtcMs,
  utcMsToTehranJalaliParts,
} from './tehranTime';

/** The range picker's five edit fields, as typed. */
export type JalaliFields = { year: string; month: string; day: string; hour: string; minute: string };

export type HistoryPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'range';

export type HistoryQuery = {
  period?: HistoryPeriod | '' | null;
  startUtc?: string | null;
  endUtc?: string | null;
  page?: number | null;
  limit?: number | null;
  /** The previous page's next cursor, any JSON value. */
  cursor?: unknown;
};

export type HistoryRangeCheck = { ok: true } | { ok: false; message: string };

const DAY_MS = 86400000;
export const HISTORY_RANGE_MAX_MS = 31 * DAY_MS;

function withInstant(parts: JalaliParts): JalaliPartsWithInstant | null {
  const utcMs = tehranJalaliPartsToUtcMs(parts);
  if (Number.isNaN(utcMs)) return null;
  return { ...parts, utcMs, utcIso: new Date(utcMs).toISOString() };
}

// jy/m/d with "/" or "-" (mixed allowed), then optionally " " or "T" and H:MM; no seconds.
const LINE_INPUT = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?$/;

/** Reads a typed one-line Jalali date and time (Persian digits allowed); null when it is not one. */
export function parsePersianDateTimeInput(text: string | null | undefined): JalaliPartsWithInstant | null {
  const normalized = normalizePersianDigits(text ?? '');
  if (!normalized) return null;
  const match = LINE_INPUT.exec(normalized);
  if (!match) return null;
  const [jy, jm, jd] = [match[1], match[2], match[3]].map(Number);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  if (jm < 1 || jm > 12 || jd < 1 || jd > 31 || hour > 23 || minute > 59) return null;
  return withInstant({ jy, jm, jd, hour, minute });
}

// An empty date field gives no number at all, so the range check asks for a complete date;
// an empty hour or minute is simply 0.
function fieldNumber(value: unknown, emptyAs: number): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return value.trim() === '' ? emptyAs : Number(value);
}

/**
 * Parts of the picker's fields. Months and days out of range roll over into neighbouring dates
 * (month 13 is next year's first month, day 0 the previous month's last day).
 */
export function jalaliPartsFromFields(fields: JalaliFields): JalaliPartsWithInstant | null {
  const jy = fieldNumber(fields.year, NaN);
  const jm = fieldNumber(fields.month, NaN);
  const jd = fieldNumber(fields.day, NaN);
  const hour = fieldNumber(fields.hour, 0);
  const minute = fieldNumber(fields.minute, 0);
  if ([jy, jm, jd, hour, minute].some(Number.isNaN)) return null;
  return withInstant({ jy, jm, jd, hour, minute });
}

/** jy/MM/DD HH:MM in ASCII digits, readable by `parsePersianDateTimeInput`; "" for nothing. */
export function formatJalaliLineInput(parts: JalaliParts | null | undefined): string {
  if (!parts) return '';
  return `${asText(parts.jy)}/${pad2(parts.jm)}/${pad2(parts.jd)} ${pad2(parts.hour)}:${pad2(parts.minute)}`;
}

/** The last 24 hours, ending now (to the minute) on Tehran time. */
export function defaultHistoryRangeParts(): { start: JalaliParts; end: JalaliParts } {
  const end = getNowTehranJalaliParts();
  const start = utcMsToTehranJalaliParts(tehranJalaliPartsToUtcMs(end) - DAY_MS);
  return { start, end };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Checks a custom range: both bounds, in order, at most 31 days apart (inclusive). */
export function validateHistoryRange(startMs: unknown, endMs: unknown): HistoryRangeCheck {
  if (!isFiniteNumber(startMs) || !isFiniteNumber(endMs)) {
    return { ok: false, message: 'تاریخ شروع و پایان را کامل وارد کنید' };
  }
  if (!(startMs < endMs)) return { ok: false, message: 'تاریخ پایان باید بعد از تاریخ شروع باشد' };
  if (endMs - startMs > HISTORY_RANGE_MAX_MS) return { ok: false, message: 'حداکثر بازه مجاز ۳۱ روز است' };
  return { ok: true };
}

// application/x-www-form-urlencoded byte serialisation: only A-Z a-z 0-9 * - . _ stay, space is "+".
// Written out because React Native's URLSearchParams leaves ! ' ( ) ~ unencoded.
export function formEncode(text: string): string {
  // lone surrogates cannot be percent-encoded; the URL standard writes them as U+FFFD
  return encodeURIComponent(withoutLoneSurrogates(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// JSON.stringify recurses: a cursor nested some thousands deep overflows the stack.
function cursorJson(cursor: unknown): string | undefined {
  try {
    return JSON.stringify(cursor);
  } catch {
    return undefined;
  }
}

/**
 * Query text (no leading "?") of one page of the history request. A cursor that has no JSON text (one
 * nested too deeply to write) is left out, so the page is asked for by its number alone, as when the
 * server sent no cursor.
 */
export function buildHistoryQueryString(query: HistoryQuery): string {
  const { period, startUtc, endUtc, page, limit, cursor } = query;
  const pairs: [string, string][] = [
    ['limit', asText(limit ?? 1000)],
    ['page', asText(page ?? 1)],
    ['lightweight', 'true'],
  ];
  const cursorText = cursor ? cursorJson(cursor) : undefined;
  if (cursorText !== undefined) pairs.push(['cursor', cursorText]);
  const start = asText(startUtc);
  const end = asText(endUtc);
  if (period === 'range' && start && end) {
    pairs.push(['period', 'range'], ['startDate', start], ['endDate', end]);
  } else {
    pairs.push(['period', asText(period) || 'today']);
  }
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}
